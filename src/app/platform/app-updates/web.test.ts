import type { SwUpdate } from '@angular/service-worker';
import { describe, expect, it, vi } from 'vitest';
import { WebAppUpdates, type WorkerContainer } from './web';

function pageWith(controller: ServiceWorker | null) {
  const container = Object.assign(new EventTarget(), { controller }) as unknown as WorkerContainer &
    EventTarget;
  const activateUpdate = vi.fn(async () => true);
  new WebAppUpdates({ activateUpdate } as unknown as SwUpdate, container);
  return { container, activateUpdate };
}

describe('web app updates: a page the worker takes over', () => {
  it('takes up the installed version once, when the page started without a worker', () => {
    const { container, activateUpdate } = pageWith(null);
    expect(activateUpdate).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(activateUpdate).toHaveBeenCalledOnce();
  });

  it('leaves a page that a worker already controlled to the worker', () => {
    const { container, activateUpdate } = pageWith({} as ServiceWorker);
    container.dispatchEvent(new Event('controllerchange'));
    expect(activateUpdate).not.toHaveBeenCalled();
  });
});

describe('web app updates: a page back in the foreground', () => {
  function pageShown(isEnabled = true) {
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
    const checkForUpdate = vi.fn(async () => false);
    new WebAppUpdates(
      { isEnabled, checkForUpdate, activateUpdate: vi.fn() } as unknown as SwUpdate,
      undefined,
      page as unknown as Document,
    );
    const change = (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    return { change, checkForUpdate };
  }

  it('asks the worker for a new version each time it becomes visible, not when it is hidden', () => {
    const { change, checkForUpdate } = pageShown();
    change('hidden');
    expect(checkForUpdate).not.toHaveBeenCalled();
    change('visible');
    change('hidden');
    change('visible');
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('asks nothing when the worker is off', () => {
    const { change, checkForUpdate } = pageShown(false);
    change('visible');
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
