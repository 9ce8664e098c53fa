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
  viewChild,
} from '@angular/core';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { GAP, PdfSession } from './pdf-page-session';
import { zoomedIn, zoomedOut } from './pdf-zoom';
import { ERROR_LOG } from '../platform/log';
import { logFailure } from '../core/error-log';

/**
 * All pages of one PDF, one below the other in one scrolling view, each as wide
 * as the view times the zoom, drawn near the visible part only (see `PdfSession`).
 * Pinch, double tap, Ctrl + wheel and the + / - / 0 keys zoom, from the whole page
 * in view up to four times the page width; the view takes focus so PageDown,
 * Home and the arrow keys scroll it. "2 / 6" at the bottom says where the view is.
 */
@Component({
  selector: 'app-pdf-pages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #view
      class="pdf-view"
      data-testid="pdf-pages"
      role="region"
      tabindex="0"
      [attr.aria-label]="label()"
      [attr.data-zoom]="zoom().toFixed(2)"
      (keydown)="onKey($event)"
    ></div>
    @if (pageCount() > 0) {
      <!-- Out of the tree: each page's picture is named "Page 2 of 6" already. -->
      <p class="page-indicator" data-testid="page-indicator" aria-hidden="true">
        {{ shownPage() }} / {{ pageCount() }}
      </p>
    }
  `,
  styleUrl: './pdf-text-layer.scss',
  styles: `
    :host {
      display: block;
      position: relative;
      height: 100%;
    }
    .pdf-view {
      position: relative;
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
    .pdf-view:focus-visible {
      outline: 3px solid var(--kv-brand-blue);
      outline-offset: -3px;
    }
    .page-indicator {
      position: absolute;
      bottom: 16px;
      left: 50%;
      transform: translateX(-50%);
      margin: 0;
      padding: 4px 12px;
      border-radius: 14px;
      background: rgba(0, 0, 0, 0.7);
      color: #fff;
      font-size: 14px;
      line-height: 20px;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
      pointer-events: none;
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
    :host ::ng-deep .pdf-picture {
      position: absolute;
      inset: 0;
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
  /** 1 is the whole page width. */
  readonly zoom = this.zoomLevel.asReadonly();
  private readonly fitPageLevel = signal(1);
  /** The smallest zoom: the tallest page wholly in view (1 when it is already at the page width). */
  readonly fitPage = this.fitPageLevel.asReadonly();
  readonly shownPage = signal(0);
  readonly pageCount = signal(0);

  private readonly view = viewChild<ElementRef<HTMLElement>>('view');
  private readonly log = inject(ERROR_LOG);
  private session?: PdfSession;

  constructor() {
    effect(() => {
      const src = this.src();
      const view = this.view()?.nativeElement;
      this.session?.close();
      this.session = undefined;
      this.zoomLevel.set(1);
      this.fitPageLevel.set(1);
      this.pageCount.set(0);
      if (!src || !view) return;
      this.session = new PdfSession(view, src, {
        loaded: (document) => this.finishedLoading.emit(document),
        failed: (error) => this.loadFailed.emit(error),
        zoomed: (zoom) => this.zoomLevel.set(zoom),
        fitted: (fitPage) => this.fitPageLevel.set(fitPage),
        shown: (page, count) => {
          this.shownPage.set(page);
          this.pageCount.set(count);
        },
        drawFailed: (error) => logFailure(this.log, error),
      });
    });
    inject(DestroyRef).onDestroy(() => this.session?.close());
  }

  /** Puts keyboard focus on the pages, so the keys work without a click. */
  focus(): void {
    this.view()?.nativeElement.focus({ preventScroll: true });
  }

  zoomIn(): void {
    this.session?.zoomTo(zoomedIn(this.zoom()));
  }

  zoomOut(): void {
    this.session?.zoomTo(zoomedOut(this.zoom(), this.fitPage()));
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
