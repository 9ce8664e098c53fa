/*
 * Opens pages through Capacitor's in-app browser plugin, either in the system browser view or in a
 * web view of the app. `show` passes a failed start to its caller, while `openWindow` returns at
 * once and can only log it.
 */
import {
  DefaultAndroidSystemBrowserOptions,
  DefaultiOSSystemBrowserOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  iOSAnimation,
} from '@capacitor/inappbrowser';
import { logFailure } from '../../core/error-log';
import type { ErrorLog } from '../../core/ports';
import type { BrowserViewOptions, SystemBrowser } from './definitions';

/**
 * Safari view controller / custom tabs through the in-app browser plugin.
 * It has no "curl" transition or tint option: the closest it offers are used.
 */
export class NativeSystemBrowser implements SystemBrowser {
  constructor(private readonly log: ErrorLog) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async show(options: BrowserViewOptions): Promise<void> {
    await InAppBrowser.openInSystemBrowser({
      url: options.url,
      options: {
        android: DefaultAndroidSystemBrowserOptions,
        iOS: {
          ...DefaultiOSSystemBrowserOptions,
          enableReadersMode: options.enterReaderMode,
          animationEffect: options.animated
            ? iOSAnimation.COVER_VERTICAL
            : DefaultiOSSystemBrowserOptions.animationEffect,
        },
      },
    });
  }

  /**
   * The target and features of the interface are not used here: the address bar shows whatever the
   * caller asks for.
   */
  openWindow(url: string): void {
    void InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: true } }).catch(
      (error: unknown) => logFailure(this.log, error),
    );
  }
}
