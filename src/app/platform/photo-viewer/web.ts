/*
 * Shows one picture at a time as a full-screen dialog and gives the caller a handle to close it or
 * wait for its end. Showing a picture first closes the overlay still open, then builds a new one
 * with its gestures, keys and focus; closing removes the listeners and gives focus back. Pointer
 * and wheel events become a zoom value, which is written to the picture as a CSS transform.
 * Sharing sends the picture as a file where the browser takes files, and otherwise just the title.
 */
import { logMessageText } from '../../core/error-log';
import type { ErrorLog } from '../../core/ports';
import type { PhotoViewer, PhotoViewerOptions, ShownPhoto } from './definitions';
import { doubleTap, IDENTITY, pan, pinch, Size, transformOf, Zoom } from './zoom';

const STYLE_ID = 'kv-photo-viewer-style';

/**
 * The gesture code depends on two rules here. With touch-action: none the browser does not scroll
 * or zoom by touch itself, which would cancel the pointers in mid-gesture. With transform-origin:
 * 0 0 the transform counts from the stage's top left corner, where pointer positions are measured
 * from too.
 */
const STYLES = `
.kv-photo-viewer {
  position: fixed; inset: 0; z-index: 40000;
  display: flex; flex-direction: column;
  background: #000; color: #fff;
  font-family: var(--ion-font-family, sans-serif);
}
.kv-photo-viewer .kv-pv-bar {
  display: flex; align-items: center; gap: 4px;
  padding: calc(env(safe-area-inset-top, 0px) + 4px) 4px 4px;
  background: rgba(0, 0, 0, 0.55);
  position: relative; z-index: 1;
}
.kv-photo-viewer .kv-pv-title {
  flex: 1; margin: 0 8px; font-size: 17px; font-weight: 500; line-height: 1.3;
  overflow-wrap: anywhere;
}
.kv-photo-viewer .kv-pv-spacer { flex: 1; }
.kv-photo-viewer button {
  width: 48px; height: 48px; padding: 0; border: 0; border-radius: 50%;
  background: transparent; color: inherit; cursor: pointer;
  display: flex; align-items: center; justify-content: center; flex: none;
}
.kv-photo-viewer button:focus-visible { outline: 2px solid #f57d2e; outline-offset: -2px; }
.kv-photo-viewer .kv-pv-stage {
  flex: 1; position: relative; overflow: hidden; touch-action: none; user-select: none;
}
.kv-photo-viewer .kv-pv-image {
  position: absolute; inset: 0; width: 100%; height: 100%;
  object-fit: contain; transform-origin: 0 0; will-change: transform;
  -webkit-user-drag: none;
}
`;

interface Point {
  x: number;
  y: number;
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 12;
const DOUBLE_TAP_DISTANCE = 40;

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** A data URL as a file, for sharing through the Web Share API. */
export function dataUrlToFile(image: string, name: string): File | null {
  // Splits the address into type, base64 mark and data; the s flag lets the data hold line breaks.
  // For data:text/plain,a%20b the type is text/plain, there is no mark, the data decodes to "a b"
  // and the extension is bin.
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(image);
  if (!match) return null;
  const type = match[1] || 'application/octet-stream';
  const text = match[2] ? atob(match[3]) : decodeURIComponent(match[3]);
  // atob returns one character per byte, with codes 0 to 255, so the character codes are the
  // file's bytes.
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
  const extension = type.startsWith('image/')
    ? type.slice(6).replace('jpeg', 'jpg').replace(/\+.*$/, '')
    : 'bin';
  return new File([bytes], `${name}.${extension}`, { type });
}

function icon(name: string): HTMLSpanElement {
  const glyph = document.createElement('span');
  glyph.className = 'material-icons';
  glyph.setAttribute('aria-hidden', 'true');
  glyph.textContent = name;
  return glyph;
}

/**
 * The browser's stand-in for the native viewer: a full-screen overlay with the
 * picture, its title, a share action where the browser can share, pinch and
 * double-tap zoom, and a close control. Escape closes it.
 */
export class WebPhotoViewer implements PhotoViewer {
  constructor(private readonly sharer: PictureSharer) {}

  private open?: ShownPhoto;

  async show(options: PhotoViewerOptions): Promise<ShownPhoto> {
    if (!options.image) throw new Error('no picture to show');
    // Closing first gives focus back to the element behind the old overlay, so the new overlay
    // records that element and not a button that is about to go.
    this.open?.close();
    this.open = this.build(options);
    return this.open;
  }

