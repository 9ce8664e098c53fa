import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenService } from './definitions';

export class NativeSplashScreen implements SplashScreenService {
  async hide(): Promise<void> {
    document.getElementById('splash')?.remove();
    await SplashScreen.hide();
  }
}
