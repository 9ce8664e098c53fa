import type { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import type { AppUpdates } from './definitions';

const RECOVERY_KEY = 'kv-recovery-reload';

/** Updates through the app's service worker; with the worker off nothing is ever reported. */
export class WebAppUpdates implements AppUpdates {
  constructor(private readonly updates: SwUpdate) {}

  onVersionReady(listener: () => void): void {
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => listener());
  }

  onUnrecoverable(listener: (reason: string) => void): void {
    this.updates.unrecoverable.subscribe((event) => listener(event.reason));
  }

  firstRecoveryInSession(): boolean {
    try {
      // Survives the reload, so a version that stays broken cannot make the page reload over and over.
      if (sessionStorage.getItem(RECOVERY_KEY)) return false;
      sessionStorage.setItem(RECOVERY_KEY, String(Date.now()));
      return true;
    } catch {
      return false;
    }
  }

  reload(): void {
    location.reload();
  }
}
