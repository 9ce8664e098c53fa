/*
 * Waits for the app's stylesheet, then removes the page's own splash before hiding the native one,
 * so it does not show in between.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenService } from './definitions';
import { appStylesSettled } from './page-styles';

export class NativeSplashScreen implements SplashScreenService {
  readonly goesWithFirstScreen = false;

  async hide(): Promise<void> {
    await appStylesSettled();
    document.getElementById('splash')?.remove();
    await SplashScreen.hide();
  }
}
