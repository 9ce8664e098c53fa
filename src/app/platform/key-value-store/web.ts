import { Storage } from '@ionic/storage';
import type { KeyValueStore } from './definitions';

/**
 * The key-value store over Ionic Storage with its default configuration: IndexedDB through
 * localforage, localStorage where IndexedDB is missing. Values are kept as structured clones.
 */
export class IonicKeyValueStore implements KeyValueStore {
  private readonly storage: Storage;
  private created?: Promise<Storage>;

  constructor(storage: Storage = new Storage()) {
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
    this.created ??= this.storage.create();
    return this.created;
  }
}
