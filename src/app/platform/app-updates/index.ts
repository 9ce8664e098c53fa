import { isDevMode } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import type { AppUpdates } from './definitions';
import { NativeAppUpdates } from './native';
import { WebAppUpdates } from './web';

export type { AppUpdates } from './definitions';

/**
 * The service worker runs only in a production web build: the native shell loads its code from the
 * app package, and `ng serve` must always serve what was just compiled.
 */
export function serviceWorkerWanted(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform();
}

export function createAppUpdates(updates: SwUpdate): AppUpdates {
  return serviceWorkerWanted() ? new WebAppUpdates(updates) : new NativeAppUpdates();
}
