/*
 * Plays out races between picture requests and checks that the box follows the latest one alone.
 * Each test starts loads on a fresh `box()`, settles the fetches by hand in the order it needs,
 * awaits `settled()`, then compares the recorded calls of the show and failure callbacks.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/testing/fake-ports';
import { LatestPicture } from './latest-picture';

function box() {
  const fetches = new Map<string, Deferred<string>>();
  const shown: Array<string | null> = [];
  const failures: unknown[] = [];
  const picture = new LatestPicture(
    (url) => {
      // Kept by address so a test can settle it later; loading the same address twice would
      // replace the first entry.
      const fetch = deferred<string>();
      fetches.set(url, fetch);
      return fetch.promise;
    },
    (value) => shown.push(value),
    (error) => failures.push(error),
  );
  // An immediate runs after the pending promise callbacks, so the handlers attached by `load` have
  // finished before the assertions read the arrays.
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  return { picture, fetches, shown, failures, settled };
}

describe('LatestPicture', () => {
  it.each<[string, (fetches: Map<string, Deferred<string>>) => void]>([
    [
      'the old picture arrives after the new one',
      (fetches) => {
        fetches.get('new.jpg')?.resolve('data:new');
        fetches.get('old.jpg')?.resolve('data:old');
      },
    ],
    [
      'the old picture arrives first',
      (fetches) => {
        fetches.get('old.jpg')?.resolve('data:old');
        fetches.get('new.jpg')?.resolve('data:new');
      },
    ],
    [
      'the old picture fails',
      (fetches) => {
        fetches.get('old.jpg')?.reject(new Error('old is gone'));
        fetches.get('new.jpg')?.resolve('data:new');
      },
    ],
  ])('an address changed while loading shows the new picture only, when %s', async (_case, answer) => {
    const { picture, fetches, shown, failures, settled } = box();
    picture.load('old.jpg');
    picture.load('new.jpg');
    answer(fetches);
    await settled();
    // Both loads empty the box first, hence two nulls. The old answer holds ask 1 while the
    // counter stands at 2, so it adds neither a picture nor a failure.
    expect(shown).toEqual([null, null, 'data:new']);
    expect(failures).toEqual([]);
  });

  it('an address taken away while loading leaves the box empty', async () => {
    const { picture, fetches, shown, settled } = box();
    picture.load('old.jpg');
    picture.load(undefined);
    fetches.get('old.jpg')?.resolve('data:old');
    await settled();
    expect(shown).toEqual([null, null]);
  });

  it('a failure of the latest address is reported and leaves the box empty', async () => {
    const { picture, fetches, shown, failures, settled } = box();
    picture.load('a.jpg');
    fetches.get('a.jpg')?.reject(new Error('404'));
    await settled();
    expect(shown).toEqual([null]);
    expect(failures).toEqual([new Error('404')]);
  });

  it('nothing arrives once it has given up', async () => {
    const { picture, fetches, shown, failures, settled } = box();
    picture.load('a.jpg');
    picture.giveUp();
    fetches.get('a.jpg')?.resolve('data:a');
    await settled();
    // `giveUp` moves the counter on without calling `show`, so the single null comes from `load`.
    expect([shown, failures]).toEqual([[null], []]);
  });
});
