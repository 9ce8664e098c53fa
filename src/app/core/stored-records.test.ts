// The stored forms under "events" and "currentEvent" are read back by every later
// version of the app, so they must not drift. stored-records.json was written by the
// app from stored-records.wire.json; changing how records are built or stored must
// give back exactly those bytes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Event } from './event';
import { DocumentType } from './event-document';
import type { JsonObject } from './json';

function fixture(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(`./testing/${name}`, import.meta.url), 'utf8'));
}

const wire = fixture('stored-records.wire.json') as Record<string, JsonObject[]>;
const stored = fixture('stored-records.json') as { events: unknown[]; currentEvent: unknown };
const bytes = (value: unknown) => JSON.stringify(value);

/** The open event as the fixture's writer left it: content loaded, two downloads, answers given. */
function openedEvent(): Event {
  const event = new Event(wire['events'][0]);
  event.addAgenda(wire['agenda']);
  event.addDocuments(wire['issues'], DocumentType.issue);
  event.addDocuments(wire['photos'], DocumentType.image);
  event.addDocuments(wire['videos'], DocumentType.video);
  event.addFeedback(wire['feedback']);
  const [present, stopped] = event.issues();
  Object.assign(present, {
    downloadProgress: 100,
    downloadInProgress: false,
    canceledDownload: false,
    fileExists: true,
  });
  Object.assign(stopped, {
    downloadProgress: 42.5,
    downloadInProgress: true,
    canceledDownload: true,
    fileExists: false,
  });
  Object.values(event.agenda)[0][1].isExpanded = true;
  event.feedbackQuestions[0].value = 4;
  event.feedbackQuestions[1].value = 'mehr Pausen';
  return event;
}

describe('stored forms written by the app before', () => {
  it('"events": the service entries store as the same bytes', () => {
    const events = wire['events'].map((entry) => new Event(entry));
    expect(bytes(events.map((event) => event.toStored({ withContent: false })))).toBe(bytes(stored.events));
  });

  it('"currentEvent": the opened event stores as the same bytes', () => {
    expect(bytes(openedEvent().toStored())).toBe(bytes(stored.currentEvent));
  });

  it('"events": restored and stored again, the bytes stay the same', () => {
    const restored = stored.events.map((record) => Event.fromStored(record));
    expect(bytes(restored.map((event) => event.toStored({ withContent: false })))).toBe(bytes(stored.events));
  });

  it('"currentEvent": restored and stored again, the bytes stay the same, download state included', () => {
    const restored = Event.fromStored(stored.currentEvent);
    expect(bytes(restored.toStored())).toBe(bytes(stored.currentEvent));
    // Unset download state stays unset rather than becoming an own undefined member.
    const unchecked = restored.issues()[2];
    expect(Object.keys(unchecked)).not.toContain('downloadProgress');
    expect(Object.keys(unchecked)).not.toContain('fileExists');
  });
});
