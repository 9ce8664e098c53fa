import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** Opens the in-app PDF preview as a modal screen; the preview screen itself loads lazily. */
@Injectable({ providedIn: 'root' })
export class PdfPreviewLauncher {
  private readonly modals = inject(ModalController);

  /** `shareFile`: the file on the device that the share action hands on instead of `url`. */
  async open(url: string, title: string, shareFile?: string): Promise<void> {
    const { EventPdfPreviewPage } = await import('../event-documents/event-pdf-preview.page');
    const modal = await this.modals.create({
      component: EventPdfPreviewPage,
      componentProps: shareFile ? { url, title, shareFile } : { url, title },
    });
    await modal.present();
  }
}
