/*
 * Wires the platform's update events to `AppUpdatePolicy` and gives it toasts, the current holds
 * and the reload itself as its ports. The policy decides; this code only reports to it and carries
 * out what it asks. An effect set up in the constructor tells the policy whenever downloads,
 * feedback or event loading change, so that a reload put off earlier gets another try. Update
 * events reach the policy only after `start()`.
 */
import { effect, inject, Injectable } from '@angular/core';
import { Backend } from '../core/backend';
import { APP_UPDATES } from '../platform/app-updates';
import { AppUpdatePolicy } from './app-update-policy';
import { NOTICE_TOAST } from './notice-toast';
import { BACKEND_STATE } from '../state/backend-state';
import { ERROR_LOG } from '../platform/log';
import { UnfinishedWork } from '../state/unfinished-work';
import type { ReloadHold } from './app-update-policy';

export const UPDATE_TEXTS = {
  newVersion: 'A new version of the app is available.',
  reloadAfterDownload: 'The app reloads with the new version when the download has ended.',
  reloadAfterFeedback:
    'The app reloads with the new version once your feedback is sent or you leave the event.',
} as const;

/** Tells the user about a new version of the app and reloads when it is safe (see `AppUpdatePolicy`). */
@Injectable({ providedIn: 'root' })
export class AppUpdateNotice {
  private readonly updates = inject(APP_UPDATES);
  private readonly toast = inject(NOTICE_TOAST);
  private readonly log = inject(ERROR_LOG);
  private readonly backend = inject(Backend);
  private readonly work = inject(UnfinishedWork);
  private readonly policy = new AppUpdatePolicy({
    announce: (reload) => void this.toast.show(UPDATE_TEXTS.newVersion, { text: 'Reload', handler: reload }),
    holds: () => this.holds(),
    waiting: (hold) =>
      void this.toast.show(
        hold === 'download' ? UPDATE_TEXTS.reloadAfterDownload : UPDATE_TEXTS.reloadAfterFeedback,
      ),
    firstRecoveryInSession: () => this.updates.firstRecoveryInSession(),
    reload: () => this.updates.reload(),
  });
  private started = false;

  constructor() {
    const { downloadsRunning } = inject(BACKEND_STATE);
    // A reload put off for the user's work may come once the last of it has ended.
    effect(() => {
      // These reads make the effect depend on all four signals. The policy asks `holds()` only
      // once a reload is wanted, so without them the effect would track nothing until then.
      downloadsRunning();
      this.work.feedbackTyped();
      this.work.feedbackSends();
      this.work.eventLoading();
      this.policy.workChanged();
    });
  }

  /**
   * Asked afresh at each attempt to reload. Typed feedback during a send gives `['feedback',
   * 'busy']`; 'busy' alone delays the reload without a toast.
   */
  private holds(): ReloadHold[] {
    const holds: ReloadHold[] = [];
    if (this.backend.hasRunningDownloads()) holds.push('download');
    if (this.work.feedbackTyped()) holds.push('feedback');
    if (this.work.eventLoading() || this.work.feedbackSends() > 0) holds.push('busy');
    return holds;
  }

  start(): void {
    // A second call would register both listeners again.
    if (this.started) return;
    this.started = true;
    this.updates.onVersionReady(() => this.policy.versionReady());
    this.updates.onUnrecoverable((reason) => {
      // Logged first, because the policy may ignore the event.
      this.log.error(reason);
      this.policy.unrecoverable();
    });
  }
}
