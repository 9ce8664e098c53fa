/*
 * Chooses the splash implementation by Capacitor's platform test: the native one inside the app
 * shell, the browser one everywhere else.
 */
import { Capacitor } from '@capacitor/core';
import type { SplashScreenService } from './definitions';
import { NativeSplashScreen } from './native';
import { WebSplashScreen } from './web';

export type { SplashScreenService } from './definitions';
export { SPLASH_SCREEN } from './definitions';
export { applyAppStyles } from './page-styles';

export function createSplashScreen(): SplashScreenService {
  return Capacitor.isNativePlatform() ? new NativeSplashScreen() : new WebSplashScreen();
}
