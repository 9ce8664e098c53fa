import { Injectable, signal, type Signal } from '@angular/core';
import type { ChangedRecords } from '../core/ports';

/**
 * Backend mutates shared records in place and calls `bump()` with what it touched. There is
 * one revision per kind of record, read by `BackendState` alone, which turns them into the
 * signals that screens draw; a progress report moves only the issues' revision.
 */
@Injectable({ providedIn: 'root' })
export class BackendChanges {
  private readonly counters = {
    events: signal(0),
    currentEvent: signal(0),
    agenda: signal(0),
    documents: signal(0),
    feedbackQuestions: signal(0),
    issueStates: signal(0),
  } satisfies Record<ChangedRecords, unknown>;

  revision(what: ChangedRecords): Signal<number> {
    return this.counters[what].asReadonly();
  }

  bump(what: ChangedRecords): void {
    this.counters[what].update((n) => n + 1);
  }
}
