/*
 * Turns pointer and wheel events on the stage into a zoom state, written to the picture as a CSS
 * transform. The pointers now down are kept in a map, and each change in their number takes a new
 * snapshot of the zoom and finger positions. Moves are worked out from that snapshot rather than
 * from the previous move, while the wheel and double taps build on the current zoom.
 */
import { distance, isDoubleTap, TAP_SLOP, wheelZoomFactor, type Point } from '../widgets/touch-zoom';
import { doubleTap, IDENTITY, pan, pinch, Size, transformOf, Zoom } from './zoom';

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Pinch, pan and double-tap zoom on the stage; returns a function that removes the listeners. */
export function attachPhotoGestures(stage: HTMLElement, picture: HTMLElement): () => void {
  let zoom: Zoom = IDENTITY;
  const pointers = new Map<number, Point>();
  let gesture: { start: Zoom; from: Point; spread: number } | null = null;
  let tapStart: { point: Point; time: number; moved: boolean } | null = null;
  let lastTap: { point: Point; time: number } | null = null;

  const size = (): Size => ({ width: stage.clientWidth, height: stage.clientHeight });
  const local = (event: PointerEvent | WheelEvent): Point => {
    const box = stage.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const apply = (next: Zoom) => {
    zoom = next;
    picture.style.transform = transformOf(zoom);
    stage.dataset['scale'] = zoom.scale.toFixed(2);
  };
  const restart = () => {
    const points = [...pointers.values()];
    if (points.length >= 2) {
      gesture = { start: zoom, from: midpoint(points[0], points[1]), spread: distance(points[0], points[1]) };
    } else if (points.length === 1) {
      gesture = { start: zoom, from: points[0], spread: 0 };
    } else {
      gesture = null;
    }
  };

  const down = (event: PointerEvent) => {
    const point = local(event);
    pointers.set(event.pointerId, point);
    stage.setPointerCapture?.(event.pointerId);
    // A second finger clears the tap, so lifting the fingers after a pinch never counts as one.
    tapStart = pointers.size === 1 ? { point, time: event.timeStamp, moved: false } : null;
    restart();
  };
  const move = (event: PointerEvent) => {
    // Skips pointers that were not pressed on the stage, such as a mouse hovering over it.
    if (!pointers.has(event.pointerId) || !gesture) return;
    const point = local(event);
    pointers.set(event.pointerId, point);
    if (tapStart && distance(point, tapStart.point) > TAP_SLOP) tapStart.moved = true;
    const points = [...pointers.values()];
    // Fingers 100 px apart at the start and 150 px now give a factor of 1.5 on the starting zoom.
    // A starting spread of 0 is left out, as it would divide by zero.
    if (points.length >= 2 && gesture.spread > 0) {
      const spread = distance(points[0], points[1]);
      apply(
        pinch(gesture.start, spread / gesture.spread, gesture.from, midpoint(points[0], points[1]), size()),
      );
    } else if (points.length === 1 && zoom.scale > 1) {
      apply(pan(gesture.start, point.x - gesture.from.x, point.y - gesture.from.y, size()));
    }
  };
  const up = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return;
    const point = local(event);
    if (tapStart && !tapStart.moved && pointers.size === 0) {
      if (isDoubleTap(lastTap, point, event.timeStamp)) {
        apply(doubleTap(zoom, point, size()));
        // Forgetting the tap makes a third quick tap start a new pair instead of zooming again.
        lastTap = null;
      } else {
        lastTap = { point, time: event.timeStamp };
      }
    }
    tapStart = null;
    // When one finger of a pinch lifts, the other goes on panning from the zoom reached, without a
    // jump.
    restart();
  };
  const wheel = (event: WheelEvent) => {
    event.preventDefault();
    const at = local(event);
    apply(pinch(zoom, wheelZoomFactor(event.deltaY), at, at, size()));
  };

  stage.addEventListener('pointerdown', down);
  stage.addEventListener('pointermove', move);
  stage.addEventListener('pointerup', up);
  stage.addEventListener('pointercancel', up);
  // preventDefault() has no effect in a passive listener, so the wheel would also scroll the page.
  stage.addEventListener('wheel', wheel, { passive: false });
  return () => {
    stage.removeEventListener('pointerdown', down);
    stage.removeEventListener('pointermove', move);
    stage.removeEventListener('pointerup', up);
    stage.removeEventListener('pointercancel', up);
    stage.removeEventListener('wheel', wheel);
  };
}
