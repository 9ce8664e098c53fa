import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  runInInjectionContext,
} from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, fetched with the first overlay rather than with the
 * first screen, which shows none: together they are a good part of Ionic's start-up
 * code. `preload` fetches them all once the first screen is up.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loaded = new Map<string, Promise<unknown>>();
  private overlayInjector?: Promise<EnvironmentInjector>;

  toast(): Promise<ToastController> {
    return this.load('toast', async () => (await import('@ionic/angular/toast-controller')).ToastController);
  }

  loading(): Promise<LoadingController> {
    return this.load(
      'loading',
      async () => (await import('@ionic/angular/loading-controller')).LoadingController,
    );
  }

  modal(): Promise<ModalController> {
    return this.load('modal', async () => (await import('@ionic/angular/modal-controller')).ModalController);
  }

  popover(): Promise<PopoverController> {
    return this.load(
      'popover',
      async () => (await import('@ionic/angular/popover-controller')).PopoverController,
    );
  }

  actionSheet(): Promise<ActionSheetController> {
    return this.load(
      'action-sheet',
      async () => (await import('@ionic/angular/action-sheet-controller')).ActionSheetController,
    );
  }

  /** Fetches every controller in the background; a failure is retried at first use. */
  preload(): void {
    const loads: Array<() => Promise<unknown>> = [
      () => this.toast(),
      () => this.loading(),
      () => this.modal(),
      () => this.popover(),
      () => this.actionSheet(),
    ];
    for (const load of loads) load().catch(() => undefined);
  }

  private load<T>(name: string, controllerClass: () => Promise<new () => T>): Promise<T> {
    let controller = this.loaded.get(name) as Promise<T> | undefined;
    if (!controller) {
      // The controllers take their injectors with inject(), so they are made in the overlays' context.
      controller = Promise.all([controllerClass(), this.overlayContext()]).then(([Controller, injector]) =>
        runInInjectionContext(injector, () => new Controller()),
      );
      this.loaded.set(name, controller);
      controller.catch(() => this.loaded.delete(name));
    }
    return controller;
  }

  /** The app's injector plus Ionic's Angular delegate, which renders components into overlays. */
  private overlayContext(): Promise<EnvironmentInjector> {
    this.overlayInjector ??= import('./overlay-delegate').then(({ OVERLAY_DELEGATE }) =>
      createEnvironmentInjector(OVERLAY_DELEGATE, this.injector, 'Ionic overlays'),
    );
    this.overlayInjector.catch(() => (this.overlayInjector = undefined));
    return this.overlayInjector;
  }
}
