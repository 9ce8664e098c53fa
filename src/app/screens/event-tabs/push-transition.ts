import { iosTransitionAnimation, mdTransitionAnimation, type Animation } from '@ionic/core/components';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/**
 * Ionic's own page transition of the mode. The nav fetches it on its first animated push, a
 * round trip after the event has loaded; given with the push, it comes with the container's code.
 * The screen beneath keeps it for the pop back to it.
 */
export function pushTransition(baseEl: HTMLElement, options: TransitionOptions): Animation {
  return options.mode === 'ios'
    ? iosTransitionAnimation(baseEl, options)
    : mdTransitionAnimation(baseEl, options);
}
