import { Capacitor } from '@capacitor/core';
import { logFailure } from '../../core/error-log';
import type { ErrorLog } from '../../core/ports';
import { loadOnce } from '../../core/load-once';
import type { SystemBrowser } from './definitions';
import { WebSystemBrowser } from './web';

export type { BrowserViewOptions, SystemBrowser } from './definitions';
export { SYSTEM_BROWSER } from './definitions';

/** `log` takes the failures of the in-app window, which starts after the call has returned. */
export function createSystemBrowser(log: ErrorLog): SystemBrowser {
  // A browser opens its window within the tap, so its code is here from the start.
  if (!Capacitor.isNativePlatform()) return new WebSystemBrowser();
  // The shell's browser plugin comes with the first page opened.
  const browser = loadOnce(
    async (): Promise<SystemBrowser> => new (await import('./native')).NativeSystemBrowser(log),
  );
  return {
    isAvailable: async () => (await browser()).isAvailable(),
    show: async (options) => (await browser()).show(options),
    openWindow: (url, target, features) =>
      void browser().then(
        (loaded) => loaded.openWindow(url, target, features),
        (error: unknown) => logFailure(log, error),
      ),
  };
}
