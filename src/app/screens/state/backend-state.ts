import { computed, inject, InjectionToken, type Signal } from '@angular/core';
import type { AgendaItem } from '../../core/agenda-item';
import { Backend } from '../../core/backend';
import type { Event } from '../../core/event';
import type { EventDocument } from '../../core/event-document';
import type { EventGroup } from '../../core/event-groups';
import type { FeedbackQuestion } from '../../core/feedback-question';
import { recordKeys } from '../frame/formatters';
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
  /** `read` as a signal that follows Backend's changes, for a record a screen was handed (a popover's issue). */
  drawn<T>(read: () => T): Signal<T>;
}

/** The parts of `Backend` that screens draw. */
export type DrawnBackend = Pick<
  Backend,
  'events' | 'eventsGroupedBy' | 'currentEvent' | 'hasRunningDownloads'
>;

const hasUrl = (document: EventDocument) => !!document.url;

/**
 * The one place that reads the revision. Backend changes records in place, so every
 * drawn signal is recomputed on each revision and never counts as unchanged: the
 * same record with a new field value still redraws.
 */
export function createBackendState(backend: DrawnBackend, revision: Signal<number>): BackendState {
  const drawn = <T>(read: () => T): Signal<T> =>
    computed(
      () => {
        revision();
        return read();
      },
      { equal: () => false },
    );
  // Backend replaces the array when the list changes; an equal array keeps the grouping.
  const events = computed(() => {
    revision();
    return backend.events;
  });
  const grouped = computed(() => {
    events();
    return backend.eventsGroupedBy('country');
  });
  return {
    eventGroups: drawn(() => grouped()),
    currentEvent: drawn(() => backend.currentEvent),
    issues: drawn(() => backend.currentEvent?.issues() ?? []),
    agenda: drawn(() => backend.currentEvent?.agenda),
    agendaDays: drawn(() => recordKeys(backend.currentEvent?.agenda)),
    photos: drawn(() => backend.currentEvent?.images().filter(hasUrl) ?? []),
    videos: drawn(() => backend.currentEvent?.videos().filter(hasUrl) ?? []),
    feedbackQuestions: drawn(() => backend.currentEvent?.feedbackQuestions ?? []),
    downloadsRunning: computed(() => {
      revision();
      return backend.hasRunningDownloads();
    }),
    drawn,
  };
}

export const BACKEND_STATE = new InjectionToken<BackendState>('BackendState', {
  providedIn: 'root',
  factory: () => createBackendState(inject(Backend), inject(BackendChanges).revision),
});
