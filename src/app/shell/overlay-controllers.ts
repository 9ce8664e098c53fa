import { ApplicationRef, EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import {
  actionSheetController,
  modalController,
  popoverController,
  type ModalOptions,
  type PopoverOptions,
} from '@ionic/core/components';
import { loadOnce } from '../core/load-once';
import { fetchCode } from '../platform/app-updates';
import { frameworkDelegate } from './framework-delegate';

/** What the screens ask of an overlay controller: a new overlay, to present. */
export interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
}

/**
 * Ionic's overlay controllers, with each overlay's element code fetched with the first
 * overlay of its kind rather than with the first screen, which shows none: together they
 * are a good part of Ionic's start-up code. `preload` fetches them all once the first
 * screen is up. Modals and popovers draw their components through the app's own
 * framework delegate. The toast is not among them: it comes with the first screen
 * (`ErrorToast`), to tell of code that could not come.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly delegate = frameworkDelegate(
    inject(EnvironmentInjector),
    inject(Injector),
    inject(ApplicationRef),
  );

  readonly modal = this.controller(() => import('@ionic/core/components/ion-modal.js'), {
    create: (options: ModalOptions) => modalController.create({ ...options, delegate: this.delegate }),
  });
  readonly popover = this.controller(() => import('@ionic/core/components/ion-popover.js'), {
    create: (options: PopoverOptions) => popoverController.create({ ...options, delegate: this.delegate }),
  });
  readonly actionSheet = this.controller(
    () => import('@ionic/core/components/ion-action-sheet.js'),
    actionSheetController,
  );

  /** Fetches every overlay's code in the background; a failure is retried at first use. */
  preload(): void {
    for (const load of [this.modal, this.popover, this.actionSheet]) {
      load().catch(() => undefined);
    }
  }

  /** One controller, ready once its element is defined; a failed fetch is tried again at the next use. */
  private controller<Options, Overlay>(
    element: () => Promise<{ defineCustomElement(): void }>,
    controller: OverlayController<Options, Overlay>,
  ): () => Promise<OverlayController<Options, Overlay>> {
    return loadOnce(async () => {
      (await fetchCode(element)).defineCustomElement();
      return controller;
    });
  }
}
