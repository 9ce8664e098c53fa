import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  runInInjectionContext,
} from '@angular/core';
import { loadOnce } from '../core/load-once';
import { fetchCode } from '../platform/app-updates';

/**
 * Ionic's overlay controllers, fetched with the first overlay rather than with the
 * first screen, which shows none: together they are a good part of Ionic's start-up
 * code. `preload` fetches them all once the first screen is up. The toast is not among
 * them: it comes with the first screen (`ErrorToast`), to tell of code that could not come.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  /** The app's injector plus Ionic's Angular delegate, which renders components into overlays. */
  private readonly overlayContext = loadOnce(async () =>
    createEnvironmentInjector(
      (await fetchCode(() => import('./overlay-delegate'))).OVERLAY_DELEGATE,
      this.injector,
      'Ionic overlays',
    ),
  );

  readonly modal = this.controller(
    async () => (await import('@ionic/angular/modal-controller')).ModalController,
  );
  readonly popover = this.controller(
    async () => (await import('@ionic/angular/popover-controller')).PopoverController,
  );
  readonly actionSheet = this.controller(
    async () => (await import('@ionic/angular/action-sheet-controller')).ActionSheetController,
  );

  /** Fetches every controller in the background; a failure is retried at first use. */
  preload(): void {
    for (const load of [this.modal, this.popover, this.actionSheet]) {
      load().catch(() => undefined);
    }
  }

  /** One controller, made at its first use and shared; a failed fetch is tried again at the next. */
  private controller<T>(controllerClass: () => Promise<new () => T>): () => Promise<T> {
    return loadOnce(async () => {
      const [Controller, injector] = await Promise.all([fetchCode(controllerClass), this.overlayContext()]);
      // The controllers take their injectors with inject(), so they are made in the overlays' context.
      return runInInjectionContext(injector, () => new Controller());
    });
  }
}
