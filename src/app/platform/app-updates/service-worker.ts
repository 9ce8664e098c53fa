import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  EnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';

/**
 * Registers the app's service worker at once and hands out its update service. Loaded on
 * demand once the first screen is complete, so the worker's code is no part of the first load.
 */
export function startServiceWorker(parent: EnvironmentInjector): SwUpdate {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // The app is long up: the worker's own start-up step (registration, its takeover message)
  // runs here rather than with the app's initializers.
  for (const initialize of injector.get(APP_INITIALIZER, [], { self: true })) {
    void runInInjectionContext(injector, initialize);
  }
  return injector.get(SwUpdate);
}
