import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { BACK_KEY } from '../platform/back-key';

/** Something on screen that back closes; its owner tells when it went by other means. */
export interface BackEntry {
  /** The owner closed it itself (its own button, a tap beside it): its history entry goes too. */
  release(): void;
}

/** What `BackStack.overlay` needs of an overlay: Ionic's modals, popovers and action sheets have it. */
export interface ClosableOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Below the screen framework's overlays (100) and just above its router navigation (0), which
 * has nothing to pop in this app: a handler of equal priority registered later would go first.
 */
const STACK_BACK_PRIORITY = 1;
const STATE_KEY = 'kvBack';

interface Entry {
  close: () => unknown;
  open: boolean;
  /** Its place in the browser's history, once it has an entry there. */
  depth?: number;
}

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

interface EntryState {
  session: string;
  depth: number;
}

/**
 * The app's own stack as browser history: each opened event and overlay owns one history entry
 * (the address stays as it is). Back in the browser, the native back key and Escape close the
 * topmost; with none open, back leaves the app as it leaves any page, and so does the back key.
 * While `hold` is in force (a modal loading indicator) the key and Escape close nothing.
 */
@Injectable({ providedIn: 'root' })
export class BackStack {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly history = this.window.history;
  private readonly backKey = inject(BACK_KEY);
  /** Tells this page's entries from those a page before a reload left in the same tab. */
  private readonly session = `${Date.now()}-${Math.random()}`;
  private readonly entries: Entry[] = [];
  /** Depth of the history entry the page stands on; -1 on one that is not this page's. */
  private historyDepth = 0;
  /** A move through history the app made itself, whose arrival is awaited before the next one. */
  private moving = false;
  private holds = 0;

  constructor() {
    this.history.replaceState(this.stateFor(0), '');
    this.window.addEventListener('popstate', (event) => this.arrived(event.state));
    // Before the overlays' own handling of the key: Escape closes what back closes, once.
    this.window.addEventListener('keydown', (event) => this.escape(event), true);
    const document = this.window.document;
    document.addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(STACK_BACK_PRIORITY, () => this.backKeyPressed()),
    );
    this.backKey.deliverToPage();
  }

  /** Gives `close` a history entry; back, the native back key and Escape call it while it is topmost. */
  open(close: () => unknown): BackEntry {
    const entry: Entry = { close, open: true };
    this.entries.push(entry);
    this.settle();
    return { release: () => this.release(entry) };
  }

  /** An entry for something that says when it has closed, however it closed: that releases the entry. */
  follow(closed: Promise<unknown>, close: () => unknown): BackEntry {
    const entry = this.open(close);
    void closed.then(
      () => entry.release(),
      () => entry.release(),
    );
    return entry;
  }

  /** An entry for an overlay of the screen framework: back dismisses it as a tap beside it does. */
  overlay(overlay: ClosableOverlay): BackEntry {
    return this.follow(overlay.onDidDismiss(), () => overlay.dismiss(undefined, 'backdrop'));
  }

  /** Until the returned function is called, the back key and Escape close nothing. */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }

  /** Whether anything is open that back would close. */
  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  private release(entry: Entry): void {
    if (!entry.open) return;
    this.remove(entry);
    this.settle();
  }

  /** Closes the topmost entry as back does; false when none is open. */
  private closeTop(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.closeEntry(top);
    this.settle();
    return true;
  }

  private closeEntry(entry: Entry): void {
    this.remove(entry);
    try {
      // Closing is the owner's work; what it returns (a dismissal's promise) needs no one.
      const result = entry.close();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // an owner that cannot close is already gone
    }
  }

  private remove(entry: Entry): void {
    entry.open = false;
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }

  /** The history moved: to a back or forward of the user's, or to the end of one of the app's own. */
  private arrived(state: unknown): void {
    this.moving = false;
    this.historyDepth = this.depthOf(state);
    for (const entry of [...this.entries].reverse()) {
      if (entry.depth !== undefined && entry.depth > this.historyDepth) this.closeEntry(entry);
    }
    this.settle();
  }

  /**
   * Brings history in line with the open entries, one move at a time: back over entries whose
   * owner has closed them (and over those of a page before a reload), then one entry per new one.
   */
  private settle(): void {
    if (this.moving) return;
    const top = this.entries.reduce((depth, entry) => Math.max(depth, entry.depth ?? 0), 0);
    if (this.historyDepth < 0 || this.historyDepth > top) {
      this.moving = true;
      if (this.historyDepth < 0) this.history.back();
      else this.history.go(top - this.historyDepth);
      return;
    }
    for (const entry of this.entries) {
      if (entry.depth !== undefined) continue;
      entry.depth = this.historyDepth + 1;
      this.history.pushState(this.stateFor(entry.depth), '');
      this.historyDepth = entry.depth;
    }
  }

  private backKeyPressed(): void {
    if (this.holds > 0) return;
    if (!this.closeTop()) this.backKey.exitApp();
  }

  private escape(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    // In a field Escape is the field's own (a suggestion or an input method dismissed): it never
    // closes the screen and with it what was typed. The back key and browser back still do.
    if (isTextEntry(event.composedPath()[0])) return;
    if (this.holds > 0 || this.entries.length === 0) return;
    // Taken here so that an overlay's own Escape handling does not close a second thing.
    event.preventDefault();
    event.stopPropagation();
    this.closeTop();
  }

  private stateFor(depth: number): Record<string, unknown> {
    const current: unknown = this.history.state;
    const base = current && typeof current === 'object' ? current : {};
    return { ...base, [STATE_KEY]: { session: this.session, depth } satisfies EntryState };
  }

  private depthOf(state: unknown): number {
    const entry = (state as Record<string, unknown> | null)?.[STATE_KEY] as EntryState | undefined;
    return entry?.session === this.session && Number.isInteger(entry.depth) ? entry.depth : -1;
  }
}
