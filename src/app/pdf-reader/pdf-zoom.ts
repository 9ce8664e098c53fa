// Zoom of the PDF preview's pages. The pages are laid out again at the zoomed
// width (sharp text, native scrolling in both directions); these rules say how
// far a step goes and where the view must scroll so the point under the finger
// or the view's centre stays in place.

import { DOUBLE_TAP_ZOOM, MAX_ZOOM, MIN_ZOOM, type Point } from '../widgets/touch-zoom';

export { DOUBLE_TAP_ZOOM, MAX_ZOOM, MIN_ZOOM, type Point };

/** One press of + or -. */
export const ZOOM_STEP = 1.5;

export interface ScrollPosition {
  left: number;
  top: number;
}

/** `fitPage` is the zoom at which the tallest page fits the view's height (at most 1). */
export function clampZoom(zoom: number, fitPage = MIN_ZOOM): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(Math.min(fitPage, MIN_ZOOM), zoom));
}

/** Steps land back on exactly 1 rather than on 1.0000001 after a few presses. */
function snap(zoom: number): number {
  const clamped = clampZoom(zoom);
  return Math.abs(clamped - MIN_ZOOM) < 0.02 ? MIN_ZOOM : clamped;
}

/** Below the page width, one step in goes to the page width. */
export function zoomedIn(zoom: number): number {
  return zoom < MIN_ZOOM - 0.01 ? MIN_ZOOM : snap(zoom * ZOOM_STEP);
}

/** From the page width (or below), one step out shows the whole page. */
export function zoomedOut(zoom: number, fitPage = MIN_ZOOM): number {
  return zoom <= MIN_ZOOM + 0.01 ? clampZoom(fitPage, fitPage) : snap(zoom / ZOOM_STEP);
}

/**
 * Zoom at which a page of `pageWidth` x `pageHeight` (any unit), laid out across
 * `viewWidth`, is wholly seen in `viewHeight`; never above the page width.
 */
export function fitPageZoom(
  pageWidth: number,
  pageHeight: number,
  viewWidth: number,
  viewHeight: number,
): number {
  if (!(pageWidth > 0 && pageHeight > 0 && viewWidth > 0 && viewHeight > 0)) return MIN_ZOOM;
  return Math.min(MIN_ZOOM, viewHeight / ((pageHeight / pageWidth) * viewWidth));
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
