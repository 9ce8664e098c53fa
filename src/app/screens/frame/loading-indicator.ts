import { inject, Injectable } from '@angular/core';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { Announcements } from '../../shell/announcements';
import { BackStack } from '../../shell/back-stack';

export interface ShownIndicator {
  /** Resolves once the indicator is fully on screen. */
  readonly presented: Promise<void>;
  dismiss(): Promise<void>;
}

/**
 * Modal "dots" indicator with a text; the screen that shows it dismisses it. Its code comes
 * with the first screen and not with the other overlays: it answers the first tap on an event,
 * which on a slow first visit may come before any further code has arrived.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly announcements = inject(Announcements);
  private readonly back = inject(BackStack);

  constructor() {
    defineCustomElement();
  }

  /**
   * Shows the indicator and returns as soon as it covers the screen and takes
   * input, without waiting for its entrance animation, so the work it stands
   * for can start at once.
   *
   * With `letTapsThrough` the indicator still covers the screen but taps reach what lies
   * beneath it: for a screen that must stay closable while it waits. Back closes that screen;
   * the other indicator is never closed by back, nor the screen beneath it.
   */
  async show(text: string, options: { letTapsThrough?: boolean } = {}): Promise<ShownIndicator> {
    const cssClass = options.letTapsThrough ? ['kv-loading', 'kv-loading-let-through'] : 'kv-loading';
    const release = options.letTapsThrough ? () => undefined : this.back.hold();
    let loading: HTMLIonLoadingElement;
    try {
      loading = await loadingController.create({ message: text, spinner: 'dots', cssClass });
    } catch (error) {
      release();
      throw error;
    }
    const presented = loading.present();
    // The indicator takes focus as a dialog; the live message reaches readers that do not follow it.
    this.announcements.say(text);
    return {
      presented,
      dismiss: async () => {
        // The text leaves the live region with the indicator.
        this.announcements.withdraw(text);
        // What it stood for has ended: back applies again at once, even while it is still
        // coming in (the next screen may already be sliding in above it).
        release();
        await presented;
        await loading.dismiss();
      },
    };
  }
}
