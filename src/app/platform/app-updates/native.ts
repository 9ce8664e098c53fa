import type { AppUpdates } from './definitions';

/**
 * Without the service worker nothing updates while the app runs: the native shell carries its code in the
 * app package (updated through the app store), and `ng serve` serves what was just compiled.
 */
export class NativeAppUpdates implements AppUpdates {
  onVersionReady(): void {
    // nothing to report
  }

  onUnrecoverable(): void {
    // nothing to report
  }

  firstRecoveryInSession(): boolean {
    return false;
  }

  reload(): void {
    location.reload();
  }
}
