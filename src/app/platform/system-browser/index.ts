import { Capacitor } from '@capacitor/core';
import type { ErrorLog } from '../../core/ports';
import type { SystemBrowser } from './definitions';
import { NativeSystemBrowser } from './native';
import { WebSystemBrowser } from './web';

export type { BrowserViewOptions, SystemBrowser } from './definitions';
export { SYSTEM_BROWSER } from './definitions';

/** `log` takes the failures of the in-app window, which starts after the call has returned. */
export function createSystemBrowser(log: ErrorLog): SystemBrowser {
  return Capacitor.isNativePlatform() ? new NativeSystemBrowser(log) : new WebSystemBrowser();
}
