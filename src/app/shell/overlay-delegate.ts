import { inject, Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IONIC_SETTINGS } from './ionic-providers';

/**
 * Ionic's Angular delegate, which renders components into overlays, with the settings Ionic
 * was started with. Only code that loads after the first screen may import this file: Ionic's
 * common entry point brings the router and the router-based tabs with it.
 */
export const OVERLAY_DELEGATE: Provider[] = [
  { provide: ConfigToken, useFactory: () => inject(IONIC_SETTINGS) },
  AngularDelegate,
];
