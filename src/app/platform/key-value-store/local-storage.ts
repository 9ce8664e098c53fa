import type { KeyValueStore } from './definitions';

/**
 * Where IndexedDB cannot be opened, values live in localStorage, laid out as the app's
 * earlier store (localforage's localStorage driver) laid them out there: one item per key
 * under the database's and store's names, each value as JSON. Values that store wrote
 * where IndexedDB was missing so read back unchanged, and later versions keep writing them
 * the same way.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly prefix: string;

  constructor(
    private readonly storage: Storage,
    database: string,
    storeName: string,
  ) {
    this.prefix = `${database}/${storeName}/`;
  }

  async ready(): Promise<void> {}

  async get(key: string): Promise<unknown> {
    const text = this.storage.getItem(this.prefix + key);
    return text ? JSON.parse(text) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}
