import {
  ApplicationRef,
  ComponentRef,
  createComponent,
  EnvironmentInjector,
  Injector,
  Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/**
 * The app's own framework delegate, for Ionic's nav element and its overlays alike: creates
 * each component in the given injectors, sets its parameters as inputs, attaches it to the
 * app and destroys it when Ionic takes it out. Ionic's Angular delegate would do the same,
 * but comes through the entry point that carries the Angular router. The screens use none of
 * Ionic's page lifecycle events, so nothing else is needed.
 *
 * `ownTask`: each component is created in a task of its own (a page's first drawing is a
 * long piece of work on a slow phone).
 */
export function frameworkDelegate(
  environmentInjector: EnvironmentInjector,
  elementInjector: Injector,
  app: ApplicationRef,
  { ownTask = false }: { ownTask?: boolean } = {},
): FrameworkDelegate {
  const attached = new WeakMap<HTMLElement, ComponentRef<unknown>>();
  return {
    async attachViewToDom(container, component, params, cssClasses) {
      if (ownTask) await new Promise((resolve) => setTimeout(resolve));
      const ref = createComponent(component as Type<unknown>, { environmentInjector, elementInjector });
      for (const [name, value] of Object.entries((params ?? {}) as Record<string, unknown>)) {
        ref.setInput(name, value);
      }
      const host = ref.location.nativeElement as HTMLElement;
      host.classList.add(...(cssClasses ?? []));
      container.appendChild(host);
      app.attachView(ref.hostView);
      // Init hooks and first bindings now, before Ionic starts its transition.
      ref.changeDetectorRef.detectChanges();
      attached.set(host, ref);
      return host;
    },
    async removeViewFromDom(_container, host: HTMLElement) {
      attached.get(host)?.destroy();
      attached.delete(host);
    },
  };
}
