import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular';

export interface ShownIndicator {
  dismiss(): Promise<void>;
}

/** Modal "dots" indicator with a text; the screen that shows it dismisses it. */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly loadings = inject(LoadingController);

  async show(text: string): Promise<ShownIndicator> {
    const loading = await this.loadings.create({ message: text, spinner: 'dots', cssClass: 'kv-loading' });
    await loading.present();
    return { dismiss: () => loading.dismiss().then(() => undefined) };
  }
}
