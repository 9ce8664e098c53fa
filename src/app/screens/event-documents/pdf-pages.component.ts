import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { loadPdf, PdfLoad } from './pdf-documents';
import { pageLayout, PageLayout } from './pdf-page-layout';
import { afterDoubleTap, anchoredScroll, clampZoom, Point, zoomedIn, zoomedOut } from './pdf-zoom';
import { ERROR_LOG } from '../../platform/log';
import { logFailure } from '../../core/error-log';

/** Gap between pages and around them, CSS pixels. */
const GAP = 8;
/** Two taps closer in time and place than this are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;
/** A finger that moves further than this is scrolling, not tapping. */
const TAP_SLOP = 12;

interface PageSlot {
  number: number;
  page: PDFPageProxy;
  box: HTMLDivElement;
  layout: PageLayout;
  near: boolean;
  /** Layout the current canvas was drawn for; undefined when the page has no picture. */
  drawnFor?: PageLayout;
  task?: RenderTask;
}

/**
 * All pages of one PDF, one below the other in one scrolling view, each as wide
 * as the view times the zoom. Pages are drawn as they come near the visible part
 * and let go again far away from it, so long documents do not hold every page's
 * pixels. Pinch, double tap, Ctrl + wheel and the + / - keys zoom; the view
 * takes focus so the arrow keys scroll it.
 */
@Component({
  selector: 'app-pdf-pages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: {
    'data-testid': 'pdf-pages',
    role: 'region',
    tabindex: '0',
    '[attr.aria-label]': 'label()',
    '[attr.data-zoom]': 'zoom().toFixed(2)',
    '(keydown)': 'onKey($event)',
  },
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow: auto;
      overscroll-behavior: contain;
      -webkit-overflow-scrolling: touch;
      /* The view zooms itself: the browser must not zoom the whole page on a pinch here. */
      touch-action: pan-x pan-y;
      background: #dfe4e7;
      padding: ${GAP}px;
      box-sizing: border-box;
    }
    :host(:focus-visible) {
      outline: 3px solid var(--kv-brand-blue);
      outline-offset: -3px;
    }
    :host ::ng-deep .pdf-sheet {
      transform-origin: 0 0;
      width: max-content;
      min-width: 100%;
    }
    :host ::ng-deep .pdf-page {
      position: relative;
      margin: 0 auto ${GAP}px;
      background: #fff;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25);
    }
    :host ::ng-deep .pdf-page canvas {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class PdfPagesComponent {
  /** Address of the document; nothing loads while it is empty. */
  readonly src = input('');
  /** Once, when the document has loaded. */
  readonly finishedLoading = output<PDFDocumentProxy>();
  /** When the document cannot be loaded. */
  readonly loadFailed = output<unknown>();
  /** Accessible name of the scrolling view. */
  readonly label = input('Document pages');

  private readonly zoomLevel = signal(1);
  /** 1 is the whole page width; the view never zooms out further. */
  readonly zoom = this.zoomLevel.asReadonly();

  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly log = inject(ERROR_LOG);
  private session?: PdfSession;

  constructor() {
    effect(() => {
      const src = this.src();
      this.session?.close();
      this.session = undefined;
      this.zoomLevel.set(1);
      if (!src) return;
      this.session = new PdfSession(this.element, src, {
        loaded: (document) => this.finishedLoading.emit(document),
        failed: (error) => this.loadFailed.emit(error),
        zoomed: (zoom) => this.zoomLevel.set(zoom),
        drawFailed: (error) => logFailure(this.log, error),
      });
    });
    inject(DestroyRef).onDestroy(() => this.session?.close());
  }

  zoomIn(): void {
    this.session?.zoomTo(zoomedIn(this.zoom()));
  }

  zoomOut(): void {
    this.session?.zoomTo(zoomedOut(this.zoom()));
  }

  onKey(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === '+' || event.key === '=') this.zoomIn();
    else if (event.key === '-') this.zoomOut();
    else if (event.key === '0') this.session?.zoomTo(1);
    else return;
    event.preventDefault();
  }
}

interface SessionReport {
  loaded(document: PDFDocumentProxy): void;
  failed(error: unknown): void;
  zoomed(zoom: number): void;
  /** A page could not be drawn; the others go on. */
  drawFailed(error: unknown): void;
}

class PdfSession {
  private load?: PdfLoad;
  private slots: PageSlot[] = [];
  private closed = false;
  private drawing = false;
  private nearObserver?: IntersectionObserver;
  private farObserver?: IntersectionObserver;
  private resizeObserver?: ResizeObserver;
  private laidOutWidth = 0;
  private zoom = 1;
  private readonly sheet: HTMLDivElement;
  private readonly stopGestures: () => void;

