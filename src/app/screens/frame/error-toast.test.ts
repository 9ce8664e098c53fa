/*
 * Checks that only the newest of several toasts stays on screen, whether they are asked for in
 * turn or at once, and that a failed creation does not block the next. Each test runs an
 * `ErrorToast` on a fake maker whose toasts join a shared array when presented and leave it when
 * dismissed.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ErrorToast, TOAST_MAKER } from './error-toast';

/** A toast element as the overlays treat it: a dismiss before its present changes nothing. */
class FakeToast {
  presented = false;
  private dismissed!: () => void;
  /**
   * The executor runs at once, so `dismissed` is set before any method can be called.
   */
  private readonly gone = new Promise<void>((resolve) => (this.dismissed = resolve));

  constructor(
    readonly message: string,
    private readonly screen: FakeToast[],
  ) {}

  async present(): Promise<void> {
    // Until this turn has passed the toast is not presented, so a dismiss in the same tick returns
    // false and the toast still appears.
    await Promise.resolve();
    this.presented = true;
    this.screen.push(this);
  }

  async dismiss(): Promise<boolean> {
    if (!this.presented) return false;
    this.presented = false;
    this.screen.splice(this.screen.indexOf(this), 1);
    this.dismissed();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.gone;
  }
}

function errorToast() {
  const screen: FakeToast[] = [];
  let failures = 0;
  const maker = {
    // Making an element takes a few turns, as the real controller's does.
    create: async ({ message }: { message: string }) => {
      await Promise.resolve();
      // After `failNext` the count is 1: the first creation throws and leaves 0, so the second
      // goes through. Counts below zero fail nothing either.
      if (failures-- > 0) throw new Error('the toast could not be made');
      await Promise.resolve();
      return new FakeToast(message, screen);
    },
  };
  const injector = Injector.create({ providers: [{ provide: TOAST_MAKER, useValue: maker }] });
  const toast = runInInjectionContext(injector, () => new ErrorToast());
  return {
    toast,
    onScreen: () => screen.map((each) => each.message),
    failNext: () => (failures = 1),
  };
}

describe('ErrorToast', () => {
  it.each<[string, (show: (text: string) => Promise<void>) => Promise<unknown>]>([
    ['two, one after the other', async (show) => [await show('first'), await show('second')]],
    ['two in one tick', (show) => Promise.all([show('first'), show('second')])],
    ['three in one tick', (show) => Promise.all([show('zeroth'), show('first'), show('second')])],
  ])('toasts asked for %s leave the newest alone on screen', async (_case, showAll) => {
    const { toast, onScreen } = errorToast();
    await showAll((text) => toast.show(text));
    expect(onScreen()).toEqual(['second']);
  });

  it('a toast that could not be made lets the next one through', async () => {
    const { toast, onScreen, failNext } = errorToast();
    failNext();
    // Both are asked for in one tick, so the second is already under way or waiting when the first
    // fails. `allSettled` keeps both outcomes, where `all` would reject with the first.
    const [failed, next] = await Promise.allSettled([toast.show('first'), toast.show('second')]);
    expect(failed).toMatchObject({ status: 'rejected', reason: new Error('the toast could not be made') });
    expect(next.status).toBe('fulfilled');
    expect(onScreen()).toEqual(['second']);
  });
});
