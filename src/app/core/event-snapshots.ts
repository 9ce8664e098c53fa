import { Event, type StoredEvent } from './event';
import type { KeyValueStore } from './ports';

/** Each event's own snapshot lies under this prefix and the event's id. */
export const EVENT_SNAPSHOT_PREFIX = 'event:';

export function eventSnapshotKey(id: string): string {
  return EVENT_SNAPSHOT_PREFIX + id;
}

/**
 * The last stored form of every event that was open, one key per event, written with
 * every "currentEvent" snapshot. An event opens from it when the service cannot be reached.
 */
export class EventSnapshots {
  constructor(private readonly store: KeyValueStore) {}

  /** Keeps `stored` for its event; an event without an id has no snapshot of its own. */
  async keep(stored: StoredEvent): Promise<void> {
    if (typeof stored.id === 'string') await this.store.set(eventSnapshotKey(stored.id), stored);
  }

  /**
   * Gives `event` the content of its snapshot: agenda, documents, questions and survey links.
   * The issues start unchecked, as after a load, so their files are looked for again.
   * False, with `event` untouched, when there is no snapshot that can be read.
   */
  async restoreInto(event: Event): Promise<boolean> {
    if (typeof event.id !== 'string') return false;
    let stored: Event;
    try {
      const record = await this.store.get(eventSnapshotKey(event.id));
      if (record === null || record === undefined) return false;
      stored = Event.fromStored(record);
    } catch {
      return false;
    }
    if (stored.id !== event.id) return false;
    for (const document of stored.documents) document.forgetDownloadState();
    event.takeContentFrom(stored);
    return true;
  }

  /** Forgets the snapshots of events that `events` no longer lists. Issue files stay where they are. */
  async removeUnlisted(events: readonly Event[]): Promise<void> {
    const listed = new Set(
      events.flatMap((event) => (typeof event.id === 'string' ? [eventSnapshotKey(event.id)] : [])),
    );
    const stale = (await this.store.keys()).filter(
      (key) => key.startsWith(EVENT_SNAPSHOT_PREFIX) && !listed.has(key),
    );
    for (const key of stale) await this.store.remove(key);
  }
}
