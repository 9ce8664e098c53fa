import { inject, Injectable, Type } from '@angular/core';
import { ScreenFocus } from './screen-focus';

/** The parts of Ionic's nav element that the app uses. */
export interface NavStack {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/** The one root navigation stack; the root component registers it at start. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly focus = inject(ScreenFocus);
  private root?: NavStack;
  /** For each pushed screen, the control that opened it. */
  private readonly openers: Array<HTMLElement | null> = [];

  attachRoot(nav: NavStack): void {
    this.root = nav;
  }

  async push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    if (!this.root) return false;
    const opener = this.focus.opener();
    const pushed = await this.root.push(component, params);
    if (pushed) {
      this.openers.push(opener);
      this.focus.toHeading((await this.root.getActive())?.element);
    }
    return pushed;
  }

  /** Pops the top screen of the root stack, whatever tab is active. */
  async back(): Promise<boolean> {
    if (!this.root) return false;
    const popped = await this.root.pop();
    if (popped) this.focus.returnTo(this.openers.pop() ?? null, (await this.root.getActive())?.element);
    return popped;
  }
}
