import { DOCUMENT, inject, Injectable } from '@angular/core';
import { PHOTO_VIEWER_CLOSED, PHOTO_VIEWER_OPENED } from '../platform/photo-viewer';

/** Overlays that take the whole attention: what lies behind them leaves the tree and takes no input. */
const OPENED = [
  'ionModalWillPresent',
  'ionPopoverWillPresent',
  'ionActionSheetWillPresent',
  PHOTO_VIEWER_OPENED,
];
const CLOSED = [
  'ionModalWillDismiss',
  'ionModalDidDismiss',
  'ionPopoverWillDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetWillDismiss',
  'ionActionSheetDidDismiss',
  PHOTO_VIEWER_CLOSED,
];

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target.matches('input, textarea, select') ||
      !!target.closest('ion-input, ion-textarea'))
  );
}

/**
 * Makes the screens `inert` while a modal screen, the photo viewer, a popover or
 * the action sheet is open, so neither a screen reader nor Tab nor a selection
 * reaches them. Overlays live beside the screens, so the one open stays as it is,
 * and so does a toast shown meanwhile. Ctrl+A (Cmd+A) selects inside the overlay.
 */
@Injectable({ providedIn: 'root' })
export class ModalBackground {
  private readonly doc = inject(DOCUMENT);
  private readonly open: Element[] = [];
  private screens?: HTMLElement;

  /** `screens` is the element that holds every screen (the root navigation stack). */
  attach(screens: HTMLElement): void {
    if (this.screens) return;
    this.screens = screens;
    for (const type of OPENED) this.doc.addEventListener(type, (event) => this.opened(event.target));
    for (const type of CLOSED) this.doc.addEventListener(type, (event) => this.closed(event.target));
    this.doc.addEventListener('keydown', (event) => this.selectAll(event));
  }

  private opened(target: EventTarget | null): void {
    if (!(target instanceof Element) || this.open.includes(target)) return;
    this.open.push(target);
    this.update();
  }

  private closed(target: EventTarget | null): void {
    const index = this.open.indexOf(target as Element);
    if (index >= 0) this.open.splice(index, 1);
    this.update();
  }

  private update(): void {
    // An overlay taken away without its dismissal must not leave the screens inert.
    for (let index = this.open.length - 1; index >= 0; index -= 1)
      if (!this.open[index].isConnected) this.open.splice(index, 1);
    this.screens?.toggleAttribute('inert', this.open.length > 0);
  }

  private selectAll(event: KeyboardEvent): void {
    if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 'a') return;
    this.update();
    const top = this.open.at(-1);
    if (!top || isEditable(event.target)) return;
    event.preventDefault();
    this.doc.getSelection()?.selectAllChildren(top);
  }
}
