/*
 * Runs a table of second taps through the double-tap check, covering time, distance and a missing
 * first tap.
 */
import { describe, expect, it } from 'vitest';
import { isDoubleTap } from './touch-zoom';

describe('isDoubleTap', () => {
  const last = { point: { x: 100, y: 100 }, time: 1000 };
  // The late and far rows sit exactly on the limits, 1300 - 1000 = 300 ms and 140 - 100 = 40,
  // which are exclusive.
  it.each([
    ['soon after, close by', last, { x: 120, y: 110 }, 1250, true],
    ['too late', last, { x: 100, y: 100 }, 1300, false],
    ['too far away', last, { x: 140, y: 100 }, 1100, false],
    ['without a first tap', null, { x: 100, y: 100 }, 1100, false],
  ])('a second tap %s', (_case, first, point, time, expected) => {
    expect(isDoubleTap(first, point, time)).toBe(expected);
  });
});
