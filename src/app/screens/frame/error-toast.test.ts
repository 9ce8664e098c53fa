/*
 * Checks that toasts asked for in quick succession end with the newest one alone on screen, and
 * that a failed request does not block the next. `errorToast` builds the service over a stub
 * controller whose toasts all write to one shared `screen` array, and the tests read the messages
 * left in it. Creating and presenting take several promise turns, so requests of one tick would
 * overlap if the service did not queue them.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ErrorToast } from './error-toast';
import { OverlayControllers } from '../../shell/overlay-controllers';

/** A toast element as the overlays treat it: a dismiss before its present changes nothing. */
class FakeToast {
  presented = false;
  /**
   * Must stand before `gone`: that promise's executor runs at once and fills this field, which a
   * later declaration could reset to undefined.
   */
  private dismissed!: () => void;
  private readonly gone = new Promise<void>((resolve) => (this.dismissed = resolve));

  constructor(
    readonly message: string,
    private readonly screen: FakeToast[],
  ) {}

  async present(): Promise<void> {
    await Promise.resolve();
    this.presented = true;
    this.screen.push(this);
  }

  async dismiss(): Promise<boolean> {
    // A toast dismissed too early still appears later, so a wrong order in the service shows up as
    // a second message.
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
  const controller = {
    // Making an element takes a few turns, as the real controller's does.
    create: async ({ message }: { message: string }) => {
      await Promise.resolve();
      await Promise.resolve();
      return new FakeToast(message, screen);
    },
  };
  let failures = 0;
  const overlays = {
    // The count is compared before it drops: after `failNext` the first call sees 1 and rejects,
    // the next sees 0 and resolves.
    toast: () =>
      failures-- > 0 ? Promise.reject(new Error('chunk failed to load')) : Promise.resolve(controller),
  } as unknown as OverlayControllers;
  const injector = Injector.create({ providers: [{ provide: OverlayControllers, useValue: overlays }] });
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
    const [failed, next] = await Promise.allSettled([toast.show('first'), toast.show('second')]);
    expect(failed).toMatchObject({ status: 'rejected', reason: new Error('chunk failed to load') });
    expect(next.status).toBe('fulfilled');
    expect(onScreen()).toEqual(['second']);
  });
});
