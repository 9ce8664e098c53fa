import type { BackendContext } from './backend-context';
import type { IssueFiles } from './backend-issue-files';
import type { Event } from './event';
import { DocumentType } from './event-document';
import { toError } from './message-text';

/** Key of the snapshot of the open event. */
export const CURRENT_EVENT_KEY = 'currentEvent';

/** The open event with its content, kept under "currentEvent". */
export class CurrentEventSnapshot {
  constructor(private readonly context: BackendContext) {}

  /** Writes the open event (or `event`) with its content. */
  async store(event: Event | undefined = this.context.state.currentEvent): Promise<void> {
    if (event) await this.context.ports.store.set(CURRENT_EVENT_KEY, event.toStored());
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
    private readonly files: IssueFiles,
  ) {}

  async requestCurrentEvent(event: Event): Promise<Event> {
    const { context } = this;
    try {
      const agenda = await this.requestAgendaForEvent(event);
      try {
        event.addAgenda(agenda);
      } finally {
        context.notify();
      }
      const [issues, photos, videos] = await this.requestDocumentsForEvent(event);
      event.documents = [];
      try {
        event.addDocuments(issues, DocumentType.issue);
        event.addDocuments(photos, DocumentType.image);
        event.addDocuments(videos, DocumentType.video);
      } finally {
        context.notify();
      }
      const questions = await this.requestFeedbackQuestionsForEvent(event);
      try {
        event.addFeedback(questions);
      } finally {
        context.notify();
      }
      await this.snapshot.store(event);
      context.state.currentEvent = event;
      context.notify();
      await this.files.checkFilesExistsForEvent(event);
      return event;
    } catch (error) {
      throw toError(error);
    }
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
