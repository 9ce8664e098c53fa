import { EnvironmentInjector, InjectionToken, isDevMode } from '@angular/core';
import { firstScreenComplete } from './first-screen-complete';
import { Capacitor } from '@capacitor/core';
import type { AppUpdates } from './definitions';
import { NativeAppUpdates } from './native';
import { WebAppUpdates } from './web';

export type { AppUpdates } from './definitions';
export { APP_UPDATES } from './definitions';
export { CODE_MISSING_EVENT, fetchCode } from './missing-code';

/**
 * The service worker runs only in a production web build: the native shell loads its code from the
 * app package, and `ng serve` must always serve what was just compiled.
 */
export function serviceWorkerWanted(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform();
}

/** Settles once the first screen has drawn its first content (provided by the app's frame). */
export const FIRST_SCREEN_DRAWN = new InjectionToken<Promise<unknown>>('FIRST_SCREEN_DRAWN');

/**
 * Updates through the service worker where it is wanted (see `serviceWorkerWanted`). The worker's
 * code is fetched and the worker registered once the first screen is complete: its precaching
 * fetches the whole app, which must not hold up the first screen. A worker already in charge
 * looks for a new version only after five seconds without a request, and the code's own
 * request goes through it: no announcement comes before the update service listens.
 */
export function createAppUpdates(injector: EnvironmentInjector, drawn: Promise<unknown>): AppUpdates {
  if (!serviceWorkerWanted()) return new NativeAppUpdates();
  const worker = firstScreenComplete(drawn)
    .then(() => import('./service-worker'))
    .then(({ startServiceWorker }) => startServiceWorker(injector));
  return new WebAppUpdates(worker);
}
