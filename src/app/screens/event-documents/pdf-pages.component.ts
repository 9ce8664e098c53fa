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
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { GAP, PdfSession } from './pdf-page-session';
import { zoomedIn, zoomedOut } from './pdf-zoom';
import { ERROR_LOG } from '../../platform/log';
import { logFailure } from '../../core/error-log';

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
  styleUrl: './pdf-text-layer.scss',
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
