import {
  AfterViewInit,
  ChangeDetectionStrategy,
  OnDestroy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TIME_OUT_MS, timeOutText } from '../../core/time-out';
import { injectFrameFlags } from '../frame/frame-flags';
import { LoadingIndicator, ShownIndicator } from '../frame/loading-indicator';
import { SHARE_SHEET, shareIgnoringOutcome } from '../../platform/share';
import { MAX_ZOOM, PdfPagesComponent, preparePdfRendering } from '../../pdf-reader';
import { ERROR_LOG } from '../../platform/log';
import { logMessageText } from '../../core/error-log';

/** Lets the documents screen start the renderer early (see `preparePdfRendering`). */
export { preparePdfRendering };

/** The in-app PDF preview, a modal screen over everything else. */
@Component({
  selector: 'page-event-pdf-preview',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, PdfPagesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-pdf-preview.page.html',
  styleUrl: './event-pdf-preview.page.scss',
})
export class EventPdfPreviewPage implements AfterViewInit, OnDestroy {
  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly loading = inject(LoadingIndicator);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly log = inject(ERROR_LOG);
  readonly flags = injectFrameFlags();

  /** The title, as the documents screen passed it. */
  readonly title = input('');
  /** Address of the PDF, as the documents screen passed it. */
  readonly url = input('');
  /** The copy on the device, when the preview shows one: shared as a file instead of `url`. */
  readonly shareFile = input<string>();

  /** What the page view loads: empty until the view has loaded and the indicator shows. */
  readonly source = signal('');
  readonly failed = signal(false);

  readonly pages = viewChild(PdfPagesComponent);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  readonly canZoomIn = computed(() => this.loadedDocument() && (this.pages()?.zoom() ?? MAX_ZOOM) < MAX_ZOOM);
  readonly canZoomOut = computed(() => {
    const pages = this.pages();
    return this.loadedDocument() && !!pages && pages.zoom() > pages.fitPage() + 0.001;
  });
  private readonly loadedDocument = signal(false);
  readonly zoomButtons = [
    {
      name: 'Zoom out',
      // What the next step does: at the page width zoom out shows the whole page.
      tooltip: computed(() => ((this.pages()?.zoom() ?? 1) <= 1.001 ? 'Fit page (-)' : 'Zoom out (-)')),
      key: '-',
      glyph: 'zoom_out',
      testId: 'preview-zoom-out',
      enabled: this.canZoomOut,
      press: () => this.pages()?.zoomOut(),
    },
    {
      name: 'Zoom in',
      tooltip: computed(() => ((this.pages()?.zoom() ?? 1) < 0.999 ? 'Fit width (+)' : 'Zoom in (+)')),
      key: '+',
      glyph: 'zoom_in',
      testId: 'preview-zoom-in',
      enabled: this.canZoomIn,
      press: () => this.pages()?.zoomIn(),
    },
  ];

  loader?: ShownIndicator;
  private closed = false;
  private loaded = false;
  private timeOut?: ReturnType<typeof setTimeout>;

  ngAfterViewInit(): void {
    void this.viewLoaded();
  }

  ngOnDestroy(): void {
    // However the modal went (Close, a tap beside it on a tablet), the indicator goes with it.
    this.closed = true;
    this.dismissLoader();
  }

  private async viewLoaded(): Promise<void> {
    // Taps reach the title bar beneath the indicator, so "Close" works while the document loads.
    const loader = await this.loading.show('Loading pdf', { letTapsThrough: true });
    if (this.closed || this.loaded) {
      void loader.dismiss().catch(() => undefined);
      return;
    }
    this.loader = loader;
    const url = this.url();
    // An issue without an address has nothing to load.
    if (!url) return this.loadFailed(new Error('The document has no address.'));
    this.source.set(url);
    // A server that stalls must not keep the indicator up: past the time-out the load counts as failed.
    this.timeOut = setTimeout(
      () => this.loadFailed(new Error(`The document did not load within ${timeOutText()}: ${url}`)),
      TIME_OUT_MS,
    );
  }

  finishedLoading(_document: unknown): void {
    if (this.loaded) return;
    this.loaded = true;
    this.loadedDocument.set(true);
    this.dismissLoader();
  }

  /** The document cannot be shown: say so inside the screen instead of leaving the indicator up. */
  loadFailed(error: unknown): void {
    if (this.loaded) return;
    logMessageText(this.log, error);
    this.loaded = true;
    this.failed.set(true);
    this.dismissLoader();
  }

  async pop(): Promise<void> {
    this.closed = true;
    this.dismissLoader();
    const modal = this.element.closest('ion-modal');
    await modal?.dismiss();
  }

  share(): void {
    if (!this.flags.isNative()) return;
    const file = this.shareFile();
    const what = file ? { files: [file] } : { url: this.url() };
    shareIgnoringOutcome(this.shareSheet, {
      message: '',
      subject: this.title(),
      ...what,
      chooserTitle: 'Share document',
    });
  }

  private dismissLoader(): void {
    clearTimeout(this.timeOut);
    const loader = this.loader;
    this.loader = undefined;
    if (!loader) return;
    // The indicator hands focus back to the dialog. Loaded, the pages take it, so their keys work
    // at once; a document that failed leaves the reader at the screen's title.
    void loader
      .dismiss()
      .catch(() => undefined)
      .then(() => {
        if (this.closed) return;
        if (this.failed()) this.heading()?.nativeElement.focus();
        else this.pages()?.focus();
      });
  }
}
