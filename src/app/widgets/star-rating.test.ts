/*
 * Covers the two pure functions behind the star row, with no component rendered: which glyph a
 * star gets for a rating, and which star a key press chooses.
 */
import { describe, expect, it } from 'vitest';
import { ratingAfterKey, starGlyph } from './star-rating.component';

describe('starGlyph', () => {
  it.each([
    [0, ['star_border', 'star_border', 'star_border', 'star_border', 'star_border']],
    [1, ['star', 'star_border', 'star_border', 'star_border', 'star_border']],
    [3, ['star', 'star', 'star', 'star_border', 'star_border']],
    [3.5, ['star', 'star', 'star', 'star_half', 'star_border']],
    [5, ['star', 'star', 'star', 'star', 'star']],
  ])('draws a rating of %s as %j', (value, glyphs) => {
    // For 3.5, star 4 is half because 3.5 reaches 4 - 0.5, while star 5 would need 4.5.
    expect([1, 2, 3, 4, 5].map((star) => starGlyph(star, value))).toEqual(glyphs);
  });
});

describe('ratingAfterKey', () => {
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 4],
    ['ArrowUp', 3, 4],
    ['ArrowRight', 5, 1],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 3, 2],
    ['ArrowLeft', 1, 5],
    ['Home', 4, 1],
    ['End', 2, 5],
    ['Enter', 2, null],
    ['a', 2, null],
  ])('%s on star %s chooses %s', (key, value, expected) => {
    // With five stars, the arrows wrap from 5 to 1 and back; null leaves the key to the browser.
    expect(ratingAfterKey(key, value, 5)).toBe(expected);
  });
});
