import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker, type SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import type { AppUpdates } from './definitions';
import { NativeAppUpdates } from './native';
import { WebAppUpdates } from './web';

export type { AppUpdates } from './definitions';
export { APP_UPDATES } from './definitions';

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

/** Registers the app's service worker where it is wanted (see `serviceWorkerWanted`). */
export function provideAppUpdates(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: serviceWorkerWanted(),
    // Registered once the first screen has settled, so precaching never competes with the first start.
    registrationStrategy: 'registerWhenStable:30000',
  });
}
