import type { SplashScreenService } from './definitions';
import { appStylesSettled } from './page-styles';

/** The browser build draws its own splash in index.html; hiding fades it out once the page is styled. */
export class WebSplashScreen implements SplashScreenService {
  async hide(): Promise<void> {
    await appStylesSettled();
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('hidden');
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    setTimeout(() => splash.remove(), 400);
  }
}
