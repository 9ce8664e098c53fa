/*
 * Contract and injection token through which callers hide the splash.
 */
import { InjectionToken } from '@angular/core';

export interface SplashScreenService {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenService>('SPLASH_SCREEN');
