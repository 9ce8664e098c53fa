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
