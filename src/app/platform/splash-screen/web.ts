import type { SplashScreenService } from './definitions';

/** The browser build draws its own splash in index.html; hiding fades it out. */
export class WebSplashScreen implements SplashScreenService {
  async hide(): Promise<void> {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('hidden');
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    setTimeout(() => splash.remove(), 400);
  }
}
