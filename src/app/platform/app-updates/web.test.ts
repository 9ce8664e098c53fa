/*
 * Drives `WebAppUpdates` with a fake update service, service worker container and page, each
 * passed to its constructor. Container and page are real `EventTarget` objects, so a dispatched
 * event runs the listeners the constructor added. Those listeners reach the update service through
 * a promise, which is why the tests call `settle` between an event and the expectation on its
 * effect. The fakes carry just the members that the path under test reads.
 */
import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchCode } from './missing-code';
import { WebAppUpdates, type WorkerContainer } from './web';

// `settle` advances vitest's fake clock, so the fake timers must be in place before each test;
// advancing by 0 ms still lets pending promise callbacks run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets the worker's update service, handed over as a promise, reach the adapter. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function pageWith(controller: ServiceWorker | null) {
  // The constructor looks at `controller` once, to decide whether to listen for `controllerchange`
  // at all, so the value has to be set before the adapter is built.
  const container = Object.assign(new EventTarget(), { controller }) as unknown as WorkerContainer &
    EventTarget;
  const activateUpdate = vi.fn(async () => true);
  new WebAppUpdates(Promise.resolve({ activateUpdate } as unknown as SwUpdate), container);
  return { container, activateUpdate };
}

describe('web app updates: a page the worker takes over', () => {
  it('takes up the installed version once, when the page started without a worker', async () => {
    const { container, activateUpdate } = pageWith(null);
    await settle();
    expect(activateUpdate).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The second event finds no listener: the first one used it up through `once: true`.
    container.dispatchEvent(new Event('controllerchange'));
    await settle();
    expect(activateUpdate).toHaveBeenCalledOnce();
  });

  it('leaves a page that a worker already controlled to the worker', async () => {
    // An empty object will do as the controller, since the adapter tests whether there is one and
    // reads nothing from it.
    const { container, activateUpdate } = pageWith({} as ServiceWorker);
    container.dispatchEvent(new Event('controllerchange'));
    await settle();
    expect(activateUpdate).not.toHaveBeenCalled();
  });
});

describe('web app updates: a page back in the foreground', () => {
  function pageShown(isEnabled = true) {
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
    const checkForUpdate = vi.fn(async () => false);
    // `undefined` as the second argument makes the constructor fall back to its default, the
    // container of the global `navigator`; these tests dispatch nothing on it.
    new WebAppUpdates(
      Promise.resolve({ isEnabled, checkForUpdate, activateUpdate: vi.fn() } as unknown as SwUpdate),
      undefined,
      page as unknown as Document,
    );
    const change = async (state: DocumentVisibilityState) => {
      // The state must change before the event goes out, because the listener reads
      // `visibilityState` while it handles the event.
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
      await settle();
    };
    return { change, checkForUpdate };
  }

  it('asks the worker for a new version each time it becomes visible, not when it is hidden', async () => {
    const { change, checkForUpdate } = pageShown();
    await change('hidden');
    expect(checkForUpdate).not.toHaveBeenCalled();
    await change('visible');
    await change('hidden');
    await change('visible');
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('asks nothing when the worker is off', async () => {
    const { change, checkForUpdate } = pageShown(false);
    await change('visible');
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});

describe('web app updates: code of this version that cannot be fetched', () => {
  /** A page with its online flag, and the worker's update check behind it. */
  function pageFetching(onLine: boolean) {
    // The same object serves `fetchCode`, which reads `defaultView.navigator.onLine` and
    // dispatches the missing-code event, and the adapter, which listens for that event. Sharing it
    // is what joins the two.
    const page = Object.assign(new EventTarget(), {
      visibilityState: 'visible' as DocumentVisibilityState,
      defaultView: { navigator: { onLine } },
    }) as unknown as Document;
    const checkForUpdate = vi.fn(async () => false);
    new WebAppUpdates(
      Promise.resolve({ isEnabled: true, checkForUpdate, activateUpdate: vi.fn() } as unknown as SwUpdate),
      undefined,
      page,
    );
    return { page, checkForUpdate };
  }
  // A function rather than a ready promise: the rejection comes into being when `fetchCode` calls
  // it, so it is handled at once.
  const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  it.each([
    ['online, asks the worker for a new version at once', true, 1],
    ['offline, asks nothing: the server may have the code still', false, 0],
  ])('a fetch that fails %s, and the caller gets the failure', async (_case, onLine, checks) => {
    const { page, checkForUpdate } = pageFetching(onLine);
    await expect(fetchCode(missing, page)).rejects.toThrow('Failed to fetch dynamically imported module');
    // The event is dispatched before the failure is rethrown, but the check itself waits for the
    // update service's promise.
    await settle();
    expect(checkForUpdate).toHaveBeenCalledTimes(checks);
  });

  it('a fetch that succeeds asks nothing', async () => {
    const { page, checkForUpdate } = pageFetching(true);
    await expect(fetchCode(async () => 'code', page)).resolves.toBe('code');
    await settle();
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});

describe('web app updates: the worker code arriving after start', () => {
  const ready: VersionEvent = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  };

  it('reports to listeners given before the code came, only ready versions', async () => {
    // The promise executor runs synchronously, so `deliver` is assigned before it is called below;
    // the `!` tells the type checker so.
    let deliver!: (worker: SwUpdate) => void;
    const versionUpdates = new Subject<VersionEvent>();
    const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
    const updates = new WebAppUpdates(new Promise<SwUpdate>((resolve) => (deliver = resolve)), undefined);
    const versionReady = vi.fn();
    const broken = vi.fn();
    updates.onVersionReady(versionReady);
    updates.onUnrecoverable(broken);
    deliver({ versionUpdates, unrecoverable } as unknown as SwUpdate);
    // The adapter subscribes once the promise has resolved, and a `Subject` replays nothing: an
    // event sent before this point would be lost.
    await settle();
    // A version merely detected is not yet fetched, so this event must not reach the listener; the
    // one call counted below comes from `ready`.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versionUpdates.next(ready);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(versionReady).toHaveBeenCalledOnce();
    expect(broken).toHaveBeenCalledWith('gone');
  });

  it('runs on without updates when the code cannot be had', async () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    // The adapter turns the rejection into `undefined` in its constructor, so the later steps find
    // no worker and do nothing.
    const updates = new WebAppUpdates(
      Promise.reject(new Error('offline')),
      undefined,
      page as unknown as Document,
    );
    const versionReady = vi.fn();
    updates.onVersionReady(versionReady);
    // Takes the path through the update check as well, which has to stop at the absent worker
    // instead of calling it.
    page.dispatchEvent(new Event('visibilitychange'));
    // A rejection nobody handled would fail the run here.
    await settle();
    expect(versionReady).not.toHaveBeenCalled();
  });
});
