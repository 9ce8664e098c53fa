import { InjectionToken } from '@angular/core';

/** New versions of the app itself, as the platform delivers them. */
export interface AppUpdates {
  /** Calls `listener` whenever a new version has been fetched and starts with the next reload. */
  onVersionReady(listener: () => void): void;
  /** Calls `listener` when the running version is broken and only a reload can mend it. */
  onUnrecoverable(listener: (reason: string) => void): void;
  /** True the first time it is asked in this browser session, false afterwards. */
  firstRecoveryInSession(): boolean;
  /** Starts the app again; a version that is ready takes over. */
  reload(): void;
}

export const APP_UPDATES = new InjectionToken<AppUpdates>('APP_UPDATES');
