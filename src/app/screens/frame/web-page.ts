import { logFailure } from '../../core/error-log';
import type { ErrorLog } from '../../core/ports';
import { webAddress } from '../../core/web-address';
import type { SystemBrowser } from '../../platform/system-browser/definitions';

/**
 * Opens a web page: in the system browser view when the device has one,
 * otherwise (or when asking or starting it fails) in an in-app window with the
 * address bar. Failures go to the log only; nothing is thrown.
 */
export async function openWebPage(
  browser: SystemBrowser,
  text: string | undefined | null,
  log: ErrorLog,
): Promise<void> {
  if (!text) return;
  // These fields are web pages: anything else (other schemes, no host, not an address at all) stays closed.
  const url = webAddress(text);
  if (url === undefined) {
    log.error(`not opening an address that is not a web page: ${text}`);
    return;
  }
  const inAppWindow = () => {
    try {
      browser.openWindow(url, '_blank', 'location=yes');
    } catch (error) {
      logFailure(log, error);
    }
  };
  let available: boolean;
  try {
    available = await browser.isAvailable();
  } catch (error) {
    logFailure(log, error);
    return inAppWindow();
  }
  if (!available) return inAppWindow();
  try {
    await browser.show({
      url,
      hidden: false,
      animated: true,
      transition: 'curl',
      enterReaderMode: true,
      tintColor: '#00476E',
    });
  } catch (error) {
    // The view did not come up: the page still opens, in the in-app window.
    logFailure(log, error);
    inAppWindow();
  }
}
