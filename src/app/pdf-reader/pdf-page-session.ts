import { TextLayer } from 'pdfjs-dist';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { loadPdf, PdfLoad } from './pdf-documents';
import { attachZoomGestures } from './pdf-gestures';
import { pageLayout, PageLayout } from './pdf-page-layout';
import { anchoredScroll, clampZoom, fitPageZoom, Point } from './pdf-zoom';

/** Gap between pages and around them, CSS pixels. */
export const GAP = 8;

interface PageSlot {
  number: number;
  page: PDFPageProxy;
  box: HTMLDivElement;
  /** Holds the canvas and the page's name, drawn or not. */
  picture: HTMLDivElement;
  layout: PageLayout;
  near: boolean;
  /** Layout the current canvas was drawn for; undefined when the page has no picture. */
  drawnFor?: PageLayout;
  task?: RenderTask;
  /** The page's text, laid over the picture while the page is drawn. */
  text?: { layer: TextLayer; container: HTMLDivElement };
}

export interface SessionReport {
  loaded(document: PDFDocumentProxy): void;
  failed(error: unknown): void;
  zoomed(zoom: number): void;
  /** The zoom at which the tallest page is wholly in view (at most 1, the page width). */
  fitted(fitPage: number): void;
  /** The page at the middle of the view (the last one once scrolled to the end), of `count`. */
  shown(page: number, count: number): void;
  /** A page could not be drawn; the others go on. */
  drawFailed(error: unknown): void;
}

function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

/**
 * One loaded PDF laid out in a scrolling view: every page as wide as the view
 * times the zoom, drawn as it comes near the visible part and let go again far
 * away from it, so long documents do not hold every page's pixels.
 */
export class PdfSession {
  private load?: PdfLoad;
  private slots: PageSlot[] = [];
  private closed = false;
  private drawing = false;
  private nearObserver?: IntersectionObserver;
  private farObserver?: IntersectionObserver;
  private resizeObserver?: ResizeObserver;
  private laidOutWidth = 0;
  private zoom = 1;
  private fitPage = 1;
  private shownPage = 0;
  private scrollFrame = 0;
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
    this.stopGestures = attachZoomGestures({
      view,
      sheet: this.sheet,
      margin: GAP,
      zoom: () => this.zoom,
      fitPage: () => this.fitPage,
      zoomTo: (zoom, anchor) => this.zoomTo(zoom, anchor),
    });
    view.addEventListener('scroll', this.scrolled, { passive: true });
    this.start(url).catch((error: unknown) => {
      if (!this.closed) this.report.failed(error);
    });
  }

  /** Lays the pages out at `zoom`, keeping the content under `anchor` (default: the view's centre) in place. */
  zoomTo(zoom: number, anchor?: Point): void {
    const next = clampZoom(zoom, this.fitPage);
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
    this.showPage();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopGestures();
    this.view.removeEventListener('scroll', this.scrolled);
    cancelAnimationFrame(this.scrollFrame);
    this.nearObserver?.disconnect();
    this.farObserver?.disconnect();
    this.resizeObserver?.disconnect();
    for (const slot of this.slots) {
      slot.task?.cancel();
      slot.text?.layer.cancel();
    }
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
    this.showPage();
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
      const picture = this.view.ownerDocument.createElement('div');
      picture.className = 'pdf-picture';
      picture.setAttribute('role', 'img');
      picture.setAttribute('aria-label', `Page ${index + 1} of ${pages.length}`);
      box.append(picture);
      const size = page.getViewport({ scale: 1 });
      const slot: PageSlot = {
        number: index + 1,
        page,
        box,
        picture,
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
    this.fit();
    this.resizeObserver = new ResizeObserver(() => this.sizeChanged());
    this.resizeObserver.observe(this.view);
  }

  private sizeBox(slot: PageSlot): void {
    slot.box.style.width = `${slot.layout.cssWidth}px`;
    slot.box.style.height = `${slot.layout.cssHeight}px`;
    // The text layer is laid out in PDF points times this factor, so it follows every zoom.
    slot.box.style.setProperty('--scale-factor', String(slot.layout.scale));
  }

  private sizeChanged(): void {
    if (this.closed) return;
    this.fit();
    // A view that grew taller may show the whole page at a larger zoom than before: never below that.
    if (this.zoom < this.fitPage - 0.001) this.zoomTo(this.fitPage);
    else if (Math.abs(this.contentWidth() - this.laidOutWidth) >= 1) this.relayout();
    this.showPage();
  }

  private fit(): void {
    const width = Math.max(1, this.view.clientWidth - 2 * GAP);
    const height = this.view.clientHeight - 2 * GAP;
    let fitPage = 1;
    for (const slot of this.slots) {
      const size = slot.page.getViewport({ scale: 1 });
      fitPage = Math.min(fitPage, fitPageZoom(size.width, size.height, width, height));
    }
    if (Math.abs(fitPage - this.fitPage) < 0.0005) return;
    this.fitPage = fitPage;
    this.report.fitted(fitPage);
  }

  private readonly scrolled = () => {
    cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = requestAnimationFrame(() => this.showPage());
  };

  private showPage(): void {
    const count = this.slots.length;
    if (this.closed || count === 0) return;
    const view = this.view;
    let page = count;
    if (view.scrollTop + view.clientHeight < view.scrollHeight - 1) {
      // The last page whose top is above the middle of the view; boxes are in page order.
      const middle = view.scrollTop + view.clientHeight / 2;
      let low = 0;
      let high = count - 1;
      while (low < high) {
        const probe = Math.ceil((low + high) / 2);
        if (this.slots[probe].box.offsetTop <= middle) low = probe;
        else high = probe - 1;
      }
      page = low + 1;
    }
    if (page === this.shownPage) return;
    this.shownPage = page;
    this.report.shown(page, count);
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

  private release(slot: PageSlot): void {
    slot.task?.cancel();
    const canvas = slot.box.querySelector('canvas');
    if (canvas) {
      // Zero-sized canvases give their pixel memory back at once.
      canvas.width = 0;
      canvas.height = 0;
      canvas.remove();
    }
    slot.text?.layer.cancel();
    slot.text?.container.remove();
    slot.text = undefined;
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
      slot.picture.append(canvas);
    }
    slot.drawnFor = layout;
    slot.box.dataset['rendered'] = 'true';
    // Once the picture has been painted, so laying out the text never holds up the page.
    if (!slot.text)
      afterNextPaint(() => {
        if (!this.closed && !slot.text && slot.drawnFor) this.addText(slot, slot.drawnFor);
      });
  }

  /** pdf.js's own text layer over a drawn page: selectable, found by the browser's find, read aloud. */
  private addText(slot: PageSlot, layout: PageLayout): void {
    const container = this.view.ownerDocument.createElement('div');
    container.className = 'textLayer';
    const layer = new TextLayer({
      textContentSource: slot.page.streamTextContent(),
      container,
      viewport: slot.page.getViewport({ scale: layout.scale }),
    });
    const text = { layer, container };
    slot.text = text;
    layer.render().then(
      () => {
        if (slot.text === text) slot.box.append(container);
      },
      (error: unknown) => {
        if (slot.text === text) slot.text = undefined;
        // Cancelled because the page was let go; nothing failed.
        if (!this.closed && (error as { name?: string } | null)?.name !== 'AbortException')
          this.report.drawFailed(error);
      },
    );
  }
}
