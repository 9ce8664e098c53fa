// Zoom of the PDF preview's pages. The pages are laid out again at the zoomed
// width (sharp text, native scrolling in both directions); these rules say how
// far a step goes and where the view must scroll so the point under the finger
// or the view's centre stays in place.

import { DOUBLE_TAP_ZOOM, MAX_ZOOM, MIN_ZOOM, type Point } from '../../platform/touch-zoom';

export { DOUBLE_TAP_ZOOM, MAX_ZOOM, MIN_ZOOM, type Point };

/** One press of + or -. */
export const ZOOM_STEP = 1.5;

export interface ScrollPosition {
  left: number;
  top: number;
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Steps land back on exactly 1 rather than on 1.0000001 after a few presses. */
function snap(zoom: number): number {
  const clamped = clampZoom(zoom);
  return Math.abs(clamped - MIN_ZOOM) < 0.02 ? MIN_ZOOM : clamped;
}

export function zoomedIn(zoom: number): number {
  return snap(zoom * ZOOM_STEP);
}

export function zoomedOut(zoom: number): number {
  return snap(zoom / ZOOM_STEP);
}

/** A double tap zooms in, or back to the whole page width when already zoomed. */
export function afterDoubleTap(zoom: number): number {
  return zoom > MIN_ZOOM + 0.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/**
 * Scroll position after the content grew by `ratio` (new zoom / old zoom) so the
 * content under `anchor` (a point in the view) stays under it. `margin` is the
 * unscaled padding before the pages.
 */
export function anchoredScroll(
  scroll: ScrollPosition,
  anchor: Point,
  ratio: number,
  margin = 0,
): ScrollPosition {
  const keep = (offset: number, at: number) => Math.max(0, (offset + at - margin) * ratio + margin - at);
  return { left: keep(scroll.left, anchor.x), top: keep(scroll.top, anchor.y) };
}
