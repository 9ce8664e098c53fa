/*
 * Checks that the store creates its database once and holds reads and writes back until that has
 * finished. The fake storage throws on early access and counts creations, so a missing wait or a
 * repeated create fails a test.
 */
import type { Storage } from '@ionic/storage';
import { describe, expect, it } from 'vitest';
import { IonicKeyValueStore } from './web';

/** Behaves like Ionic Storage: every access before create() has finished throws. */
function fakeStorage(createResult: 'ok' | 'fail') {
  const values = new Map<string, unknown>();
  let created = false;
  let creates = 0;
  const assertCreated = () => {
    if (!created) throw new Error('Database not created. Must call create() first');
  };
  const storage = {
    async create() {
      creates++;
      // Yields once, so the database is not yet ready when create returns its promise.
      await Promise.resolve();
      if (createResult === 'fail') throw new Error('No available storage method found.');
      created = true;
      return storage;
    },
    async get(key: string) {
      assertCreated();
      // An unknown key gives null, not undefined, which the first test relies on.
      return values.get(key) ?? null;
    },
    async set(key: string, value: unknown) {
      assertCreated();
      values.set(key, value);
      return value;
    },
  };
  return { storage: storage as unknown as Storage, creates: () => creates };
}

describe('IonicKeyValueStore', () => {
  it('creates the database once, whichever access comes first', async () => {
    const fake = fakeStorage('ok');
    const store = new IonicKeyValueStore(fake.storage);
    // All three start before creation has finished, so they have to share one pending create.
    const [, , missing] = await Promise.all([
      store.set('events', [{ id: 'e1' }]),
      store.ready(),
      store.get('currentEvent'),
    ]);
    expect(missing).toBeNull();
    await expect(store.get('events')).resolves.toEqual([{ id: 'e1' }]);
    expect(fake.creates()).toBe(1);
  });

  it('fails every access when the database cannot be created, without trying again', async () => {
    const fake = fakeStorage('fail');
    const store = new IonicKeyValueStore(fake.storage);
    await expect(store.ready()).rejects.toThrow('No available storage method found.');
    await expect(store.get('events')).rejects.toThrow('No available storage method found.');
    await expect(store.set('events', [])).rejects.toThrow('No available storage method found.');
    // Three failed accesses still count one create: the first rejection is reused.
    expect(fake.creates()).toBe(1);
  });
});