  constructor(
    private readonly view: HTMLElement,
    url: string,
    private readonly report: SessionReport,
  ) {
    this.sheet = view.ownerDocument.createElement('div');
    this.sheet.className = 'pdf-sheet';
    view.replaceChildren(this.sheet);
    this.stopGestures = this.attachGestures();
    this.start(url).catch((error: unknown) => {
      if (!this.closed) this.report.failed(error);
    });
  }

  /** Lays the pages out at `zoom`, keeping the content under `anchor` (default: the view's centre) in place. */
  zoomTo(zoom: number, anchor?: Point): void {
    const next = clampZoom(zoom);
    if (this.closed || this.slots.length === 0 || Math.abs(next - this.zoom) < 0.001) return;
    const at = anchor ?? { x: this.view.clientWidth / 2, y: this.view.clientHeight / 2 };
    const scroll = anchoredScroll(
      { left: this.view.scrollLeft, top: this.view.scrollTop },
      at,
      next / this.zoom,
      GAP,
    );
    this.zoom = next;
    this.relayout();
    this.view.scrollTo({ left: scroll.left, top: scroll.top, behavior: 'instant' });
    this.report.zoomed(next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopGestures();
    this.nearObserver?.disconnect();
    this.farObserver?.disconnect();
    this.resizeObserver?.disconnect();
    for (const slot of this.slots) slot.task?.cancel();
    this.slots = [];
    void this.load?.destroy().catch(() => undefined);
  }

  private async start(url: string): Promise<void> {
    // An address pdf.js cannot even parse throws here; it fails like any other load.
    this.load = loadPdf(url);
    const document = await this.load.promise;
    if (this.closed) return;
    const pages = await Promise.all(
      Array.from({ length: document.numPages }, (_, index) => document.getPage(index + 1)),
    );
    if (this.closed) return;
    this.layOut(pages);
    this.report.loaded(document);
  }

  /** Width of every page: the view's inner width at zoom 1. */
  private contentWidth(): number {
    return Math.max(1, this.view.clientWidth - 2 * GAP) * this.zoom;
  }

  private layOut(pages: PDFPageProxy[]): void {
    const width = this.contentWidth();
    this.laidOutWidth = width;
    const ratio = window.devicePixelRatio || 1;
    this.slots = pages.map((page, index) => {
      const box = this.view.ownerDocument.createElement('div');
      box.className = 'pdf-page';
      box.dataset['page'] = String(index + 1);
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', `Page ${index + 1} of ${pages.length}`);
      const size = page.getViewport({ scale: 1 });
      const slot: PageSlot = {
        number: index + 1,
        page,
        box,
        layout: pageLayout(size.width, size.height, width, ratio),
        near: false,
      };
      this.sizeBox(slot);
      return slot;
    });
    this.sheet.replaceChildren(...this.slots.map((slot) => slot.box));

    const byBox = new Map(this.slots.map((slot) => [slot.box as Element, slot]));
    // Draw pages within one screen height above or below the visible part.
    this.nearObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const slot = byBox.get(entry.target);
          if (slot) slot.near = entry.isIntersecting;
        }
        this.drawNext();
      },
      { root: this.view, rootMargin: '100% 0px' },
    );
    // Let go of pictures more than four screen heights away.
    this.farObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const slot = byBox.get(entry.target);
          if (slot && !entry.isIntersecting) this.release(slot);
        }
      },
      { root: this.view, rootMargin: '400% 0px' },
    );
    for (const slot of this.slots) {
      this.nearObserver.observe(slot.box);
      this.farObserver.observe(slot.box);
    }
    this.resizeObserver = new ResizeObserver(() => this.widthChanged());
    this.resizeObserver.observe(this.view);
  }

  private sizeBox(slot: PageSlot): void {
    slot.box.style.width = `${slot.layout.cssWidth}px`;
    slot.box.style.height = `${slot.layout.cssHeight}px`;
  }

  private widthChanged(): void {
    const width = this.contentWidth();
    if (this.closed || Math.abs(width - this.laidOutWidth) < 1) return;
    this.relayout();
  }

  private relayout(): void {
    const width = this.contentWidth();
    this.laidOutWidth = width;
    const ratio = window.devicePixelRatio || 1;
    for (const slot of this.slots) {
      const size = slot.page.getViewport({ scale: 1 });
      slot.layout = pageLayout(size.width, size.height, width, ratio);
      this.sizeBox(slot);
      // A drawing under way is for the old size; the next pass draws the page again.
      slot.task?.cancel();
    }
    this.drawNext();
  }

  /**
   * Two fingers pinch (the pages follow as a picture and are laid out anew when
   * the fingers lift), a double tap or double click zooms in or back, Ctrl + wheel
   * (also a trackpad pinch) zooms at the pointer. One finger scrolls natively.
   * Touch events rather than pointer events: they keep coming while the browser
   * scrolls, so a pinch that starts as a scroll is still seen.
   */
  private attachGestures(): () => void {
    const view = this.view;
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
    const spreadOf = (points: Point[]) => Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
    const centreOf = (points: Point[]) => ({
      x: (points[0].x + points[1].x) / 2,
      y: (points[0].y + points[1].y) / 2,
    });
    const endPinch = () => {
      if (!pinchStart) return;
      const centre = pinchStart.centre;
      pinchStart = null;
      this.sheet.style.transform = '';
      this.zoomTo(this.zoom * factor, centre);
      factor = 1;
    };
    const toggleAt = (point: Point) => this.zoomTo(afterDoubleTap(this.zoom), point);

    const touchStart = (event: TouchEvent) => {
      const points = pointsOf(event.touches);
      if (points.length >= 2) {
        pinchStart = { spread: Math.max(1, spreadOf(points)), centre: centreOf(points) };
        factor = 1;
        tap = null;
        const origin = {
          x: view.scrollLeft + pinchStart.centre.x - GAP,
          y: view.scrollTop + pinchStart.centre.y - GAP,
        };
        this.sheet.style.transformOrigin = `${origin.x}px ${origin.y}px`;
      } else if (points.length === 1) {
        tap = { point: points[0], moved: false };
      }
    };
    const touchMove = (event: TouchEvent) => {
      const points = pointsOf(event.touches);
      if (tap && points[0] && Math.hypot(points[0].x - tap.point.x, points[0].y - tap.point.y) > TAP_SLOP) {
        tap.moved = true;
      }
      if (!pinchStart || points.length < 2) return;
      if (event.cancelable) event.preventDefault();
      factor = clampZoom((this.zoom * spreadOf(points)) / pinchStart.spread) / this.zoom;
      this.sheet.style.transform = `scale(${factor})`;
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
      const isDouble =
        lastTap &&
        event.timeStamp - lastTap.time < DOUBLE_TAP_MS &&
        Math.hypot(point.x - lastTap.point.x, point.y - lastTap.point.y) < DOUBLE_TAP_DISTANCE;
      if (isDouble) {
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
      this.zoomTo(this.zoom * Math.exp(-event.deltaY / 300), local(event));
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

  private release(slot: PageSlot): void {
    slot.task?.cancel();
    const canvas = slot.box.querySelector('canvas');
    if (canvas) {
      // Zero-sized canvases give their pixel memory back at once.
      canvas.width = 0;
      canvas.height = 0;
      canvas.remove();
    }
    slot.drawnFor = undefined;
    delete slot.box.dataset['rendered'];
    slot.page.cleanup();
  }

  /** Draws near pages that lack an up-to-date picture, one at a time, top to bottom. */
  private drawNext(): void {
    if (this.closed || this.drawing) return;
    const slot = this.slots.find((candidate) => candidate.near && candidate.drawnFor !== candidate.layout);
    if (!slot) return;
    this.drawing = true;
    this.draw(slot)
      .catch((error: unknown) => {
        // A page whose drawing was cancelled for a newer one has not failed.
        if ((error as { name?: string } | null)?.name !== 'RenderingCancelledException')
          this.report.drawFailed(error);
      })
      .finally(() => {
        this.drawing = false;
        this.drawNext();
      });
  }

  private async draw(slot: PageSlot): Promise<void> {
    const layout = slot.layout;
    const canvas = this.view.ownerDocument.createElement('canvas');
    canvas.width = layout.pixelWidth;
    canvas.height = layout.pixelHeight;
    const scaleUp = layout.outputScale;
    const task = slot.page.render({
      canvas,
      viewport: slot.page.getViewport({ scale: layout.scale }),
      transform: scaleUp !== 1 ? [scaleUp, 0, 0, scaleUp, 0, 0] : undefined,
    });
    slot.task = task;
    try {
      await task.promise;
    } finally {
      if (slot.task === task) slot.task = undefined;
    }
    if (this.closed || slot.layout !== layout || !slot.near) {
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    // The old picture stays until the new one is complete, so a redraw never flashes white.
    const old = slot.box.querySelector('canvas');
    if (old) {
      old.width = 0;
      old.height = 0;
      old.replaceWith(canvas);
    } else {
      slot.box.append(canvas);
    }
    slot.drawnFor = layout;
    slot.box.dataset['rendered'] = 'true';
  }
}
