/*
 * Pins down the caching of onDemand with fake loaders: a load that succeeds or is still pending is
 * shared, while a failed one is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on-demand';

describe('code loaded on demand', () => {
  it('is loaded once, by the first caller, for every caller', async () => {
    const load = vi.fn(async () => ({ name: 'adapter' }));
    const adapter = onDemand(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls come before the load has settled, so they have to share the pending promise, not
    // just a finished result.
    const [first, second] = await Promise.all([adapter(), adapter()]);
    expect(await adapter()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it('is asked for again after a load that failed', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('adapter');
    const adapter = onDemand(load);
    await expect(adapter()).rejects.toThrow('offline');
    await expect(adapter()).resolves.toBe('adapter');
    await expect(adapter()).resolves.toBe('adapter');
    // One failed load and one good one; the third call is served by the promise kept from the
    // second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
