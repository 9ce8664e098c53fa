import { App } from '@capacitor/app';
import type { BackKey } from './definitions';

/**
 * The key through the App plugin: with a listener registered the shell no longer handles the key
 * itself but fires the page's `backbutton` event, from which the screen framework runs its handlers.
 */
export class NativeBackKey implements BackKey {
  deliverToPage(): void {
    // The listener only switches the delivery on; the framework's handlers do the work.
    App.addListener('backButton', () => undefined).catch(() => undefined);
  }

  exitApp(): void {
    App.exitApp().catch(() => undefined);
  }
}
