import { inject, Injectable, Type } from '@angular/core';
import type { AnimationBuilder } from '@ionic/core/components';
import { BackStack, type BackEntry } from './back-stack';
import { ScreenFocus } from './screen-focus';

/** The parts of Ionic's nav element that the app uses. */
export interface NavStack {
  push(
    component: Type<unknown>,
    params?: Record<string, unknown>,
    options?: { animationBuilder?: AnimationBuilder },
  ): Promise<boolean>;
  pop(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/** The one root navigation stack; the root component registers it at start. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly focus = inject(ScreenFocus);
  private readonly backStack = inject(BackStack);
  private root?: NavStack;
  /** For each pushed screen, its entry in the browser's history: back pops it. */
  private readonly entries: BackEntry[] = [];
  /** For each pushed screen, the control that opened it. */
  private readonly openers: Array<HTMLElement | null> = [];

  attachRoot(nav: NavStack): void {
    this.root = nav;
  }

  /** With `transition`, the screen slides in (and back out) with that animation rather than the nav's own. */
  async push(
    component: Type<unknown>,
    params?: Record<string, unknown>,
    transition?: AnimationBuilder,
  ): Promise<boolean> {
    if (!this.root) return false;
    const opener = this.focus.opener();
    // From the tap on, not from the end of the transition: a back meanwhile pops what comes in.
    const entry = this.backStack.open(() => this.back());
    this.entries.push(entry);
    this.openers.push(opener);
    const pushed = await this.root.push(component, params, transition && { animationBuilder: transition });
    if (pushed) {
      this.focus.toHeading((await this.root.getActive())?.element);
    } else if (this.entries.at(-1) === entry) {
      this.entries.pop();
      this.openers.pop();
      entry.release();
    }
    return pushed;
  }

  /** Pops the top screen of the root stack, whatever tab is active. */
  async back(): Promise<boolean> {
    if (!this.root) return false;
    // Closed by back already, or by the screen's own button: then its history entry goes.
    this.entries.pop()?.release();
    const popped = await this.root.pop();
    if (popped) this.focus.returnTo(this.openers.pop() ?? null, (await this.root.getActive())?.element);
    return popped;
  }
}
