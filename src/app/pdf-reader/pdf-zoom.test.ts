import { describe, expect, it } from 'vitest';
import {
  afterDoubleTap,
  anchoredScroll,
  clampZoom,
  DOUBLE_TAP_ZOOM,
  fitPageZoom,
  MAX_ZOOM,
  MIN_ZOOM,
  zoomedIn,
  zoomedOut,
} from './pdf-zoom';

describe('zoom steps of the PDF preview', () => {
  it('stays between the whole page width and the largest zoom', () => {
    expect(clampZoom(0.2)).toBe(MIN_ZOOM);
    expect(clampZoom(9)).toBe(MAX_ZOOM);
    expect(clampZoom(Number.NaN)).toBe(MIN_ZOOM);
    expect(zoomedOut(MIN_ZOOM)).toBe(MIN_ZOOM);
    expect(zoomedIn(MAX_ZOOM)).toBe(MAX_ZOOM);
  });

  it('comes back to exactly the page width after as many steps out as in', () => {
    let zoom = MIN_ZOOM;
    for (let step = 0; step < 3; step += 1) zoom = zoomedIn(zoom);
    expect(zoom).toBeGreaterThan(3);
    for (let step = 0; step < 3; step += 1) zoom = zoomedOut(zoom);
    expect(zoom).toBe(MIN_ZOOM);
  });

  it('a double tap zooms in from the page width and back out from any zoom', () => {
    expect(afterDoubleTap(MIN_ZOOM)).toBe(DOUBLE_TAP_ZOOM);
    expect(afterDoubleTap(1.5)).toBe(MIN_ZOOM);
    expect(afterDoubleTap(MAX_ZOOM)).toBe(MIN_ZOOM);
  });
});

describe('the whole page in view', () => {
  // An A4 page (595 x 842 points) across a 1350 x 700 view is 1910 high at the page width.
  const fit = fitPageZoom(595, 842, 1350, 700);

  it('is the zoom that makes the page as high as the view', () => {
    expect(fit * 1350 * (842 / 595)).toBeCloseTo(700, 6);
  });

  it.each([
    ['a page shorter than the view', fitPageZoom(595, 842, 400, 800), MIN_ZOOM],
    ['a page of no size', fitPageZoom(0, 842, 400, 800), MIN_ZOOM],
    ['a view not laid out yet', fitPageZoom(595, 842, 400, 0), MIN_ZOOM],
  ])('is the page width for %s', (_case, zoom, expected) => {
    expect(zoom).toBe(expected);
  });

  it('is one step out from the page width and one step in back to it', () => {
    expect(zoomedOut(MIN_ZOOM, fit)).toBeCloseTo(fit, 9);
    expect(zoomedOut(fit, fit)).toBeCloseTo(fit, 9);
    expect(zoomedIn(fit)).toBe(MIN_ZOOM);
    expect(zoomedOut(1.5, fit)).toBe(MIN_ZOOM);
  });

  it('lets a pinch go down to it and no further', () => {
    expect(clampZoom(0.1, fit)).toBeCloseTo(fit, 9);
    expect(clampZoom(0.5, fit)).toBe(0.5);
    expect(clampZoom(0.5)).toBe(MIN_ZOOM);
  });
});

describe('scroll position that keeps the zoomed point in place', () => {
  it.each([
    // Doubling at the top left corner of unscrolled content keeps it unscrolled.
    [{ left: 0, top: 0 }, { x: 0, y: 0 }, 2, 0, { left: 0, top: 0 }],
    // Doubling at the centre of a 400 x 800 view: the centre point (200, 400) moves to (400, 800).
    [{ left: 0, top: 0 }, { x: 200, y: 400 }, 2, 0, { left: 200, top: 400 }],
    // Scrolled content: the point at content (300, 1400) stays under (100, 400).
    [{ left: 200, top: 1000 }, { x: 100, y: 400 }, 1.5, 0, { left: 350, top: 1700 }],
    // The unscaled margin before the pages does not grow.
    [{ left: 0, top: 0 }, { x: 108, y: 108 }, 2, 8, { left: 100, top: 100 }],
    // Zooming out never asks for a negative scroll position.
    [{ left: 10, top: 10 }, { x: 200, y: 200 }, 0.5, 0, { left: 0, top: 0 }],
  ])('scroll %o, anchor %o, ratio %d, margin %d', (scroll, anchor, ratio, margin, expected) => {
    const result = anchoredScroll(scroll, anchor, ratio, margin);
    expect(result.left).toBeCloseTo(expected.left, 6);
    expect(result.top).toBeCloseTo(expected.top, 6);
  });
});
