import { attempt, type BackendContext } from './backend-context';
import type { IssueFiles } from './backend-issue-files';
import type { Event } from './event';
import { DocumentType } from './event-document';
import type { EventSnapshots } from './event-snapshots';
import { toError } from './message-text';

/** Key of the snapshot of the open event. */
export const CURRENT_EVENT_KEY = 'currentEvent';

/** The open event with its content, kept under "currentEvent" and, for that event alone, in its own snapshot. */
export class CurrentEventSnapshot {
  constructor(
    private readonly context: BackendContext,
    private readonly snapshots: EventSnapshots,
  ) {}

  /**
   * Writes the open event (or `event`) with its content. Only the "currentEvent" write can fail
   * this; a failing write of the event's own snapshot is logged.
   */
  async store(event: Event | undefined = this.context.state.currentEvent): Promise<void> {
    if (!event) return;
    const [own, current] = this.write(event);
    // Handled as it is created: a full store may fail this write long before the other settles.
    const ownLogged = own.catch((error: unknown) => this.context.logError('error: ', error));
    try {
      await current;
    } finally {
      await ownLogged;
    }
  }

  /**
   * The write of a load: a convenience, so the event opens whether or not it succeeds. A store
   * that is full or unwritable gives one log line, however many of the writes fail.
   */
  async storeForOpening(event: Event): Promise<void> {
    const failures = (await Promise.allSettled(this.write(event))).filter(
      (result) => result.status === 'rejected',
    );
    if (failures.length > 0) this.context.logError('error: ', failures[0].reason);
  }

  /** The event's own snapshot and "currentEvent", written side by side. */
  private write(event: Event): [own: Promise<void>, current: Promise<void>] {
    const stored = event.toStored();
    return [
      attempt(() => this.snapshots.keep(stored)),
      attempt(() => this.context.ports.store.set(CURRENT_EVENT_KEY, stored)),
    ];
  }

  storeInBackground(): void {
    this.store().catch((error: unknown) => this.context.logError('error: ', error));
  }
}

function eventQuery(path: string, event: Event): string {
  return `${path}?event=${encodeURIComponent(event.id ?? '')}`;
}

/** Loading one event's agenda, documents and feedback questions and opening it. */
export class EventContent {
  constructor(
    private readonly context: BackendContext,
    private readonly snapshot: CurrentEventSnapshot,
    private readonly snapshots: EventSnapshots,
    private readonly files: IssueFiles,
  ) {}

  async requestCurrentEvent(event: Event): Promise<Event> {
    const { context } = this;
    try {
      try {
        await this.loadContent(event);
      } catch (error) {
        if (await this.openStoredCopy(event)) return event;
        throw error;
      }
      await this.snapshot.storeForOpening(event);
      context.state.currentEvent = event;
      context.state.currentEventIsStoredCopy = false;
      context.notify('currentEvent');
      await this.files.checkFilesExistsForEvent(event);
      return event;
    } catch (error) {
      throw toError(error);
    }
  }

  /** Steps 1 to 4 of a load: agenda, documents and questions from the service into `event`. */
  private async loadContent(event: Event): Promise<void> {
    const { context } = this;
    const agenda = await this.requestAgendaForEvent(event);
    try {
      event.addAgenda(agenda);
    } finally {
      context.notify('agenda');
    }
    const [issues, photos, videos] = await this.requestDocumentsForEvent(event);
    event.documents = [];
    try {
      event.addDocuments(issues, DocumentType.issue);
      event.addDocuments(photos, DocumentType.image);
      event.addDocuments(videos, DocumentType.video);
    } finally {
      context.notify('documents');
    }
    const questions = await this.requestFeedbackQuestionsForEvent(event);
    try {
      event.addFeedback(questions);
    } finally {
      context.notify('feedbackQuestions');
    }
  }

  /**
   * When the service could not deliver the content: opens `event` from its own snapshot, its issue
   * files checked again. False when the event has no snapshot, and then nothing has changed.
   */
  private async openStoredCopy(event: Event): Promise<boolean> {
    const { context } = this;
    if (!(await this.snapshots.restoreInto(event))) return false;
    context.state.currentEvent = event;
    context.state.currentEventIsStoredCopy = true;
    context.notify('currentEvent');
    await this.files.checkFilesExistsForEvent(event);
    // "currentEvent" names the open event again, with what the checks found.
    this.snapshot.storeInBackground();
    return true;
  }

  requestAgendaForEvent(event: Event): Promise<unknown> {
    return this.context.getJson(eventQuery('/agenda', event));
  }

  /** Issues, photos and videos, requested at once; fails as soon as one of them fails. */
  requestDocumentsForEvent(event: Event): Promise<[unknown, unknown, unknown]> {
    return Promise.all([
      this.requestIssuesForEvent(event),
      this.requestImagesForEvent(event),
      this.requestVideosForEvent(event),
    ]);
  }

  requestIssuesForEvent(event: Event): Promise<unknown> {
    return this.context.getJson(eventQuery('/documents', event));
  }

  requestImagesForEvent(event: Event): Promise<unknown> {
    return this.context.getJson(eventQuery('/photos', event));
  }

  requestVideosForEvent(event: Event): Promise<unknown> {
    return this.context.getJson(eventQuery('/videos', event));
  }

  requestFeedbackQuestionsForEvent(event: Event): Promise<unknown> {
    return this.context.getJson(eventQuery('/feedback', event));
  }
}
