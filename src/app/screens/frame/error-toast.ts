import { inject, Injectable, InjectionToken } from '@angular/core';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { NoticeToast, ToastAction } from '../../shell/notice-toast';

/**
 * What makes the toasts: the screen framework's own controller. It comes with the first screen, as
 * the loading indicator does, and not with the other overlays: a failure to fetch code on demand
 * must still be told with a toast.
 */
export const TOAST_MAKER = new InjectionToken<Pick<typeof toastController, 'create'>>('TOAST_MAKER', {
  providedIn: 'root',
  factory: () => {
    defineCustomElement();
    return toastController;
  },
});

/** The one form of toast: top of the screen, 3 s, "Ok" closes it at once; an action may stand before "Ok". */
@Injectable({ providedIn: 'root' })
export class ErrorToast implements NoticeToast {
  private readonly toasts = inject(TOAST_MAKER);
  private visible?: HTMLIonToastElement;
  /** The latest request, settled once its toast is on screen (or could not be shown). */
  private latest: Promise<void> = Promise.resolve();

  /**
   * Requests are taken one after another: one that comes while another is still being made
   * (two failures in one tick) finds that toast and replaces it, so one toast stays on screen.
   */
  show(text: string, action?: ToastAction): Promise<void> {
    const shown = this.latest.then(() => this.replaceVisible(text, action));
    this.latest = shown.catch(() => undefined);
    return shown;
  }

  private async replaceVisible(text: string, action: ToastAction | undefined): Promise<void> {
    // A newer failure replaces the toast still on screen rather than stacking over it.
    const previous = this.visible;
    const toast = await this.toasts.create({
      message: text,
      position: 'top',
      duration: 3000,
      cssClass: 'kv-error-toast',
      buttons: [
        ...(action ? [{ text: action.text, handler: action.handler }] : []),
        { text: 'Ok', role: 'cancel' },
      ],
    });
    this.visible = toast;
    // Resolves once the toast is gone, however it went; it never rejects.
    void toast.onDidDismiss().then(() => {
      if (this.visible === toast) this.visible = undefined;
    });
    // A toast that closed itself meanwhile cannot be dismissed again.
    await previous?.dismiss().catch(() => undefined);
    await toast.present();
  }
}

// Word for word as shipped, "isse" and "could not be send" included: other parts
// of the system may match these texts, so they are not corrected.
export const TOAST_TEXTS = {
  eventList:
    'The event list could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.',
  eventData:
    'The event data could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.',
  issueDownload:
    'The isse could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.',
  feedback:
    'Your feedback could not be send. There seems to be an issue with the server. We are sorry for the inconvenience.',
} as const;
