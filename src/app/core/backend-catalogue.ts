import { attempt, type BackendContext } from './backend-context';
import { Event, type EventField } from './event';
import type { EventSnapshots } from './event-snapshots';
import { groupEvents, type EventGroup } from './event-groups';
import { fromRecords, isJsonObject } from './json';
import { toError } from './message-text';

/** Key of the stored event list. */
export const EVENTS_KEY = 'events';

/** The new event list from the service's answer; throws before anything is replaced. */
function eventsFromResponse(response: unknown): Event[] {
  if (!Array.isArray(response)) throw new Error('The event service did not send a list of events.');
  return response.map((entry, index) => {
    if (!isJsonObject(entry)) throw new Error(`Entry ${index + 1} of the event list is not an event.`);
    return new Event(entry);
  });
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/** The event list: fetched from the service, kept under "events", restored at start. */
export class Catalogue {
  /** Settles once the restore started at construction has finished, successfully or not. */
  readonly startupRestore: Promise<void>;
  /** Counts the lists that refreshes have delivered, so that a slow restore cannot undo one. */
  private refreshedLists = 0;

  constructor(
    private readonly context: BackendContext,
    private readonly snapshots: EventSnapshots,
  ) {
    // Counted from construction: the list a refresh delivers, even before the store
    // opened, is newer than anything stored.
    this.startupRestore = attempt(() => context.ports.store.ready())
      .then(() => this.loadEventsFromStorage(0))
      .catch((error: unknown) => context.logMessage(error));
  }

  /** `refreshedBefore`: the refreshes delivered when the caller asked; a later one wins over the stored list. */
  async loadEventsFromStorage(refreshedBefore = this.refreshedLists): Promise<void> {
    try {
      const stored = await this.context.ports.store.get(EVENTS_KEY);
      if (!Array.isArray(stored)) return;
      // Reading a long list and making its events are two long pieces of work on a slow phone.
      await nextTask();
      // A list from the service has come meanwhile: the stored one is not made at all.
      if (this.refreshedLists !== refreshedBefore) return;
      // What is not an event (a hole, a damaged entry) is left out; the rest is drawn.
      const restored = fromRecords(stored, (record) => Event.fromStored(record));
      if (restored.length !== stored.length)
        this.context.logMessage(
          `${stored.length - restored.length} stored entries are not events; they are left out.`,
        );
      this.context.state.events = restored;
      this.context.notify('events');
    } catch (error) {
      throw toError(error);
    }
  }

  async refreshAllEventsFromServer(): Promise<Event[]> {
    const { ports, state } = this.context;
    try {
      // The request goes out while the store opens; the answer is taken once it is open.
      const [response] = await Promise.all([this.requestEventsFromServer(), ports.store.ready()]);
      // Parsing a long answer and making its events are two long pieces of work on a slow phone.
      await nextTask();
      const events = eventsFromResponse(response);
      state.events = events;
      this.refreshedLists++;
      this.context.notify('events');
      // The list is drawn first; its stored form is made, and then written, in tasks of their own.
      await nextTask();
      const stored = events.map((event) => event.toStored({ withContent: false }));
      await nextTask();
      await ports.store.set(EVENTS_KEY, stored);
      // A failure here is logged only: the list itself has arrived and been stored.
      await this.snapshots
        .removeUnlisted(events)
        .catch((error: unknown) => this.context.logError('error: ', error));
      return events;
    } catch (error) {
      throw toError(error);
    }
  }

  requestEventsFromServer(): Promise<unknown> {
    return this.context.getJson('/events');
  }

  eventsGroupedBy(field: EventField): EventGroup[] {
    return groupEvents(this.context.state.events, field);
  }
}
