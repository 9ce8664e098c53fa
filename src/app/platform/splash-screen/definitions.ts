import { InjectionToken } from '@angular/core';

export interface SplashScreenService {
  /**
   * Whether the splash may go as soon as the first screen is drawn: the browser's cover is the
   * page's own and makes nobody wait, the native splash keeps its grace after readiness.
   */
  readonly goesWithFirstScreen: boolean;
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenService>('SPLASH_SCREEN');
