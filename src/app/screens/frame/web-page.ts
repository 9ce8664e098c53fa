import type { SystemBrowser } from '../../platform/system-browser/definitions';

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

/**
 * Opens a web page: in the system browser view when the device has one,
 * otherwise (or when asking or starting fails) in an in-app window with the
 * address bar. Failures go to the log only.
 */
export async function openWebPage(
  browser: SystemBrowser,
  url: string | undefined | null,
  log: (error: unknown) => void,
): Promise<void> {
  if (!url) return;
  if (!isOpenableAddress(url)) {
    log(`not opening a script or file address: ${url}`);
    return;
  }
  const inAppWindow = () => browser.openWindow(url, '_blank', 'location=yes');
  let available: boolean;
  try {
    available = await browser.isAvailable();
  } catch (error) {
    log(error);
    return inAppWindow();
  }
  if (!available) return inAppWindow();
  let started: Promise<void>;
  try {
    started = browser.show({
      url,
      hidden: false,
      animated: true,
      transition: 'curl',
      enterReaderMode: true,
      tintColor: '#00476E',
    });
  } catch (error) {
    log(error);
    return inAppWindow();
  }
  started.catch(log);
}
