import { Injectable, signal } from '@angular/core';

/** The user's work that a reload for a new version would lose, besides downloads (Backend knows those). */
@Injectable({ providedIn: 'root' })
export class UnfinishedWork {
  /** An event is being loaded. */
  readonly eventLoading = signal(false);
  /** Feedback replies on their way to the service. */
  readonly feedbackSends = signal(0);
  /** The feedback form holds answers or text changed since it was opened or last sent. */
  readonly feedbackTyped = signal(false);
}
