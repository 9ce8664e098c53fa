// Zoom and pan of the photo viewer's picture, as a transform translate(x, y) scale(scale)
// with its origin at the top left of the stage. Pure, so it is easy to check.

import { DOUBLE_TAP_ZOOM, MAX_ZOOM, MIN_ZOOM, type Point } from '../widgets/touch-zoom';

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps the zoomed picture covering the stage: no empty margin can be dragged into view. */
export function confine(zoom: Zoom, stage: Size): Zoom {
  const scale = clamp(zoom.scale, MIN_ZOOM, MAX_ZOOM);
  return {
    scale,
    x: clamp(zoom.x, stage.width - stage.width * scale, 0),
    y: clamp(zoom.y, stage.height - stage.height * scale, 0),
  };
}

/**
 * Scales `start` by `factor` so that the stage point `from` (where the gesture
 * began) ends up under `to` (where it is now): a pinch that also moves.
 */
export function pinch(start: Zoom, factor: number, from: Point, to: Point, stage: Size): Zoom {
  const scale = clamp(start.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const ratio = scale / start.scale;
  return confine(
    { scale, x: to.x - (from.x - start.x) * ratio, y: to.y - (from.y - start.y) * ratio },
    stage,
  );
}

export function pan(start: Zoom, dx: number, dy: number, stage: Size): Zoom {
  return confine({ scale: start.scale, x: start.x + dx, y: start.y + dy }, stage);
}

/** A double tap zooms in around the tapped point, or back out when already zoomed. */
export function doubleTap(current: Zoom, at: Point, stage: Size): Zoom {
  if (current.scale > MIN_ZOOM + 0.01) return IDENTITY;
  return pinch(current, DOUBLE_TAP_ZOOM / current.scale, at, at, stage);
}

export function transformOf(zoom: Zoom): string {
  return `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
}
