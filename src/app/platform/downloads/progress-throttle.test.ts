/*
 * Checks which progress reports the throttle lets through, using a clock set by hand and a 50 ms
 * interval.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadProgress } from './definitions';
import { throttleProgress } from './progress-throttle';

/** Feeds reports at the given clock times (ms) and then finishes with the last one. */
function run(times: number[], finish = true): number[] {
  // The throttle reads this variable through its `now` callback, so it must be set before each
  // report.
  let clock = 0;
  const seen: DownloadProgress[] = [];
  const throttle = throttleProgress(
    (p) => seen.push(p),
    50,
    () => clock,
  );
  times.forEach((at, index) => {
    clock = at;
    throttle.report({ loaded: (index + 1) * 10, total: times.length * 10 });
  });
  if (finish) {
    // One millisecond after the last report is still inside the interval if that report went out,
    // so a final state that passes does so regardless of the time.
    clock += 1;
    throttle.finish({ loaded: times.length * 10, total: times.length * 10 });
  }
  return seen.map((p) => p.loaded);
}

describe('throttleProgress', () => {
  // Report n carries n times 10 bytes. With times 0, 10, 49, 50, 60 and 100, the reports at 0, 50
  // and 100 pass, giving 10, 40 and 60: the wait counts from the last report sent, not the last
  // one held back.
  it.each([
    ['passes the first report at once', [1000], false, [10]],
    ['holds back reports inside the interval', [0, 10, 20, 30], false, [10]],
    ['passes one again once the interval is over', [0, 10, 49, 50, 60, 100], false, [10, 40, 60]],
    ['passes reports that are far apart', [0, 100, 200], false, [10, 20, 30]],
    ['always delivers the final state', [0, 10, 20, 30], true, [10, 40]],
    ['does not repeat a final state that already went out', [0, 100, 200], true, [10, 20, 30]],
    ['reports the final state of a body without chunks', [], true, [0]],
  ])('%s', (_case, times, finish, expected) => {
    expect(run(times, finish)).toEqual(expected);
  });

  it('passes a changed total on finish even when the bytes are the same', () => {
    const seen: DownloadProgress[] = [];
    const throttle = throttleProgress(
      (p) => seen.push(p),
      50,
      () => 0,
    );
    throttle.report({ loaded: 5, total: 0 });
    throttle.finish({ loaded: 5, total: 5 });
    expect(seen).toEqual([
      { loaded: 5, total: 0 },
      { loaded: 5, total: 5 },
    ]);
  });
});
