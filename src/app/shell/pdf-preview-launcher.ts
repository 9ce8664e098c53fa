import { inject, Injectable, InjectionToken, type Type } from '@angular/core';
import { logMessageText } from '../core/error-log';
import { fetchCode } from '../platform/app-updates';
import { ERROR_LOG } from '../platform/log';
import { OverlayControllers } from './overlay-controllers';
import { BackStack } from './back-stack';
import { ScreenFocus } from './screen-focus';

/** Loads the preview screen's code and gives its component; the shell knows no screen itself. */
export const PDF_PREVIEW_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('PDF_PREVIEW_SCREEN');

/** Opens the in-app PDF preview as a modal screen; the preview screen itself loads lazily. */
@Injectable({ providedIn: 'root' })
export class PdfPreviewLauncher {
  private readonly overlays = inject(OverlayControllers);
  private readonly focus = inject(ScreenFocus);
  private readonly back = inject(BackStack);
  private readonly log = inject(ERROR_LOG);
  private readonly previewScreen = inject(PDF_PREVIEW_SCREEN);

  /**
   * `shareFile`: the file on the device that the share action hands on instead of `url`. A preview
   * that cannot be opened (its code not to be had) is a log line; the screen stays as it was.
   */
  async open(url: string, title: string, shareFile?: string): Promise<void> {
    try {
      await this.present(url, title, shareFile);
    } catch (error) {
      logMessageText(this.log, error);
    }
  }

  private async present(url: string, title: string, shareFile?: string): Promise<void> {
    const opener = this.focus.opener();
    const [component, modals] = await Promise.all([
      fetchCode(() => this.previewScreen()),
      this.overlays.modal(),
    ]);
    const modal = await modals.create({
      component,
      componentProps: shareFile ? { url, title, shareFile } : { url, title },
      cssClass: 'kv-pdf-preview',
      htmlAttributes: { 'aria-label': title || 'PDF preview' },
    });
    this.focus.returnAfter(modal, opener);
    // Back closes the preview as "Close" does, its loading indicator with it.
    this.back.overlay(modal);
    await modal.present();
  }
}
