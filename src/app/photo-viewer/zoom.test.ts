/*
 * Checks the photo viewer's zoom arithmetic with plain numbers, without a DOM. Each result goes
 * through `confine`, directly or by way of `pinch`, `pan` or `doubleTap`, so the inputs for the
 * anchoring and panning cases are chosen to stay within its bounds on a 400 by 600 stage;
 * otherwise clamping would shift the expected point.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM } from '../widgets/touch-zoom';
import { confine, doubleTap, IDENTITY, pan, pinch, type Zoom } from './zoom';

const stage = { width: 400, height: 600 };

/** Where a stage point of the unzoomed picture is drawn under `zoom`. */
function drawnAt(zoom: Zoom, point: { x: number; y: number }) {
  return { x: zoom.x + point.x * zoom.scale, y: zoom.y + point.y * zoom.scale };
}

describe('zoom', () => {
  it('keeps the point between two fingers under them while pinching', () => {
    const between = { x: 100, y: 200 };
    const zoomed = pinch(IDENTITY, 2, between, between, stage);
    expect(zoomed.scale).toBe(2);
    expect(drawnAt(zoomed, between)).toEqual(between);
  });

  it('follows the fingers when they move while pinching', () => {
    // The offset comes out as x = 180 - 200 * 2 = -220 and y = 310 - 300 * 2 = -290, inside the
    // ranges -400 to 0 and -600 to 0.
    const zoomed = pinch(IDENTITY, 2, { x: 200, y: 300 }, { x: 180, y: 310 }, stage);
    expect(drawnAt(zoomed, { x: 200, y: 300 })).toEqual({ x: 180, y: 310 });
  });

  it.each([
    ['pinching in below the fitted size', 0.3, 1],
    ['pinching out beyond the largest size', 50, MAX_ZOOM],
  ])('stops %s', (_case, factor, scale) => {
    expect(pinch(IDENTITY, factor, { x: 10, y: 10 }, { x: 10, y: 10 }, stage).scale).toBe(scale);
  });

  it.each([
    ['to the right of the left edge', { scale: 2, x: 50, y: -100 }, { scale: 2, x: 0, y: -100 }],
    ['past the bottom edge', { scale: 2, x: -100, y: -900 }, { scale: 2, x: -100, y: -600 }],
    ['while not zoomed', { scale: 1, x: 30, y: -30 }, { scale: 1, x: 0, y: 0 }],
  ])('never lets the picture be dragged %s', (_case, zoom, expected) => {
    // At scale 2 the lowest y is 600 - 1200 = -600, so -900 stops there; at scale 1 both bounds
    // are 0.
    expect(confine(zoom, stage)).toEqual(expected);
  });

  it('pans a zoomed picture by the finger movement', () => {
    expect(pan({ scale: 2, x: -100, y: -100 }, 30, -40, stage)).toEqual({ scale: 2, x: -70, y: -140 });
  });

  it('zooms in around the tapped point on a double tap and back out on the next', () => {
    const tapped = { x: 300, y: 100 };
    const zoomed = doubleTap(IDENTITY, tapped, stage);
    expect(zoomed.scale).toBe(2.5);
    expect(drawnAt(zoomed, tapped)).toEqual(tapped);
    // The second tap starts at scale 2.5 and gets `IDENTITY` whatever the tapped point.
    expect(doubleTap(zoomed, tapped, stage)).toEqual(IDENTITY);
  });
});
