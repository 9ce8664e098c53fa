/*
 * Compares the rewritten viewport text as a whole, so the order of the settings and the separators
 * count too: kept settings first, then the three locked ones.
 */
import { describe, expect, it } from 'vitest';
import { viewportWithoutZoom } from './page-zoom';

describe('viewportWithoutZoom', () => {
  // Empty content splits into one empty part, which must be dropped, or the result would begin
  // with a stray comma.
  it.each([
    [
      'viewport-fit=cover, width=device-width, initial-scale=1.0',
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    ],
    // Settings already there are replaced, not repeated, whatever their case and spacing.
    [
      'width=device-width,User-Scalable = yes,maximum-scale=5',
      'width=device-width, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    ],
    ['', 'minimum-scale=1.0, maximum-scale=1.0, user-scalable=no'],
  ])('%s', (content, locked) => {
    expect(viewportWithoutZoom(content)).toBe(locked);
  });
});
