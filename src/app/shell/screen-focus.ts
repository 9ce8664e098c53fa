import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Overlays whose focus is their own business: focus inside them is not where a screen was left. */
const OVERLAYS = 'ion-loading, ion-toast, ion-modal, ion-popover, ion-action-sheet, .kv-photo-viewer';

/** The focused element, looked up through shadow roots. */
function deepActiveElement(doc: Document): HTMLElement | null {
  let element: Element | null = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== doc.body ? element : null;
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('.ion-page-hidden');
}

/**
 * Where keyboard focus goes when screens change: a pushed screen starts at its
 * heading, a popped one returns focus to the control that opened the screen
 * above it. Without this, focus stays on the hidden screen or falls to the body.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly doc = inject(DOCUMENT);
  private lastOutsideOverlays: HTMLElement | null = null;

  constructor() {
    this.doc.addEventListener(
      'focusin',
      () => {
        const element = deepActiveElement(this.doc);
        if (element && !element.closest(OVERLAYS)) this.lastOutsideOverlays = element;
      },
      true,
    );
  }

  /** The control focus was on last, outside any overlay (a loading indicator may hold focus meanwhile). */
  opener(): HTMLElement | null {
    const element = this.lastOutsideOverlays;
    return element?.isConnected ? element : null;
  }

  /** Focuses the first heading shown inside `screen`. */
  toHeading(screen: HTMLElement | undefined): void {
    const heading = Array.from(screen?.querySelectorAll<HTMLElement>('h1') ?? []).find(isShown);
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }

  /**
   * Once `overlay` has gone, focus goes back to `opener` if nothing else took it.
   * The framework tries the same but gives up when its own close button still held
   * focus at that moment, which leaves focus on the page body.
   */
  returnAfter(overlay: { onDidDismiss(): Promise<unknown> }, opener: HTMLElement | null): void {
    void overlay.onDidDismiss().then(() =>
      requestAnimationFrame(() => {
        const active = deepActiveElement(this.doc);
        if (opener && isShown(opener) && (!active || !active.isConnected))
          opener.focus({ preventScroll: true });
      }),
    );
  }

  /** Back to `opener` when it is still shown, else to the heading of `screen`. */
  returnTo(opener: HTMLElement | null, screen: HTMLElement | undefined): void {
    if (opener && isShown(opener)) opener.focus({ preventScroll: true });
    else this.toHeading(screen);
  }
}
