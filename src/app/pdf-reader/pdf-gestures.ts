import { distance, isDoubleTap, TAP_SLOP, wheelZoomFactor } from '../widgets/touch-zoom';
import { afterDoubleTap, clampZoom, Point } from './pdf-zoom';

/** What the gestures drive: the scrolling view, the sheet of pages inside it, and its zoom. */
export interface ZoomTarget {
  readonly view: HTMLElement;
  readonly sheet: HTMLElement;
  /** Unscaled padding before the pages. */
  readonly margin: number;
  zoom(): number;
  /** The smallest zoom a pinch may reach. */
  fitPage(): number;
  /** Lays the pages out at `zoom`, keeping the content under `anchor` (a point in the view) in place. */
  zoomTo(zoom: number, anchor?: Point): void;
}

/**
 * Two fingers pinch (the pages follow as a picture and are laid out anew when
 * the fingers lift), a double tap or double click zooms in or back, Ctrl + wheel
 * (also a trackpad pinch) zooms at the pointer. One finger scrolls natively.
 * Touch events rather than pointer events: they keep coming while the browser
 * scrolls, so a pinch that starts as a scroll is still seen.
 * Returns a function that removes the listeners.
 */
export function attachZoomGestures(target: ZoomTarget): () => void {
  const { view, sheet } = target;
  let pinchStart: { spread: number; centre: Point } | null = null;
  let factor = 1;
  let tap: { point: Point; moved: boolean } | null = null;
  let lastTap: { point: Point; time: number } | null = null;
  let lastTouchEnd = -Infinity;
  const local = (event: { clientX: number; clientY: number }): Point => {
    const box = view.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const pointsOf = (list: TouchList) => Array.from(list, (touch) => local(touch));
  const spreadOf = (points: Point[]) => distance(points[0], points[1]);
  const centreOf = (points: Point[]) => ({
    x: (points[0].x + points[1].x) / 2,
    y: (points[0].y + points[1].y) / 2,
  });
  const endPinch = () => {
    if (!pinchStart) return;
    const centre = pinchStart.centre;
    pinchStart = null;
    sheet.style.transform = '';
    target.zoomTo(target.zoom() * factor, centre);
    factor = 1;
  };
  const toggleAt = (point: Point) => target.zoomTo(afterDoubleTap(target.zoom()), point);

  const touchStart = (event: TouchEvent) => {
    const points = pointsOf(event.touches);
    if (points.length >= 2) {
      pinchStart = { spread: Math.max(1, spreadOf(points)), centre: centreOf(points) };
      factor = 1;
      tap = null;
      const origin = {
        x: view.scrollLeft + pinchStart.centre.x - target.margin,
        y: view.scrollTop + pinchStart.centre.y - target.margin,
      };
      sheet.style.transformOrigin = `${origin.x}px ${origin.y}px`;
    } else if (points.length === 1) {
      tap = { point: points[0], moved: false };
    }
  };
  const touchMove = (event: TouchEvent) => {
    const points = pointsOf(event.touches);
    if (tap && points[0] && distance(points[0], tap.point) > TAP_SLOP) {
      tap.moved = true;
    }
    if (!pinchStart || points.length < 2) return;
    if (event.cancelable) event.preventDefault();
    const zoom = target.zoom();
    factor = clampZoom((zoom * spreadOf(points)) / pinchStart.spread, target.fitPage()) / zoom;
    sheet.style.transform = `scale(${factor})`;
  };
  const touchEnd = (event: TouchEvent) => {
    lastTouchEnd = event.timeStamp;
    if (pinchStart && event.touches.length < 2) endPinch();
    if (event.type !== 'touchend' || event.touches.length > 0 || !tap || tap.moved) {
      if (event.touches.length === 0) tap = null;
      return;
    }
    const point = tap.point;
    tap = null;
    if (isDoubleTap(lastTap, point, event.timeStamp)) {
      lastTap = null;
      if (event.cancelable) event.preventDefault();
      toggleAt(point);
    } else {
      lastTap = { point, time: event.timeStamp };
    }
  };
  // A mouse double click; the one a browser may add after a double tap is already handled.
  const doubleClick = (event: MouseEvent) => {
    if (event.timeStamp - lastTouchEnd < 1000) return;
    toggleAt(local(event));
  };
  const wheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    target.zoomTo(target.zoom() * wheelZoomFactor(event.deltaY), local(event));
  };
  const listeners: Array<[string, EventListener, AddEventListenerOptions]> = [
    ['touchstart', touchStart as EventListener, { passive: true }],
    ['touchmove', touchMove as EventListener, { passive: false }],
    ['touchend', touchEnd as EventListener, { passive: false }],
    ['touchcancel', touchEnd as EventListener, { passive: true }],
    ['dblclick', doubleClick as EventListener, {}],
    ['wheel', wheel as EventListener, { passive: false }],
  ];
  for (const [type, listener, options] of listeners) view.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener] of listeners) view.removeEventListener(type, listener);
  };
}
