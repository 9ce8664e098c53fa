/*
 * Checks the index arithmetic of the tab bar's keys without any elements: arrows wrap at both
 * ends, and null means no move.
 */
import { describe, expect, it } from 'vitest';
import { tabAfterKey } from './tab-keys';

describe('keys on the tab bar', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 5, 0],
    ['ArrowLeft', 0, 5],
    ['ArrowLeft', 3, 2],
    ['Home', 4, 0],
    ['End', 1, 5],
  ])('%s from tab %d goes to tab %d of six', (key, current, next) => {
    expect(tabAfterKey(key, current, 6)).toBe(next);
  });

  it.each(['Enter', ' ', 'ArrowUp', 'ArrowDown', 'a'])('%j moves nothing', (key) => {
    expect(tabAfterKey(key, 2, 6)).toBeNull();
  });

  // A remainder by zero would give NaN, so the count is tested first.
  it('an empty bar has nowhere to go', () => {
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeNull();
  });
});
