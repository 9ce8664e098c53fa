import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  createComponent,
  effect,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  input,
  Type,
} from '@angular/core';
import type { AnimationBuilder, FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { NavStack } from './app-navigation';

/**
 * Ionic's nav element with a page delegate of our own. Ionic's Angular wrapper for it
 * comes through the entry point that also holds the router outlet, the router-based tabs
 * and with them the Angular router, which would all load before the first screen. The
 * screens take what they are given as inputs and use none of Ionic's page lifecycle
 * events, so the delegate only has to create, attach and destroy them.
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
    this.element.delegate = pageDelegate(
      inject(EnvironmentInjector),
      inject(Injector),
      inject(ApplicationRef),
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

/** Creates each page in the nav's injector, sets its parameters as inputs and attaches it to the app. */
function pageDelegate(
  environmentInjector: EnvironmentInjector,
  elementInjector: Injector,
  app: ApplicationRef,
): FrameworkDelegate {
  const pages = new WeakMap<HTMLElement, ComponentRef<unknown>>();
  return {
    async attachViewToDom(container, component, params, cssClasses) {
      // A page of its own task: on a slow phone its first drawing is a long piece of work.
      await new Promise((resolve) => setTimeout(resolve));
      const page = createComponent(component as Type<unknown>, { environmentInjector, elementInjector });
      for (const [name, value] of Object.entries((params ?? {}) as Record<string, unknown>)) {
        page.setInput(name, value);
      }
      const host = page.location.nativeElement as HTMLElement;
      host.classList.add(...(cssClasses ?? []));
      container.appendChild(host);
      app.attachView(page.hostView);
      // Init hooks and first bindings now, before the nav element starts its transition.
      page.changeDetectorRef.detectChanges();
      pages.set(host, page);
      return host;
    },
    async removeViewFromDom(_container, host: HTMLElement) {
      pages.get(host)?.destroy();
      pages.delete(host);
    },
  };
}
