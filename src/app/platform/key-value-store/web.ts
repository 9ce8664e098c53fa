import type { Storage } from '@ionic/storage';
import type { KeyValueStore } from './definitions';

/**
 * The key-value store over Ionic Storage with its default configuration: IndexedDB through
 * localforage, localStorage where IndexedDB is missing. Values are kept as structured clones.
 */
export class IonicKeyValueStore implements KeyValueStore {
  private readonly storage?: Storage;
  private created?: Promise<Storage>;

  /** Without a storage of its own, the store opens Ionic Storage's default one. */
  constructor(storage?: Storage) {
    this.storage = storage;
  }

  async ready(): Promise<void> {
    await this.database();
  }

  async get(key: string): Promise<unknown> {
    return (await this.database()).get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.database()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.database()).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.database()).keys();
  }

  // Created once; a failed creation stays failed, nothing is retried.
  private database(): Promise<Storage> {
    this.created ??= (this.storage ? Promise.resolve(this.storage) : defaultStorage()).then((storage) =>
      storage.create(),
    );
    return this.created;
  }
}

// Ionic Storage and localforage are a good part of the start-up code and the first list from the
// service needs neither, so they are fetched beside the list request rather than before it.
async function defaultStorage(): Promise<Storage> {
  const { Storage } = await import('@ionic/storage');
  return new Storage();
}
