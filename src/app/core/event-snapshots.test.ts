/*
 * Exercises EventSnapshots alone on a fake store: what is written and under which key, what a
 * restore puts into a listed record, and which keys a clean-up removes. Events pass through
 * toStored on the way in and are rebuilt inside restoreInto, so the tests also cover that round
 * trip. A restore that finds nothing usable must answer false and leave the record as it was.
 */
import { describe, expect, it } from 'vitest';
import { Event } from './event';
import { DocumentType } from './event-document';
import { EventSnapshots } from './event-snapshots';
import { FakeStore } from './testing/fake-ports';

function openedEvent(id: string): Event {
  const event = new Event({ id, name: 'Wien' });
  event.addAgenda([{ id: 'a1', pos: 1, title: 'Welcome', from: '2026-10-14T09:00:00.000Z' }]);
  event.addDocuments(
    [{ id: 'i1', title: 'Programm', filename: 'programm.pdf', url: 'https://f.test/p.pdf' }],
    DocumentType.issue,
  );
  event.addDocuments([{ id: 'p1', url: 'https://f.test/1.jpg' }], DocumentType.image);
  event.addFeedback([{ id: 'q1', title: 'Wie war es?', type: 'stars' }]);
  // A download cut off halfway, so the restore test can tell cleared fields from fields that were
  // never set.
  Object.assign(event.issues()[0], { downloadProgress: 40, downloadInProgress: true, fileExists: false });
  return event;
}

describe('EventSnapshots', () => {
  it('keeps a snapshot under "event:" and the id, and none for an event without id', async () => {
    const store = new FakeStore();
    const snapshots = new EventSnapshots(store);
    await snapshots.keep(openedEvent('basel&2027').toStored());
    await snapshots.keep(new Event({ name: 'No id' }).toStored());
    expect(store.writes.map((write) => write.key)).toEqual(['event:basel&2027']);
  });

  it('gives the listed record the stored content, its issues unchecked, keeping its own descriptive fields', async () => {
    const store = new FakeStore();
    const snapshots = new EventSnapshots(store);
    const opened = openedEvent('wien');
    await snapshots.keep(opened.toStored());

    // The name differs from the stored one, to show that descriptive fields stay with the listed
    // record while the content is taken over.
    const listed = new Event({ id: 'wien', name: 'Wien (renamed)' });
    expect(await snapshots.restoreInto(listed)).toBe(true);
    expect(listed.name).toBe('Wien (renamed)');
    expect(Object.keys(listed.agenda)).toEqual(Object.keys(opened.agenda));
    expect(listed.documents.map((document) => [document.id, document.type])).toEqual([
      ['i1', DocumentType.issue],
      ['p1', DocumentType.image],
    ]);
    expect(listed.feedbackQuestions.map((question) => question.id)).toEqual(['q1']);
    const [issue] = listed.issues();
    // Stored as 40, true, unset and false; all four come back undefined, so a stale "in progress"
    // or "missing" cannot outlive the restore.
    expect([
      issue.downloadProgress,
      issue.downloadInProgress,
      issue.canceledDownload,
      issue.fileExists,
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['nothing is stored', (_store: FakeStore) => undefined],
    ['the stored value is not a record', (store: FakeStore) => void store.data.set('event:wien', 'garbage')],
    [
      'the snapshot is of another event',
      (store: FakeStore) => void store.data.set('event:wien', { id: 'linz' }),
    ],
    [
      'the store cannot be read',
      (store: FakeStore) => void (store.onGet = () => Promise.reject(new Error('gone'))),
    ],
  ])('finds no snapshot when %s, and leaves the record alone', async (_, prepare) => {
    const store = new FakeStore();
    prepare(store);
    const event = new Event({ id: 'wien' });
    // Existing content makes a partial restore visible: the old question has to survive each of
    // the failures.
    event.addFeedback([{ id: 'old', title: 'Old', type: 'stars' }]);
    expect(await new EventSnapshots(store).restoreInto(event)).toBe(false);
    expect(event.feedbackQuestions.map((question) => question.id)).toEqual(['old']);
  });

  it('removes the snapshots of events no longer listed, and nothing else', async () => {
    const store = new FakeStore();
    // "events" and "eventual" begin like the prefix but lack its colon, so they must survive along
    // with "currentEvent".
    for (const key of ['events', 'currentEvent', 'event:wien', 'event:linz', 'event:basel&2027', 'eventual'])
      store.data.set(key, { id: key });
    // An event without an id protects no key and must not upset the clean-up; here only
    // "event:wien" counts as listed.
    await new EventSnapshots(store).removeUnlisted([new Event({ id: 'wien' }), new Event({ name: 'no id' })]);
    expect([...store.data.keys()].sort()).toEqual(['currentEvent', 'event:wien', 'events', 'eventual']);
  });
});
