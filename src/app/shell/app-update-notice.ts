import { effect, inject, Injectable } from '@angular/core';
import { Backend } from '../core/backend';
import { APP_UPDATES } from '../platform/app-updates';
import { AppUpdatePolicy } from './app-update-policy';
import { ErrorToast, TOAST_TEXTS } from '../screens/frame/error-toast';
import { BACKEND_STATE } from '../state/backend-state';
import { ERROR_LOG } from '../platform/log';

/** Tells the user about a new version of the app and reloads when it is safe (see `AppUpdatePolicy`). */
@Injectable({ providedIn: 'root' })
export class AppUpdateNotice {
  private readonly updates = inject(APP_UPDATES);
  private readonly toast = inject(ErrorToast);
  private readonly log = inject(ERROR_LOG);
  private readonly backend = inject(Backend);
  private readonly policy = new AppUpdatePolicy({
    announce: (reload) => void this.toast.show(TOAST_TEXTS.newVersion, { text: 'Reload', handler: reload }),
    downloadsRunning: () => this.backend.hasRunningDownloads(),
    firstRecoveryInSession: () => this.updates.firstRecoveryInSession(),
    reload: () => this.updates.reload(),
  });
  private started = false;

  constructor() {
    const { downloadsRunning } = inject(BACKEND_STATE);
    // A reload put off for a running download may come once the last one has ended.
    effect(() => {
      downloadsRunning();
      this.policy.downloadsChanged();
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.updates.onVersionReady(() => this.policy.versionReady());
    this.updates.onUnrecoverable((reason) => {
      this.log.error(reason);
      this.policy.unrecoverable();
    });
  }
}
