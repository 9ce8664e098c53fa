import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { BACK_KEY } from '../platform/back-key';
import { BackHistory, type BackEntry, type ClosableOverlay } from './back-history';

export type { BackEntry, ClosableOverlay } from './back-history';

/**
 * Below the screen framework's overlays (100) and just above its router navigation (0), which
 * has nothing to pop in this app: a handler of equal priority registered later would go first.
 */
const STACK_BACK_PRIORITY = 1;

/** Inputs that take no typing, where Escape may close what back closes. */
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextEntry(target: EventTarget | undefined): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * `BackHistory` on this page: the browser's history and its back, the native back key as the
 * screen framework hands it on, and Escape.
 */
@Injectable({ providedIn: 'root' })
export class BackStack {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly backKey = inject(BACK_KEY);
  private readonly model = new BackHistory(this.window.history, `${Date.now()}-${Math.random()}`);

  constructor() {
    this.window.addEventListener('popstate', (event) => this.model.arrived(event.state));
    // Before the overlays' own handling of the key: Escape closes what back closes, once.
    this.window.addEventListener('keydown', (event) => this.escape(event), true);
    this.window.document.addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(STACK_BACK_PRIORITY, () => {
        if (!this.model.backKey()) this.backKey.exitApp();
      }),
    );
    this.backKey.deliverToPage();
  }

  open(close: () => unknown): BackEntry {
    return this.model.open(close);
  }

  follow(closed: Promise<unknown>, close: () => unknown): BackEntry {
    return this.model.follow(closed, close);
  }

  overlay(overlay: ClosableOverlay): BackEntry {
    return this.model.overlay(overlay);
  }

  hold(): () => void {
    return this.model.hold();
  }

  private escape(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    // In a field Escape is the field's own (a suggestion or an input method dismissed): it never
    // closes the screen and with it what was typed. The back key and browser back still do.
    if (isTextEntry(event.composedPath()[0])) return;
    if (!this.model.escape()) return;
    // Taken here so that an overlay's own Escape handling does not close a second thing.
    event.preventDefault();
    event.stopPropagation();
  }
}
