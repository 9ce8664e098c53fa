import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  effect,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  input,
  Type,
} from '@angular/core';
import type { AnimationBuilder } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { NavStack } from './app-navigation';
import { frameworkDelegate } from './framework-delegate';

/**
 * Ionic's nav element with the app's own framework delegate. Ionic's Angular wrapper for it
 * comes through the entry point that also holds the router outlet, the router-based tabs
 * and with them the Angular router. The screens take what they are given as inputs.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavStackComponent implements NavStack {
  readonly root = input<Type<unknown>>();
  readonly swipeGesture = input<boolean>();

  private readonly element: HTMLIonNavElement = inject(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    // The pages are root views of their own; a tick never needs to walk through the nav.
    inject(ChangeDetectorRef).detach();
    this.element.delegate = frameworkDelegate(
      inject(EnvironmentInjector),
      inject(Injector),
      inject(ApplicationRef),
      { ownTask: true },
    );
    effect(() => (this.element.root = this.root()));
    effect(() => (this.element.swipeGesture = this.swipeGesture()));
  }

  push(
    component: Type<unknown>,
    params?: Record<string, unknown>,
    options?: { animationBuilder?: AnimationBuilder },
  ): Promise<boolean> {
    return this.element.push(component, params, options);
  }

  pop(): Promise<boolean> {
    return this.element.pop();
  }

  async getActive(): Promise<{ element?: HTMLElement } | undefined> {
    return this.element.getActive();
  }
}
