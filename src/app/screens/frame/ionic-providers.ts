import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's start-up without the pieces this app does not start with: the modal and
 * popover controllers (loaded with the first overlay, see OverlayControllers) and
 * the router-outlet input binding (the app navigates with ion-nav, not a router).
 */
/** Ionic's settings plus its Angular switch that lets componentProps set signal inputs. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

export function provideIonic(config: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build hides elements until this class is set.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
