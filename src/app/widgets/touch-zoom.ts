// Taps and zoom limits shared by the views that zoom a picture themselves (the
// photo viewer, the PDF preview's pages), so both answer a finger the same way.

export interface Point {
  x: number;
  y: number;
}

/** The fitted size; neither view zooms out further with a finger. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Where a double tap on an unzoomed view goes. */
export const DOUBLE_TAP_ZOOM = 2.5;

/** Two taps closer in time and place than this are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 40;
/** A finger that moves further than this is scrolling or panning, not tapping. */
export const TAP_SLOP = 12;

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A tap at `point` and `time` (ms) completes a double tap with the `last` one. */
export function isDoubleTap(
  last: { point: Point; time: number } | null,
  point: Point,
  time: number,
): boolean {
  return !!last && time - last.time < DOUBLE_TAP_MS && distance(point, last.point) < DOUBLE_TAP_DISTANCE;
}

/** Zoom factor of one Ctrl + wheel (or trackpad pinch) event. */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY / 300);
}
