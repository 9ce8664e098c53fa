import type { BrowserViewOptions, SystemBrowser } from './definitions';

/** A browser has no system browser view: pages open in a new window. */
export class WebSystemBrowser implements SystemBrowser {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async show(options: BrowserViewOptions): Promise<void> {
    this.openWindow(options.url, '_blank', 'location=yes');
  }

  openWindow(url: string, target: string, features: string): void {
    const opened = window.open(url, target, features);
    // The new page must not reach back into the app.
    if (opened) opened.opener = null;
  }
}
