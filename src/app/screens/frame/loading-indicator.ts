import { inject, Injectable } from '@angular/core';
import { Announcements } from './announcements';
import { OverlayControllers } from '../../shell/overlay-controllers';

export interface ShownIndicator {
  /** Resolves once the indicator is fully on screen. */
  readonly presented: Promise<void>;
  dismiss(): Promise<void>;
}

/** Modal "dots" indicator with a text; the screen that shows it dismisses it. */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly overlays = inject(OverlayControllers);
  private readonly announcements = inject(Announcements);

  /**
   * Shows the indicator and returns as soon as it covers the screen and takes
   * input, without waiting for its entrance animation, so the work it stands
   * for can start at once.
   *
   * With `letTapsThrough` the indicator still covers the screen but taps reach what lies
   * beneath it: for a screen that must stay closable while it waits.
   */
  async show(text: string, options: { letTapsThrough?: boolean } = {}): Promise<ShownIndicator> {
    const cssClass = options.letTapsThrough ? ['kv-loading', 'kv-loading-let-through'] : 'kv-loading';
    const loadings = await this.overlays.loading();
    const loading = await loadings.create({ message: text, spinner: 'dots', cssClass });
    const presented = loading.present();
    // The indicator takes focus as a dialog; the live message reaches readers that do not follow it.
    this.announcements.say(text);
    return {
      presented,
      dismiss: async () => {
        // The text leaves the live region with the indicator.
        this.announcements.withdraw(text);
        await presented;
        await loading.dismiss();
      },
    };
  }
}
