import { inject, Injectable } from '@angular/core';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { openWebPage } from './web-page';

/** `openURL` of the details and agenda screens. */
@Injectable({ providedIn: 'root' })
export class WebPageOpener {
  private readonly browser = inject(SYSTEM_BROWSER);

  openURL(url: string | undefined | null): void {
    void openWebPage(this.browser, url, (error) => console.error(error));
  }
}
