import { EnvironmentProviders, inject, InjectionToken } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import type { AppUpdates } from './definitions';
import { createAppUpdates, serviceWorkerWanted } from './index';

/** Registers the app's service worker where it is wanted (see `serviceWorkerWanted`). */
export function provideAppUpdates(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: serviceWorkerWanted(),
    // Registered once the first screen has settled, so precaching never competes with the first start.
    registrationStrategy: 'registerWhenStable:30000',
  });
}

export const APP_UPDATES = new InjectionToken<AppUpdates>('APP_UPDATES', {
  providedIn: 'root',
  factory: () => createAppUpdates(inject(SwUpdate)),
});
