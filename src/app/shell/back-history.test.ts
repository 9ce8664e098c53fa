/*
 * Tests `BackHistory` against a simulated tab whose history moves are queued and take effect only
 * when `arrive()` runs, so a test can act while a move is still under way. `startPage` joins a tab
 * and a model, and `opener` opens entries in the three ways the model offers, noting in `closed`
 * whatever the model itself closes. An entry closed by its owner leaves no note there, which is
 * how the tests tell the two directions apart. They then compare those notes with the tab's depth
 * and whether the app was left.
 */
import { describe, expect, it } from 'vitest';
import { BackHistory, type BackEntry } from './back-history';

/**
 * One browser tab's history: the page before the app, then the app's entries. Moves arrive
 * later, one at a time, as the browser's popstate does; a move past the app's first entry
 * leaves the app.
 */
class TabHistory {
  /**
   * Index 0 lies outside the app; index 1 is the app's first entry, whose null state the model's
   * constructor replaces with its own.
   */
  private readonly states: unknown[] = ['the page before', null];
  private index = 1;
  private readonly moves: number[] = [];
  onArrival?: (state: unknown) => void;
  left = false;

  get state(): unknown {
    return this.states[this.index];
  }
  /** How many of the app's entries lie before the one it stands on. */
  get depth(): number {
    return this.index - 1;
  }
  /** How many of the app's entries the tab holds. */
  get length(): number {
    return this.states.length - 1;
  }

