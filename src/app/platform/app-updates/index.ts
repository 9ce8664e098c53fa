import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  isDevMode,
  makeEnvironmentProviders,
} from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions, type SwUpdate } from '@angular/service-worker';
import { from } from 'rxjs';
import { firstScreenComplete } from './first-screen-complete';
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

/** Settles once the first screen has drawn its first content (provided by the app's frame). */
export const FIRST_SCREEN_DRAWN = new InjectionToken<Promise<unknown>>('FIRST_SCREEN_DRAWN');

/** Registers the app's service worker where it is wanted (see `serviceWorkerWanted`). */
export function provideAppUpdates(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    // Replaces the options given above: the strategy needs the first screen's promise.
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const drawn = inject(FIRST_SCREEN_DRAWN);
        return {
          enabled: serviceWorkerWanted(),
          registrationStrategy: () => from(firstScreenComplete(drawn)),
        };
      },
    },
  ]);
}
