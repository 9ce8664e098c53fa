import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's settings plus its Angular switch that lets componentProps set signal inputs. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/** The settings Ionic was started with; the overlay controllers hand them to Ionic's Angular delegate. */
export const IONIC_SETTINGS = new InjectionToken<IonicSettings>('IONIC_SETTINGS');

/**
 * Ionic's start-up without the pieces this app does not start with: nothing from Ionic's
 * Angular common entry point, which carries the router and the router-based tabs. Its
 * delegate for overlays comes with the first overlay (see OverlayControllers); the
 * navigation stacks have their own (see NavStackComponent).
 */
export function provideIonic(config: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IONIC_SETTINGS, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build hides elements until this class is set.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      if (config.animated === false && prefersReducedMotion()) stillFiniteAnimations();
      initialize(config);
    }),
  ]);
}

/**
 * The system's "reduce motion" setting. The web views of both native shells report the
 * platform's accessibility setting through the same media query as a browser does.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * With reduced motion, every Web Animation of finite length ends at once. Ionic's `animated`
 * switch sets its overlays' animations to no time, but a part with a duration of its own keeps
 * it (the Material popover fades its content in); spinners and the press ripple are CSS
 * animations and keep running.
 */
export function stillFiniteAnimations(prototype: Pick<Element, 'animate'> = Element.prototype): void {
  const animate = prototype.animate;
  prototype.animate = function (this: Element, keyframes, options) {
    const timing: KeyframeAnimationOptions =
      typeof options === 'number' ? { duration: options } : { ...options };
    if (timing.iterations !== Infinity) Object.assign(timing, { duration: 0, delay: 0, endDelay: 0 });
    return animate.call(this, keyframes, timing);
  };
}
