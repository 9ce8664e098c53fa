import type { SplashScreenService } from './definitions';
import { appStylesSettled } from './page-styles';

/**
 * The browser build draws its own splash in index.html; hiding fades it out (100 ms, none with
 * reduced motion) once the page is styled.
 */
export class WebSplashScreen implements SplashScreenService {
  readonly goesWithFirstScreen = true;

  async hide(): Promise<void> {
    await appStylesSettled();
    const splash = document.getElementById('splash');
    if (!splash || splash.classList.contains('hidden')) return;
    splash.classList.add('hidden');
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    // Without a transition (reduced motion) no transitionend comes.
    setTimeout(() => splash.remove(), 200);
  }
}
