// The rules of back, free of any framework: what is open that back closes, and how the
// browser's history is kept in step with it. `BackStack` binds it to the page.

/** Something on screen that back closes; its owner tells when it went by other means. */
export interface BackEntry {
  /** The owner closed it itself (its own button, a tap beside it): its history entry goes too. */
  release(): void;
}

/** What `overlay` needs of an overlay: the screen framework's modals, popovers and action sheets have it. */
export interface ClosableOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** The part of the browser's history that is moved; its moves arrive later, through `arrived`. */
export interface HistoryMoves {
  readonly state: unknown;
  replaceState(state: unknown, unused: string): void;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const STATE_KEY = 'kvBack';

interface Entry {
  close: () => unknown;
  open: boolean;
  /** Its place in the history, once it has an entry there. */
  depth?: number;
}

interface EntryState {
  session: string;
  depth: number;
}

/**
 * The app's own stack as history: each opened event and overlay owns one history entry (the
 * address stays as it is); back, the back key and Escape close the topmost. With none open,
 * back leaves the app as it leaves any page. While a hold is in force (a modal loading
 * indicator) the key and Escape close nothing.
 */
export class BackHistory {
  private readonly entries: Entry[] = [];
  /** Depth of the history entry the page stands on; -1 on one that is not this page's. */
  private historyDepth = 0;
  /** A move through history the app made itself, whose arrival is awaited before the next one. */
  private moving = false;
  private holds = 0;

  /** `session` tells this page's entries from those a page before a reload left in the same tab. */
  constructor(
    private readonly history: HistoryMoves,
    private readonly session: string,
  ) {
    this.history.replaceState(this.stateFor(0), '');
  }

  /** Gives `close` a history entry; back, the back key and Escape call it while it is topmost. */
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

  /** The back key: whether it was used here; false when nothing is open and it should leave the app. */
  backKey(): boolean {
    if (this.holds > 0) return true;
    return this.closeTop();
  }

  /** Escape: whether it was taken (then nothing else may close something for it). */
  escape(): boolean {
    if (this.holds > 0 || this.entries.length === 0) return false;
    this.closeTop();
    return true;
  }

  /** The history moved: to a back or forward of the user's, or to the end of one of the app's own. */
  arrived(state: unknown): void {
    this.moving = false;
    this.historyDepth = this.depthOf(state);
    for (const entry of [...this.entries].reverse()) {
      if (entry.depth !== undefined && entry.depth > this.historyDepth) this.closeEntry(entry);
    }
    this.settle();
  }

  private release(entry: Entry): void {
    if (!entry.open) return;
    this.remove(entry);
    this.settle();
  }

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

  /**
   * Brings history in line with the open entries, one move at a time: back over entries whose
   * owner has closed them (and over those of a page before a reload), then one entry per new one.
   */
  private settle(): void {
    if (this.moving) return;
    const top = this.entries.reduce((depth, entry) => Math.max(depth, entry.depth ?? 0), 0);
    if (this.historyDepth < 0 || this.historyDepth > top) {
      this.moving = true;
      this.history.go(this.historyDepth < 0 ? -1 : top - this.historyDepth);
      return;
    }
    for (const entry of this.entries) {
      if (entry.depth !== undefined) continue;
      entry.depth = this.historyDepth + 1;
      this.history.pushState(this.stateFor(entry.depth), '');
      this.historyDepth = entry.depth;
    }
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
