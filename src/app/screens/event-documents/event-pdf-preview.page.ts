import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectFrameFlags } from '../frame/frame-flags';
import { LoadingIndicator, ShownIndicator } from '../frame/loading-indicator';
import { SHARE_SHEET } from '../../platform/share';
import { preparePdfRendering } from './pdf-documents';
import { PdfPagesComponent } from './pdf-pages.component';

/** Lets the documents screen start the renderer early (see `preparePdfRendering`). */
export { preparePdfRendering };

/** The in-app PDF preview, a modal screen over everything else. */
@Component({
  selector: 'page-event-pdf-preview',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, PdfPagesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-pdf-preview.page.html',
  styleUrl: './event-pdf-preview.page.scss',
})
export class EventPdfPreviewPage implements AfterViewInit {
  private readonly modalHandle = inject(IonModalToken, { optional: true });
  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly loading = inject(LoadingIndicator);
  private readonly shareSheet = inject(SHARE_SHEET);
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

  loader?: ShownIndicator;
  private closed = false;
  private loaded = false;

  ngAfterViewInit(): void {
    void this.viewLoaded();
  }

  private async viewLoaded(): Promise<void> {
    const loader = await this.loading.show('Loading pdf');
    if (this.closed || this.loaded) {
      void loader.dismiss().catch(() => undefined);
      return;
    }
    this.loader = loader;
    const url = this.url();
    // An issue without an address has nothing to load.
    if (url) this.source.set(url);
    else this.loadFailed(new Error('The document has no address.'));
  }

  finishedLoading(_document: unknown): void {
    this.loaded = true;
    this.dismissLoader();
  }

  /** The document cannot be shown: say so inside the screen instead of leaving the indicator up. */
  loadFailed(error: unknown): void {
    console.error(error instanceof Error ? error.message : String(error));
    this.loaded = true;
    this.failed.set(true);
    this.dismissLoader();
  }

  async pop(): Promise<void> {
    this.closed = true;
    this.dismissLoader();
    const modal = this.modalHandle ?? this.element.closest('ion-modal');
    await modal?.dismiss();
  }

  share(): void {
    if (!this.flags.isNative()) return;
    const file = this.shareFile();
    const what = file ? { files: [file] } : { url: this.url() };
    this.shareSheet
      .share({ message: '', subject: this.title(), ...what, chooserTitle: 'Share document' })
      .catch(() => undefined);
  }

  private dismissLoader(): void {
    const loader = this.loader;
    this.loader = undefined;
    void loader?.dismiss().catch(() => undefined);
  }
}
