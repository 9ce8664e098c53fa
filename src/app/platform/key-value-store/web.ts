import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from './definitions';
import { LocalStorageKeyValueStore } from './local-storage';

/** The database and object store the app has always kept its values in (Ionic Storage's defaults). */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_NAME = '_ionickv';

/** Values kept as structured clones in IndexedDB, one record per key, as the app's earlier store kept them. */
class IndexedDbKeyValueStore implements KeyValueStore {
  constructor(private readonly store: UseStore) {}

  async ready(): Promise<void> {
    await this.store('readonly', () => undefined);
  }

  async get(key: string): Promise<unknown> {
    return (await get(key, this.store)) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    // The earlier store kept undefined as null; so does this one.
    await set(key, value ?? null, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.store);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).map(String);
  }
}

export interface StorageSources {
  /** Whether the page has IndexedDB at all (idb-keyval opens the page's own). */
  indexedDB: boolean;
  localStorage?: Storage;
}

/** The browser's own storage, read when the store opens; a page may lack either. */
function browserSources(): StorageSources {
  let localStorage: Storage | undefined;
  try {
    localStorage = globalThis.localStorage;
  } catch {
    // Refused by the browser's settings: there is no fallback then.
  }
  return { indexedDB: typeof globalThis.indexedDB !== 'undefined', localStorage };
}

/**
 * The key-value store: IndexedDB, or localStorage where IndexedDB is missing or cannot be opened.
 * Opened once, at the first access; a store that cannot be opened stays failed, nothing is retried.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  private opened?: Promise<KeyValueStore>;

  constructor(private readonly sources: () => StorageSources = browserSources) {}

  async ready(): Promise<void> {
    await this.backing();
  }

  async get(key: string): Promise<unknown> {
    return (await this.backing()).get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.backing()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.backing()).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.backing()).keys();
  }

  private backing(): Promise<KeyValueStore> {
    this.opened ??= this.open();
    return this.opened;
  }

  private async open(): Promise<KeyValueStore> {
    const { indexedDB, localStorage } = this.sources();
    let failure: unknown = new Error('No available storage method found.');
    if (indexedDB) {
      const store = new IndexedDbKeyValueStore(createStore(STORE_DATABASE, STORE_NAME));
      try {
        await store.ready();
        return store;
      } catch (error) {
        failure = error;
      }
    }
    if (localStorage && usable(localStorage))
      return new LocalStorageKeyValueStore(localStorage, STORE_DATABASE, STORE_NAME);
    throw failure;
  }
}

/** Whether items can be written at all: Safari's old private mode refused every write. */
function usable(storage: Storage): boolean {
  const probe = '_localforage_support_test';
  try {
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}
