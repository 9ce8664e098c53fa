/*
 * Checks that a load is shared while pending and after success, but not after failure, by counting
 * how often the loader runs.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between callers, before and after it has settled', async () => {
    let loads = 0;
    const load = loadOnce(async () => ++loads);
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second, await load()]).toEqual([1, 1, 1]);
    expect(loads).toBe(1);
  });

  it('runs a failed load again at the next call, and keeps the one that succeeds', async () => {
    const answers = [new Error('offline'), 'viewer'];
    let loads = 0;
    const load = loadOnce(async () => {
      const answer = answers[loads++];
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // The reset handler is attached inside the first call, before this expectation's own, so the
    // failed promise is already forgotten when the next call comes.
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('viewer');
    await expect(load()).resolves.toBe('viewer');
    expect(loads).toBe(2);
  });
});
