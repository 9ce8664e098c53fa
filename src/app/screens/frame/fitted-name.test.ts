/*
 * Checks the cutting against a made-up measure that depends only on the character count, so no
 * canvas or layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { fittedName } from './fitted-name.directive';

// Every character, the ellipsis included, 10 units wide.
const width = (text: string) => Array.from(text).length * 10;

describe('fittedName', () => {
  // At room 110, "Fachmesse…" takes 100 units, while one more letter, "Fachmesse A…", would take
  // 120.
  it.each([
    ['a name that fits stays whole', 'Hausmesse', 90, 'Hausmesse'],
    [
      'a longer one is cut with the ellipsis inside the room',
      'Fachmesse Automatisierung',
      130,
      'Fachmesse Au…',
    ],
    [
      'a cut after a word drops the blank before the ellipsis',
      'Fachmesse Automatisierung',
      110,
      'Fachmesse…',
    ],
    ['a character written as two units is never split', 'Messe 🎉🎉🎉 Graz', 80, 'Messe 🎉…'],
    ['no room at all leaves the ellipsis alone', 'Hausmesse', 5, '…'],
  ])('%s', (_case, name, room, expected) => {
    const fitted = fittedName(name, room, width);
    expect(fitted).toBe(expected);
    // The bare ellipsis is 10 units wide and may exceed the room, as with room 5.
    if (fitted !== '…') expect(width(fitted)).toBeLessThanOrEqual(room);
  });
});
