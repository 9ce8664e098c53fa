import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface ShownIndicator {
  /** Resolves once the indicator is fully on screen. */
  readonly presented: Promise<void>;
  dismiss(): Promise<void>;
}

/** Modal "dots" indicator with a text; the screen that shows it dismisses it. */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly loadings = inject(LoadingController);

  /**
   * Shows the indicator and returns as soon as it covers the screen and takes
   * input, without waiting for its entrance animation, so the work it stands
   * for can start at once.
   */
  async show(text: string): Promise<ShownIndicator> {
    const loading = await this.loadings.create({ message: text, spinner: 'dots', cssClass: 'kv-loading' });
    const presented = loading.present();
    return {
      presented,
      dismiss: async () => {
        await presented;
        await loading.dismiss();
      },
    };
  }
}
