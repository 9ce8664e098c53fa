/*
 * Drives firstScreenComplete on a fake clock, with the layout and font signals replaced by
 * promises that a test settles or leaves pending. A flag set on settlement is read between clock
 * steps, which shows what the promise waited for. The fake timers must be in place before the
 * call, since the deadline timer starts there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenComplete } from './first-screen-complete';

describe('worker registration after the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Whether `firstScreenComplete` has settled. */
  function track(promise: Promise<void>) {
    const state = { settled: false };
    // A promise's state cannot be read synchronously, so its fulfilment is copied into a flag.
    void promise.then(() => (state.settled = true));
    return state;
  }

  it('waits for the first drawing and then for the fonts it asked for', async () => {
    let drawn!: () => void;
    let fontsIn!: () => void;
    let layout!: () => void;
    const laidOut = vi.fn(() => new Promise<void>((resolve) => (layout = resolve)));
    const fontsReady = vi.fn(() => new Promise<void>((resolve) => (fontsIn = resolve)));
    const state = track(
      firstScreenComplete(new Promise<void>((resolve) => (drawn = resolve)), { laidOut, fontsReady }),
    );

    await vi.advanceTimersByTimeAsync(5_000);
    // The fonts are looked at only once the drawn list is laid out: before, its faces are not asked for.
    expect(laidOut).not.toHaveBeenCalled();
    drawn();
    // Both waits add up to 10 s, short of the default 30 s deadline, so only the signals can
    // settle the promise here.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fontsReady).not.toHaveBeenCalled();
    layout();
    await vi.advanceTimersByTimeAsync(0);
    expect(fontsReady).toHaveBeenCalledOnce();
    expect(state.settled).toBe(false);
    fontsIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(true);
  });

  it.each([
    { case: 'a first screen that never draws', drawn: new Promise<void>(() => undefined) },
    { case: 'fonts that never settle', drawn: Promise.resolve() },
  ])('registers by the deadline with $case', async ({ drawn }) => {
    const state = track(
      firstScreenComplete(drawn, {
        laidOut: async () => undefined,
        // With a drawing that never comes this is not even called; in both cases only the deadline
        // is left.
        fontsReady: () => new Promise(() => undefined),
        deadlineMs: 30_000,
      }),
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.settled).toBe(true);
  });

  it('goes ahead when the fonts fail', async () => {
    const state = track(
      firstScreenComplete(Promise.resolve(), {
        laidOut: async () => undefined,
        fontsReady: () => Promise.reject(new Error('no fonts')),
      }),
    );
    // Advancing by zero runs promise callbacks without reaching the deadline, so the swallowed
    // rejection is what settles it.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(true);
  });
});
