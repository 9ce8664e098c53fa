/*
 * Gives screens a call that returns at once and supplies the browser and log that `openWebPage`
 * needs.
 */
import { inject, Injectable } from '@angular/core';
import { ERROR_LOG } from '../../platform/log';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { openWebPage } from './web-page';

/** `openURL` of the details and agenda screens. */
@Injectable({ providedIn: 'root' })
export class WebPageOpener {
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly log = inject(ERROR_LOG);

  openURL(url: string | undefined | null): void {
    // The promise can be dropped because `openWebPage` logs its failures instead of rejecting.
    void openWebPage(this.browser, url, this.log);
  }
}
