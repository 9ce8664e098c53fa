import { describe, expect, it } from 'vitest';
import { MAX_CANVAS_PIXELS, pageLayout } from './pdf-page-layout';

describe('layout of a rendered page', () => {
  it.each([
    // A4 portrait (595 x 842 pt) on a 375 px wide phone at 3x
    [595, 842, 375, 3, { cssWidth: 375, cssHeight: 531, pixelWidth: 1125, pixelHeight: 1593 }],
    // landscape page on a tablet at 2x
    [842, 595, 1000, 2, { cssWidth: 1000, cssHeight: 707, pixelWidth: 2000, pixelHeight: 1414 }],
    // fractional widths are floored, density 1 keeps CSS pixels
    [600, 300, 320.7, 1, { cssWidth: 320, cssHeight: 160, pixelWidth: 320, pixelHeight: 160 }],
  ])('%d x %d pt in %d px at %dx', (width, height, view, ratio, expected) => {
    expect(pageLayout(width, height, view, ratio)).toMatchObject(expected);
  });

  it('keeps the page proportions', () => {
    const layout = pageLayout(612, 792, 390, 2);
    expect(layout.cssHeight / layout.cssWidth).toBeCloseTo(792 / 612, 2);
    expect(layout.scale).toBeCloseTo(390 / 612, 6);
  });

  it('lowers the density of a canvas that would exceed the pixel budget, not its CSS size', () => {
    // A very tall page (a poster) at 3x would need far more than the budget.
    const layout = pageLayout(600, 6000, 1200, 3);
    expect(layout.cssWidth).toBe(1200);
    expect(layout.cssHeight).toBe(12000);
    expect(layout.pixelWidth * layout.pixelHeight).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(layout.outputScale).toBeLessThan(3);
    expect(layout.pixelHeight / layout.pixelWidth).toBeCloseTo(10, 1);
  });

  it.each([
    ['zero density', 595, 842, 375, 0],
    ['NaN density', 595, 842, 375, Number.NaN],
    ['zero-sized page', 0, 0, 375, 2],
    ['zero-wide view', 595, 842, 0, 2],
  ])('stays drawable with %s', (_name, width, height, view, ratio) => {
    const layout = pageLayout(width, height, view, ratio);
    for (const value of [
      layout.cssWidth,
      layout.cssHeight,
      layout.pixelWidth,
      layout.pixelHeight,
      layout.outputScale,
    ]) {
      expect(Number.isFinite(value) && value > 0).toBe(true);
    }
  });
});
