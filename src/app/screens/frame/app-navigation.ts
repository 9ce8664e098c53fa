import { Injectable, Type } from '@angular/core';

/** The parts of Ionic's nav element that the app uses. */
export interface NavStack {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** The one root navigation stack; the root component registers it at start. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private root?: NavStack;

  attachRoot(nav: NavStack): void {
    this.root = nav;
  }

  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    if (!this.root) return Promise.resolve(false);
    return this.root.push(component, params);
  }

  /** Pops the top screen of the root stack, whatever tab is active. */
  back(): Promise<boolean> {
    if (!this.root) return Promise.resolve(false);
    return this.root.pop();
  }
}