  replaceState(state: unknown): void {
    this.states[this.index] = state;
  }
  pushState(state: unknown): void {
    // Like a browser, a push drops everything forward of the current entry: standing on index 1 of
    // three states, it leaves two and adds the new one as the third.
    this.states.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  go(delta: number): void {
    this.moves.push(delta);
  }

  /** Delivers the moves asked for so far, and those they lead to. */
  async arrive(): Promise<void> {
    // A turn without a move does not end the loop: the awaited microtask may let a closing promise
    // settle, and the release that follows asks for a move in a later turn.
    for (let turn = 0; turn < 20; turn += 1) {
      await Promise.resolve();
      const delta = this.moves.shift();
      if (delta === undefined) continue;
      // Moves are clamped to the ends of the history. Reaching index 0 marks the app as left, and
      // the model hears nothing of it.
      this.index = Math.max(0, Math.min(this.states.length - 1, this.index + delta));
      if (this.index === 0) this.left = true;
      else this.onArrival?.(this.state);
    }
  }
}

/** The page's binding, as `BackStack` makes it, with a record of what back closed. */
function startPage(tab = new TabHistory(), session = 'first') {
  const model = new BackHistory(tab, session);
  // Replaces any earlier handler, so when a tab is used again only the newest model hears its
  // moves.
  tab.onArrival = (state) => model.arrived(state);
  return { tab, model };
}

interface Opened {
  entry: BackEntry;
  /** Settles the overlay's own closing (as a tap beside it does). */
  closeItself: () => void;
}

/**
 * `closed` records only closings asked for by the model. `closeItself` stands for the owner: at
 * once for an event, through a settled promise for the other two, whose release follows a
 * microtask later.
 */
function opener(model: BackHistory, closed: string[]) {
  return {
    event: (name = 'event'): Opened => {
      const entry = model.open(() => closed.push(name));
      return { entry, closeItself: () => entry.release() };
    },
    overlay: (name = 'overlay'): Opened => {
      let settle!: () => void;
      const dismissed = new Promise<void>((resolve) => (settle = resolve));
      const entry = model.overlay({
        dismiss: async (_data, role) => {
          closed.push(`${name} (${role})`);
          // Dismissal also settles `onDidDismiss`, so the model's own closing leads to a release
          // too; that one finds the entry no longer open and does nothing.
          settle();
          return true;
        },
        onDidDismiss: () => dismissed,
      });
      return { entry, closeItself: settle };
    },
    followed: (name = 'viewer'): Opened => {
      let settle!: () => void;
      const shown = new Promise<void>((resolve) => (settle = resolve));
      const entry = model.follow(shown, () => {
        closed.push(name);
        settle();
      });
      return { entry, closeItself: settle };
    },
  };
}

/**
 * The names match the methods `opener` returns, so the table can call `[kind]()` with the default
 * names that `closedAs` expects.
 */
type Kind = 'event' | 'overlay' | 'followed';

describe('back history', () => {
  describe.each<[Kind, string]>([
    ['event', 'event'],
    ['overlay', 'overlay (backdrop)'],
    ['followed', 'viewer'],
  ])('an entry opened as %s', (kind, closedAs) => {
    it('owns one history entry that back closes, and back then leaves the app', async () => {
      const { tab, model } = startPage();
      const closed: string[] = [];
      opener(model, closed)[kind]();
      expect([tab.length, tab.depth]).toEqual([2, 1]);
      // The move lands on depth 0, and the entry at depth 1 lies above it, so the model closes it.
      tab.go(-1);
      await tab.arrive();
      expect(closed).toEqual([closedAs]);
      expect(tab.depth).toBe(0);
      tab.go(-1);
      await tab.arrive();
      expect(tab.left).toBe(true);
    });

    it('closed by its owner takes its history entry with it', async () => {
      const { tab, model } = startPage();
      const closed: string[] = [];
      opener(model, closed)[kind]().closeItself();
      await tab.arrive();
      // The entry was removed before the move arrived, so the arrival has nothing to close.
      expect(closed).toEqual([]);
      expect(tab.depth).toBe(0);
      expect(model.backKey()).toBe(false);
    });

    it('is closed once by the back key, which leaves the app when nothing is left', async () => {
      const { tab, model } = startPage();
      const closed: string[] = [];
      opener(model, closed)[kind]();
      // The entry closes during this call and the move back is only queued; its arrival finds no
      // entry left, hence one note.
      expect(model.backKey()).toBe(true);
      await tab.arrive();
      expect(closed).toEqual([closedAs]);
      expect(tab.depth).toBe(0);
      expect(model.backKey()).toBe(false);
    });
  });

  it('closes the topmost first: the overlay, then the event', async () => {
    const { tab, model } = startPage();
    const closed: string[] = [];
    const open = opener(model, closed);
    open.event();
    open.overlay('popover');
    expect(tab.depth).toBe(2);
    // Escape closes the popover and asks for one step back. The arrival at depth 1 spares the
    // event, since only entries deeper than the arrival are closed.
    expect(model.escape()).toBe(true);
    await tab.arrive();
    expect(closed).toEqual(['popover (backdrop)']);
    expect(tab.depth).toBe(1);
    tab.go(-1);
    await tab.arrive();
    expect(closed).toEqual(['popover (backdrop)', 'event']);
    expect(tab.depth).toBe(0);
    expect(model.escape()).toBe(false);
  });

  it('gives an entry opened while history moves its place once the move has arrived', async () => {
    const { tab, model } = startPage();
    const closed: string[] = [];
    const open = opener(model, closed);
    open.event('first').closeItself();
    // The first entry's move back is still pending, so the second gets no depth yet. On arrival at
    // depth 0 it is pushed at depth 1 over the first one's old entry, which keeps the length at 2.
    open.event('second');
    await tab.arrive();
    expect([tab.length, tab.depth]).toEqual([2, 1]);
    tab.go(-1);
    await tab.arrive();
    expect(closed).toEqual(['second']);
  });

  describe('a hold', () => {
    it('keeps the back key and Escape from closing anything until it is released', async () => {
      const { tab, model } = startPage();
      const closed: string[] = [];
      opener(model, closed).event();
      const release = model.hold();
      const second = model.hold();
      // True means the key was used up, so the app is not left; Escape instead reports that it was
      // not taken.
      expect(model.backKey()).toBe(true);
      expect(model.escape()).toBe(false);
      release();
      // Releasing the same hold twice counts once: one of the two holds remains, and the next back
      // key still closes nothing.
      release();
      expect(model.backKey()).toBe(true);
      expect(closed).toEqual([]);
      second();
      expect(model.escape()).toBe(true);
      await tab.arrive();
      expect(closed).toEqual(['event']);
      expect(tab.depth).toBe(0);
    });
  });

  it('after a reload inside an event starts with nothing open, and back leaves the app', async () => {
    const tab = new TabHistory();
    const before = startPage(tab, 'before the reload');
    const closedBefore: string[] = [];
    opener(before.model, closedBefore).event();
    expect(tab.depth).toBe(1);
    // The reload: a new page in the same tab, standing on the event's entry.
    const { model } = startPage(tab, 'after the reload');
    expect(model.escape()).toBe(false);
    // This single step lands on the old session's entry, which the model reads as depth -1; it
    // then asks for another step back, and that one leaves the app.
    tab.go(-1);
    await tab.arrive();
    expect(tab.left).toBe(true);
    expect(closedBefore).toEqual([]);
  });

  describe('two entries closed at once', () => {
    it('by their owners go back over both entries in one move', async () => {
      const { tab, model } = startPage();
      const closed: string[] = [];
      const open = opener(model, closed);
      const event = open.event();
      const popover = open.overlay('popover');
      // The popover's release asks for a step from depth 2 to 1. The event's release comes while
      // that step is pending and asks for nothing; the arrival then leads to the step down to 0.
      popover.entry.release();
      event.entry.release();
      await tab.arrive();
      expect(closed).toEqual([]);
      expect(tab.depth).toBe(0);
      tab.go(-1);
      await tab.arrive();
      expect(tab.left).toBe(true);
    });

    it('by a move back over both close the topmost first', async () => {
      const { tab, model } = startPage();
      const closed: string[] = [];
      const open = opener(model, closed);
      open.event();
      open.overlay('popover');
      // One arrival at depth 0 closes the entries at depths 2 and 1, newest first. History already
      // matches the empty stack, so the model asks for no move.
      tab.go(-2);
      await tab.arrive();
      expect(closed).toEqual(['popover (backdrop)', 'event']);
      expect(tab.depth).toBe(0);
      expect(model.backKey()).toBe(false);
    });
  });
});
