import { InjectionToken } from '@angular/core';

/** The system's back key of the native app; a browser has none (its back is history, and Escape). */
export interface BackKey {
  /**
   * Hands every press of the key to the page, where the screen framework dispatches it to the
   * handlers registered for it; without this the shell keeps the key to itself.
   */
  deliverToPage(): void;
  /** Leaves the app, as the key does on the first screen of any app. */
  exitApp(): void;
}

export const BACK_KEY = new InjectionToken<BackKey>('BACK_KEY');
