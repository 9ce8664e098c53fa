/*
 * Checks the placement arithmetic on plain rectangles, with no element or layout involved. Rows
 * vary only the anchor and the window; popover size, margin and arrow are shared, so changing one
 * of those shifts expected numbers across the table.
 */
import { describe, expect, it } from 'vitest';
import { placePopover, type Area, type Placement } from './popover-placement';

// An iPad in landscape, a 207 x 280 popover, Ionic's iOS margin and arrow.
const SCREEN = { width: 1080, height: 810 };
const SIZE = { width: 207, height: 280 };
/**
 * The arrow's height is also the gap to the anchor: 100 + 80 + 10 gives top 190 in the first row.
 */
const ARROW = { margin: 5, arrowWidth: 20, arrowHeight: 10 };
const at = (left: number, top: number, width = 60, height = 80): Area => ({ left, top, width, height });

describe('placePopover', () => {
  // In the fourth row 155 is free below and 135 above, so below wins, and top is pulled from 240
  // to 115.
  it.each<[string, Area, { width: number; height: number }, Placement]>([
    [
      'below an anchor with room under it, moved in from the left edge, the arrow under its centre',
      at(20, 100),
      SCREEN,
      { left: 5, top: 190, arrow: { left: 40, above: false } },
    ],
    [
      'above an anchor near the bottom edge',
      at(20, 600),
      SCREEN,
      { left: 5, top: 310, arrow: { left: 40, above: true } },
    ],
    [
      'at the right edge, the arrow still under the anchor',
      at(1040, 100, 30, 40),
      SCREEN,
      { left: 868, top: 150, arrow: { left: 1045, above: false } },
    ],
    [
      'on the roomier side and inside the screen when neither side has room',
      at(300, 150),
      { width: 1080, height: 400 },
      { left: 226.5, top: 115, arrow: { left: 320, above: false } },
    ],
    [
      'in the middle, without an arrow, when the anchor went off the screen',
      at(20, 900),
      SCREEN,
      { left: 436.5, top: 265 },
    ],
  ])('%s', (_case, anchor, screen, expected) => {
    const placed = placePopover(anchor, SIZE, screen, ARROW);
    expect(placed).toEqual(expected);
    // Holds for every row, including those moved in from an edge.
    expect(placed.left).toBeGreaterThanOrEqual(ARROW.margin);
    expect(placed.top + SIZE.height).toBeLessThanOrEqual(screen.height - ARROW.margin);
  });
});
