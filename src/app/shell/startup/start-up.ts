import { inject, Injectable, InjectionToken } from '@angular/core';
import { loadImageCacheCode } from '../../platform/image-cache';
import { IN_PAGE_PHOTO_VIEWER, photoViewerCode } from '../../platform/photo-viewer';
import { fetchCode } from '../../platform/app-updates';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { OverlayControllers } from '../overlay-controllers';
import { FirstScreen } from './first-screen';
import { whenIdle } from './when-idle';

/** The code of an opened event's screens, which the shell cannot name: app.config.ts gives it. */
export const EVENT_SCREENS_CODE = new InjectionToken<() => Promise<unknown>>('EVENT_SCREENS_CODE');

// The container's faces and picture, fetched with its code so that its first drawing waits for none.
const fetchFirstDrawing = () =>
  fetchCode(() => import('./first-drawing')).then((drawing) => drawing.fetchFirstDrawing());

/**
 * The app's start, in order: the splash hidden 300 ms after the platform is ready (in a browser,
 * where the cover is the page's own, as soon as the first screen is drawn if that is sooner);
 * once the first screen is drawn, the overlays' code in a task apart from its drawing, and what
 * taps inside an event need once the page is idle.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly overlays = inject(OverlayControllers);
  private readonly firstScreen = inject(FirstScreen);
  /** Code that taps inside an event need, fetched while the first screen is idle: a tap then waits for none. */
  private readonly tapCode = [
    inject(EVENT_SCREENS_CODE),
    fetchFirstDrawing,
    loadImageCacheCode,
    photoViewerCode(inject(IN_PAGE_PHOTO_VIEWER)),
  ];
  private started = false;

  /** From the root component's creation on. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.splash.goesWithFirstScreen) void this.firstScreen.drawn.then(() => this.hideSplash());
    void this.firstScreen.drawn.then(() =>
      // An event opens in its round trips alone when the container's code is already here.
      whenIdle(() => {
        // A failure is tried again by the tap that needs the code.
        for (const load of this.tapCode) void load().catch(() => undefined);
      }),
    );
  }

  /** What the root component's `initializeApp` does once the platform is ready. */
  async platformReady(): Promise<void> {
    // Gone 300 ms after readiness at the latest, whether or not the list has come.
    setTimeout(() => this.hideSplash(), 300);
    await this.firstScreen.drawn;
    // Fetched after the first list, in a task apart from its drawing, so they take nothing from it;
    // no overlay then waits for its code.
    setTimeout(() => this.overlays.preload());
  }

  private hideSplash(): void {
    // A splash that cannot be hidden has already gone or never came: nothing to report.
    void this.splash.hide().catch(() => undefined);
  }
}
