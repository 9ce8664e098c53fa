import { Capacitor } from '@capacitor/core';
import type { SystemBrowser } from './definitions';
import { NativeSystemBrowser } from './native';
import { WebSystemBrowser } from './web';

export type { BrowserViewOptions, SystemBrowser } from './definitions';
export { SYSTEM_BROWSER } from './definitions';

export function createSystemBrowser(): SystemBrowser {
  return Capacitor.isNativePlatform() ? new NativeSystemBrowser() : new WebSystemBrowser();
}