  private build(options: PhotoViewerOptions): ShownPhoto {
    ensureStyles();
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // An empty title counts as none: the dialog is then labelled Photo, and a spacer takes the
    // heading's place to keep the share button at the far edge.
    const title = options.title ? options.title : undefined;

    const overlay = document.createElement('div');
    overlay.className = 'kv-photo-viewer';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', title ?? 'Photo');
    overlay.dataset['testid'] = 'photo-viewer';

    const bar = document.createElement('div');
    bar.className = 'kv-pv-bar';
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'kv-pv-close';
    closeButton.setAttribute('aria-label', 'Close photo');
    closeButton.append(icon('close'));
    bar.append(closeButton);
    if (title) {
      const heading = document.createElement('h2');
      heading.className = 'kv-pv-title';
      heading.textContent = title;
      bar.append(heading);
    } else {
      const spacer = document.createElement('span');
      spacer.className = 'kv-pv-spacer';
      bar.append(spacer);
    }
    if (options.share && this.sharer.available()) {
      const shareButton = document.createElement('button');
      shareButton.type = 'button';
      shareButton.className = 'kv-pv-share';
      shareButton.setAttribute('aria-label', 'Share photo');
      shareButton.append(icon('share'));
      shareButton.addEventListener('click', () => void this.sharer.share(options.image, title));
      bar.append(shareButton);
    }

    const stage = document.createElement('div');
    stage.className = 'kv-pv-stage';
    const picture = document.createElement('img');
    picture.className = 'kv-pv-image';
    picture.alt = title ?? '';
    picture.draggable = false;
    picture.src = options.image;
    stage.append(picture);
    overlay.append(bar, stage);

    const stopGestures = attachGestures(stage, picture);
    let markClosed!: () => void;
    // The executor runs at once, so markClosed is set before close can be called.
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const close = () => {
      // A second call finds the overlay gone and does nothing, so the button, Escape and the
      // caller may each close it.
      if (!overlay.isConnected) return;
      markClosed();
      stopGestures();
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      if (this.open === handle) this.open = undefined;
      if (previousFocus?.isConnected) previousFocus.focus();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close();
      } else if (event.key === 'Tab') {
        keepFocusInside(overlay, event);
      }
    };
    const handle: ShownPhoto = { close, closed };
    closeButton.addEventListener('click', close);
    // Listening in the capture phase lets the overlay take Escape before handlers deeper in the
    // page see it. Removing the listener needs the same flag.
    document.addEventListener('keydown', onKey, true);
    document.body.append(overlay);
    closeButton.focus();
    return handle;
  }
}

function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLES;
  document.head.append(style);
}

/**
 * Wraps Tab at the ends of the overlay's buttons and brings focus back when it has left. With
 * Close and Share, Tab on Share goes to Close and Shift+Tab on Close goes to Share.
 */
function keepFocusInside(overlay: HTMLElement, event: KeyboardEvent): void {
  const buttons = Array.from(overlay.querySelectorAll('button'));
  if (buttons.length === 0) return;
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !overlay.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !overlay.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** The overlay's share action; reports its own failures. */
export interface PictureSharer {
  available(): boolean;
  share(image: string, title: string | undefined): Promise<void>;
}

/** Web Share, where the browser has it; `log` takes its failures. */
export function webPictureSharer(log: ErrorLog): PictureSharer {
  return {
    available: () => typeof navigator.share === 'function',
    share: (image, title) => sharePicture(image, title, log),
  };
}

async function sharePicture(image: string, title: string | undefined, log: ErrorLog): Promise<void> {
  try {
    // Built inside the try, so picture data that cannot be decoded is logged like a failed share.
    const file = dataUrlToFile(image, 'photo');
    if (file && navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title });
    } else {
      await navigator.share({ title: title ?? 'Photo', text: title });
    }
  } catch (error) {
    // Closing the share sheet without choosing is no failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    logMessageText(log, error);
  }
}

/** Pinch, pan and double-tap zoom on the stage; returns a function that removes the listeners. */
function attachGestures(stage: HTMLElement, picture: HTMLElement): () => void {
  // `zoom` is what the picture shows now. `gesture` keeps the zoom and finger positions a movement
  // began with, and each move is worked out from that start rather than from the move before.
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
  // Runs whenever a finger lands or lifts, so movement is measured afresh from the fingers left.
  // When one finger of a pinch lifts, the other goes on panning from where it is, without a jump.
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
    // Only a lone finger can start a tap; a second one clears it, so the end of a pinch is not
    // taken for a tap.
    tapStart = pointers.size === 1 ? { point, time: event.timeStamp, moved: false } : null;
    restart();
  };
  const move = (event: PointerEvent) => {
    if (!pointers.has(event.pointerId) || !gesture) return;
    const point = local(event);
    pointers.set(event.pointerId, point);
    if (tapStart && distance(point, tapStart.point) > TAP_SLOP) tapStart.moved = true;
    const points = [...pointers.values()];
    // Fingers 100 px apart at the start and 150 px apart now give a factor of 1.5 on the starting
    // zoom. A spread of 0 is skipped, since it cannot be divided by.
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
      if (
        lastTap &&
        event.timeStamp - lastTap.time < DOUBLE_TAP_MS &&
        distance(point, lastTap.point) < DOUBLE_TAP_DISTANCE
      ) {
        apply(doubleTap(zoom, point, size()));
        // Cleared so that a third quick tap starts a new pair instead of zooming again.
        lastTap = null;
      } else {
        lastTap = { point, time: event.timeStamp };
      }
    }
    tapStart = null;
    restart();
  };
  const wheel = (event: WheelEvent) => {
    event.preventDefault();
    const at = local(event);
    // A deltaY of -100 gives a factor of about 1.40 and +100 about 0.72, so equal turns up and
    // down cancel out, and the factor stays above 0.
    apply(pinch(zoom, Math.exp(-event.deltaY / 300), at, at, size()));
  };

  stage.addEventListener('pointerdown', down);
  stage.addEventListener('pointermove', move);
  stage.addEventListener('pointerup', up);
  stage.addEventListener('pointercancel', up);
  // Must not be passive, or preventDefault in the handler would have no effect and the page could
  // scroll.
  stage.addEventListener('wheel', wheel, { passive: false });
  return () => {
    stage.removeEventListener('pointerdown', down);
    stage.removeEventListener('pointermove', move);
    stage.removeEventListener('pointerup', up);
    stage.removeEventListener('pointercancel', up);
    stage.removeEventListener('wheel', wheel);
  };
}
