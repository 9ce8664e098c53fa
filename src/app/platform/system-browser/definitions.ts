import { InjectionToken } from '@angular/core';

/** Options of the system browser view (Safari view / custom tab). */
export interface BrowserViewOptions {
  url: string;
  hidden: boolean;
  animated: boolean;
  transition: 'curl';
  enterReaderMode: boolean;
  tintColor: string;
}

export interface SystemBrowser {
  /** Whether the device offers a system browser view. */
  isAvailable(): Promise<boolean>;
  /** Shows the page in the system browser view; resolves once the view is up, rejects when it could not start. */
  show(options: BrowserViewOptions): Promise<void>;
  /** In-app browser window; `features` as in window.open ("location=yes" shows the address bar). */
  openWindow(url: string, target: string, features: string): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER');
