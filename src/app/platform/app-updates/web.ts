import type { SwUpdate } from '@angular/service-worker';
import type { AppUpdates } from './definitions';
import { CODE_MISSING_EVENT } from './missing-code';

const RECOVERY_KEY = 'kv-recovery-reload';

/** What the adapter needs of the page's service worker container. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

/** What the adapter needs of the page: whether it is in the foreground, and when that changes. */
export type PageVisibility = Pick<Document, 'visibilityState' | 'addEventListener'>;

/**
 * Updates through the app's service worker, whose update service comes once its code has loaded;
 * with the worker off, or its code not to be had, nothing is ever reported.
 */
export class WebAppUpdates implements AppUpdates {
  private readonly updates: Promise<SwUpdate | undefined>;

  constructor(
    updates: Promise<SwUpdate>,
    container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    page: PageVisibility | undefined = globalThis.document,
  ) {
    // Without the worker's code (a first visit that went offline) the app runs on as it is.
    this.updates = updates.catch(() => undefined);
    // A phone resumes an app left open rather than starting it again: the worker looks for a new
    // version at start only, so the page asks it again whenever it comes back to the foreground.
    page?.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'visible') this.checkForUpdate();
    });
    // Code of this version that the server no longer has: a newer one is likely there.
    page?.addEventListener(CODE_MISSING_EVENT, () => this.checkForUpdate());
    // The worker registers once the first screen is complete, so a page it takes over on its
    // first install may fetch nothing through it afterwards; it would then not know the version
    // the page runs and not announce the next one here. Taking up the installed version tells it.
    // Only for a page that started without a worker: a later takeover may bring a newer version.
    if (container && !container.controller) {
      container.addEventListener(
        'controllerchange',
        () => void this.updates.then((worker) => worker?.activateUpdate()).catch(() => undefined),
        { once: true },
      );
    }
  }

  private checkForUpdate(): void {
    void this.updates.then((worker) => {
      if (!worker?.isEnabled) return;
      // A failed check (offline, say) is tried again at the next return.
      return worker.checkForUpdate().catch(() => undefined);
    });
  }

  onVersionReady(listener: () => void): void {
    void this.updates.then((worker) =>
      worker?.versionUpdates.subscribe((event) => {
        if (event.type === 'VERSION_READY') listener();
      }),
    );
  }

  onUnrecoverable(listener: (reason: string) => void): void {
    void this.updates.then((worker) => worker?.unrecoverable.subscribe((event) => listener(event.reason)));
  }

  firstRecoveryInSession(): boolean {
    try {
      // Survives the reload, so a version that stays broken cannot make the page reload over and over.
      if (sessionStorage.getItem(RECOVERY_KEY)) return false;
      sessionStorage.setItem(RECOVERY_KEY, String(Date.now()));
      return true;
    } catch {
      return false;
    }
  }

  reload(): void {
    location.reload();
  }
}
