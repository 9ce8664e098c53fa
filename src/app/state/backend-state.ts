import { computed, inject, InjectionToken, type Signal } from '@angular/core';
import type { AgendaItem } from '../core/agenda-item';
import { Backend } from '../core/backend';
import type { Event } from '../core/event';
import type { EventDocument } from '../core/event-document';
import type { EventGroup } from '../core/event-groups';
import type { FeedbackQuestion } from '../core/feedback-question';
import type { ChangedRecords } from '../core/ports';
import { BackendChanges } from './backend-changes';

/**
 * Everything screens draw of Backend's records, as signals. Records are handed out
 * by reference; screens may write into them (feedback answers).
 */
export interface BackendState {
  /** The event list by country, grouped anew only when the list itself is replaced. */
  readonly eventGroups: Signal<EventGroup[]>;
  readonly currentEvent: Signal<Event | undefined>;
  readonly issues: Signal<EventDocument[]>;
  readonly agenda: Signal<Record<string, AgendaItem[]> | undefined>;
  readonly agendaDays: Signal<string[]>;
  /** Photos and videos that have an address; one without has nothing to show. */
  readonly photos: Signal<EventDocument[]>;
  readonly videos: Signal<EventDocument[]>;
  readonly feedbackQuestions: Signal<FeedbackQuestion[]>;
  /** Whether any issue download runs; changes only when that answer does. */
  readonly downloadsRunning: Signal<boolean>;
  /** `read` as a signal that follows the issues and their download state, for an issue a screen was handed (a popover's). */
  drawnIssue<T>(read: () => T): Signal<T>;
}

/** The parts of `Backend` that screens draw. */
export type DrawnBackend = Pick<
  Backend,
  'events' | 'eventsGroupedBy' | 'currentEvent' | 'hasRunningDownloads'
>;

const hasUrl = (document: EventDocument) => !!document.url;

/**
 * The one place that reads the revisions. Backend changes records in place, so each drawn
 * signal is recomputed when a revision of what it draws moves and never counts as unchanged:
 * the same record with a new field value still redraws. A signal reads only the revisions of
 * what it draws, so a download's progress redraws the documents and not the agenda.
 */
export function createBackendState(
  backend: DrawnBackend,
  changes: Pick<BackendChanges, 'revision'>,
): BackendState {
  const following =
    (...what: ChangedRecords[]) =>
    <T>(read: () => T): Signal<T> => {
      const revisions = what.map((each) => changes.revision(each));
      return computed(
        () => {
          for (const revision of revisions) revision();
          return read();
        },
        { equal: () => false },
      );
    };
  const ofEvent = following('currentEvent', 'agenda', 'documents', 'feedbackQuestions');
  const ofAgenda = following('currentEvent', 'agenda');
  const ofDocuments = following('currentEvent', 'documents');
  const ofIssues = following('currentEvent', 'documents', 'issueStates');
  const ofQuestions = following('currentEvent', 'feedbackQuestions');
  // Backend replaces the array when the list changes; an equal array keeps the grouping.
  const eventsRevision = changes.revision('events');
  const events = computed(() => {
    eventsRevision();
    return backend.events;
  });
  const grouped = computed(() => {
    events();
    return backend.eventsGroupedBy('country');
  });
  const issueStates = changes.revision('issueStates');
  return {
    eventGroups: following('events')(() => grouped()),
    currentEvent: ofEvent(() => backend.currentEvent),
    issues: ofIssues(() => backend.currentEvent?.issues() ?? []),
    agenda: ofAgenda(() => backend.currentEvent?.agenda),
    agendaDays: ofAgenda(() => Object.keys(backend.currentEvent?.agenda ?? {})),
    photos: ofDocuments(() => backend.currentEvent?.images().filter(hasUrl) ?? []),
    videos: ofDocuments(() => backend.currentEvent?.videos().filter(hasUrl) ?? []),
    feedbackQuestions: ofQuestions(() => backend.currentEvent?.feedbackQuestions ?? []),
    downloadsRunning: computed(() => {
      issueStates();
      return backend.hasRunningDownloads();
    }),
    drawnIssue: following('documents', 'issueStates'),
  };
}

export const BACKEND_STATE = new InjectionToken<BackendState>('BackendState', {
  providedIn: 'root',
  factory: () => createBackendState(inject(Backend), inject(BackendChanges)),
});
