/*
 * Checks the key-value store with IndexedDB reported as absent, which leaves localStorage as the
 * only candidate. One test lets the real localforage and BrowserKeyValueStore work on the same
 * in-memory storage in both directions, so a change to the key prefix or the JSON form on either
 * side shows up. The other gives the store no usable storage and checks that the failure is
 * remembered.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BrowserKeyValueStore, STORE_DATABASE, STORE_NAME } from './web';

/** localStorage as the browser has it, in memory. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so positions hold still while keys() walks from 0 to length.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

// What the app writes: the list, the open event and one stored copy per opened event.
const written: Record<string, unknown> = {
  events: [{ id: 'e1', name: 'Fair', lat: 48.2, lng: 16.37, from: '2026-05-04T09:00:00+02:00', agenda: {} }],
  currentEvent: { id: 'e1', name: 'Fair', documents: [{ type: 1, url: 'https://x.example/p.jpg' }] },
  'event:e1': { id: 'e1', name: 'Fair', feedbackQuestions: [{ id: 'q1', answer: null }] },
};

describe('key-value store where IndexedDB is missing', () => {
  // localforage looks for its drivers as it loads, so the page's localStorage comes first.
  const global = globalThis as { localStorage?: Storage };
  const storage = new MemoryStorage();
  global.localStorage = storage;
  afterAll(() => delete global.localStorage);

  /** The earlier store (localforage as Ionic Storage configured it) on its localStorage driver. */
  async function earlierStore() {
    // Imported here because a static import would run before the describe body has put
    // localStorage in place.
    const { default: localforage } = await import('localforage');
    const earlier = localforage.createInstance({ name: STORE_DATABASE, storeName: STORE_NAME });
    await earlier.setDriver(localforage.LOCALSTORAGE);
    return earlier;
  }

  it('reads every key the earlier store wrote to localStorage unchanged, and writes them back readable to it', async () => {
    const earlier = await earlierStore();
    for (const [key, value] of Object.entries(written)) await earlier.setItem(key, value);
    // Lacks the database and store prefix, so keys() has to skip it and the writes below must
    // leave it alone.
    storage.setItem('unrelated', '"other app"');

    const store = new BrowserKeyValueStore(() => ({ indexedDB: false, localStorage: storage }));
    await store.ready();
    for (const [key, value] of Object.entries(written)) await expect(store.get(key)).resolves.toEqual(value);
    // The prefix is cut off again: _ionicstorage/_ionickv/event:e1 is listed as event:e1. Both
    // sides are sorted since the order of keys is not part of the check.
    expect((await store.keys()).sort()).toEqual(Object.keys(written).sort());
    await expect(store.get('missing')).resolves.toBeNull();

    await store.set('currentEvent', { id: 'e2' });
    await store.remove('event:e1');
    await expect(earlier.getItem('currentEvent')).resolves.toEqual({ id: 'e2' });
    await expect(earlier.getItem('event:e1')).resolves.toBeNull();
    expect(storage.getItem('unrelated')).toBe('"other app"');
  });

  it('fails every access when neither IndexedDB nor localStorage can be used, opening once', async () => {
    let opens = 0;
    const refusing = new MemoryStorage();
    // Set on the instance, this hides the class method. The store's trial write then throws, which
    // rules this storage out although reading from it would work.
    refusing.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    for (const sources of [{ indexedDB: false }, { indexedDB: false, localStorage: refusing }]) {
      // Counts how often the sources are asked for. Each store is accessed three times but keeps
      // its first rejected opening, so two stores give 2, not 6.
      const store = new BrowserKeyValueStore(() => (opens++, sources));
      await expect(store.ready()).rejects.toThrow('No available storage method found.');
      await expect(store.get('events')).rejects.toThrow('No available storage method found.');
      await expect(store.set('events', [])).rejects.toThrow('No available storage method found.');
    }
    expect(opens).toBe(2);
  });
});
