import { inject, Injectable } from '@angular/core';
import { SYSTEM_BROWSER } from './platform-tokens';

const SCRIPTING_SCHEMES = /^(javascript|data|vbscript|file):/;

/**
 * Addresses come from the event service; schemes that run code or read local
 * files are never opened. Browsers ignore blanks and control characters inside
 * a scheme, so they are ignored here too.
 */
export function isOpenableAddress(url: string): boolean {
  // eslint-disable-next-line no-control-regex
  const squeezed = url.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase();
  return !SCRIPTING_SCHEMES.test(squeezed);
}

/** Opens web pages: the system browser view when the device has one, else an in-app window. */
@Injectable({ providedIn: 'root' })
export class WebPageOpener {
  private readonly browser = inject(SYSTEM_BROWSER);

  openURL(url: string | undefined | null): void {
    if (!url) return;
    if (!isOpenableAddress(url)) {
      console.error(`not opening a script or file address: ${url}`);
      return;
    }
    const inAppWindow = () => this.browser.openWindow(url, '_blank', 'location=yes');
    this.browser.isAvailable().then(
      (available) => {
        if (!available) return inAppWindow();
        let started: Promise<void>;
        try {
          started = this.browser.show({
            url,
            hidden: false,
            animated: true,
            transition: 'curl',
            enterReaderMode: true,
            tintColor: '#00476E',
          });
        } catch (error) {
          console.error(error);
          return inAppWindow();
        }
        started.catch((error: unknown) => console.error(error));
      },
      (error: unknown) => {
        console.error(error);
        inAppWindow();
      },
    );
  }
}
