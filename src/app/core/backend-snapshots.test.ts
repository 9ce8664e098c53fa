/*
 * Checks, through Backend on fake ports, that an event's own stored copy is written alongside the
 * "currentEvent" record, that it is opened when a load fails, and that a refresh drops it once the
 * event is no longer listed. Each test starts from setUp, changes what the fake service or store
 * answers, and then looks at the records, the store and the log. openedOnce and withSnapshots
 * prepare the stored state for the last two groups. Writes that finish after a call has returned
 * are awaited through the fake store's write count before anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { Backend, CURRENT_EVENT_KEY, whenStartupRestoreDone, whenStorageDirectoryChosen } from './backend';
import { Event } from './event';
import { eventSnapshotKey } from './event-snapshots';
import { createFakes, deferred, DIRECTORIES, type Fakes } from './testing/fake-ports';

const DIR = DIRECTORIES.documents;
const DAY1 = '2026-10-14T09:00:00.000Z';
const ID = 'wien-2026';
const KEY = eventSnapshotKey(ID);
const QUERY = `?event=${ID}`;

const CONTENT = {
  agenda: [{ id: 'a1', pos: 1, title: 'Welcome', from: DAY1, post_survey: 'https://survey.test/before' }],
  issues: [
    { id: 'i1', title: 'Programm', filename: 'programm.pdf', url: 'https://files.test/programm.pdf' },
    { id: 'i2', title: 'Plan', filename: 'plan.pdf', url: 'https://files.test/plan.pdf' },
  ],
  photos: [{ id: 'p1', url: 'https://files.test/1.jpg' }],
  videos: [{ id: 'v1', url: 'https://video.test/embed/1' }],
  questions: [{ id: 'q1', title: 'Wie war es?', type: 'stars' }],
};

/**
 * Also called in the middle of a test, to put working answers back over a path that was made to
 * fail.
 */
function serve(fakes: Fakes): void {
  fakes.http
    .answer(`/agenda${QUERY}`, CONTENT.agenda)
    .answer(`/documents${QUERY}`, CONTENT.issues)
    .answer(`/photos${QUERY}`, CONTENT.photos)
    .answer(`/videos${QUERY}`, CONTENT.videos)
    .answer(`/feedback${QUERY}`, CONTENT.questions);
}

/**
 * Both start-up promises are awaited before the event is put in the list, so start-up work cannot
 * interleave with what a test does or counts.
 */
async function setUp(): Promise<{ backend: Backend; event: Event } & Fakes> {
  const fakes = createFakes();
  const backend = new Backend(fakes.ports);
  await whenStartupRestoreDone(backend);
  await whenStorageDirectoryChosen(backend);
  const event = new Event({ id: ID, name: 'Wien', from: DAY1 });
  backend.events = [event];
  serve(fakes);
  return { backend, event, ...fakes };
}

/** What a screen shows of an opened event. */
const contentOf = (event: Event) => ({
  agenda: Object.fromEntries(
    Object.entries(event.agenda).map(([day, items]) => [day, items.map((item) => item.id)]),
  ),
  documents: event.documents.map((document) => [document.id, document.type]),
  questions: event.feedbackQuestions.map((question) => question.id),
  surveyAfterURL: event.surveyAfterURL,
  surveyBeforeURL: event.surveyBeforeURL,
});

/**
 * One tuple per issue, in the order id, progress, file exists, in progress; the expected rows
 * below rely on that order.
 */
const issueStates = (event: Event) =>
  event
    .issues()
    .map((issue) => [issue.id, issue.downloadProgress, issue.fileExists, issue.downloadInProgress]);

describe('snapshots of each opened event', () => {
  it('are written with every "currentEvent" write: at the load and at each change of download state', async () => {
    const { backend, event, store, downloader } = await setUp();
    await backend.requestCurrentEvent(event);
    const issue = event.issues()[0];
    const download = backend.downloadIssue(issue);
    (await downloader.started()).finish();
    await download;
    // deleteDownloadedIssue returns before its work is finished, so the count is taken first and
    // the test waits for one write more.
    const written = store.writesOf(KEY).length;
    backend.deleteDownloadedIssue(issue);
    await store.written(KEY, written + 1);

    const current = store.writesOf(CURRENT_EVENT_KEY);
    // The lower bound keeps the comparison below from passing on two empty or nearly empty lists.
    expect(current.length).toBeGreaterThanOrEqual(4);
    // Compares values and order, so each "currentEvent" write must have a snapshot write with the
    // same content.
    expect(store.writesOf(KEY)).toEqual(current);
    expect(store.data.get(KEY)).toEqual(store.data.get(CURRENT_EVENT_KEY));
  });

  it('a failing snapshot write is logged and does not keep the event from opening', async () => {
    const { backend, event, store, log } = await setUp();
    store.onSet = (key) => (key === KEY ? Promise.reject(new Error('quota exceeded')) : Promise.resolve());
    await expect(backend.requestCurrentEvent(event)).resolves.toBe(event);
    expect(backend.currentEvent).toBe(event);
    // The whole log is compared: the failure appears once, as the "error: " prefix followed by the
    // rendered error.
    expect(log.lines).toEqual(['error: Error: quota exceeded']);
  });

  it('a snapshot write that fails while "currentEvent" is still being written is handled at once', async () => {
    const { backend, event, store, log, downloader } = await setUp();
    // Opened while the store still works, so the failing write below belongs to the download and
    // not to the load.
    await backend.requestCurrentEvent(event);
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // Node raises this event for a rejection that has no handler in time. Recording the reasons
    // lets the test assert that there were none.
    process.on('unhandledRejection', record);
    try {
      // Holds the "currentEvent" write open while the snapshot write has already rejected. Code
      // that awaited the two in turn would attach its handler to the second one too late.
      const current = deferred();
      store.onSet = (key) =>
        key === KEY ? Promise.reject(new Error('QuotaExceededError')) : current.promise;
      const download = backend.downloadIssue(event.issues()[0]);
      // Logged while the other write is still held: its handler was there when it failed.
      await log.logged();
      expect(log.lines).toEqual(['error: Error: QuotaExceededError']);
      // Release the held write before waiting for the transfer, as the download is still behind
      // it; clearing the hook lets the later writes through.
      current.resolve();
      store.onSet = undefined;
      (await downloader.started()).finish();
      await download;
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process, so it has to come off even when an assertion throws, or
      // it would go on recording during later tests.
      process.off('unhandledRejection', record);
    }
  });
});

describe('a store that cannot be written', () => {
  it('a refresh shows the list that arrived and fails; every download fails and leaves its issue absent', async () => {
    const { backend, event, store, http, downloader } = await setUp();
    await backend.requestCurrentEvent(event);
    http.answer('/events', [
      { id: ID, name: 'Wien', from: DAY1 },
      { id: 'graz-2026', name: 'Graz', from: DAY1 },
    ]);
    // Set only after the event has opened, so that it has issues to download; from here both the
    // list and the event records are refused.
    store.onSet = () => Promise.reject(new Error('The store cannot be written.'));

    await expect(backend.refreshAllEventsFromServer()).rejects.toThrow('The store cannot be written.');
    // The rejected refresh has still replaced the list in memory: the second event is there
    // although nothing could be stored.
    expect(backend.events.map((each) => each.id)).toEqual([ID, 'graz-2026']);

    const issues = event.issues();
    // allSettled waits for each download and keeps its outcome, where Promise.all would reject at
    // the first failure and hide the others.
    const outcomes = await Promise.allSettled(issues.map((issue) => backend.downloadIssue(issue)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(issues.map(() => 'rejected'));
    // The failure comes before a transfer is begun, so nothing is left running for an issue whose
    // state could not be stored.
    expect(downloader.transfers).toEqual([]);
    expect(issueStates(event)).toEqual(issues.map((issue) => [issue.id, 0, false, false]));
  });
});

describe('opening from the snapshot when the load fails', () => {
  // Each row breaks one part of the load and leaves the others answering, because a single failed
  // part is enough to fall back to the stored copy.
  const failures: Array<{ name: string; breakIt: (f: Fakes) => void }> = [
    {
      name: 'the agenda request fails',
      breakIt: (f) => f.http.fail(`/agenda${QUERY}`, new TypeError('Failed to fetch')),
    },
    {
      name: 'a document request fails',
      breakIt: (f) => f.http.fail(`/videos${QUERY}`, new Error('Request failed with status 503')),
    },
    {
      name: 'the feedback request fails',
      breakIt: (f) => f.http.fail(`/feedback${QUERY}`, new TypeError('Failed to fetch')),
    },
    {
      name: 'the question list is not a list',
      // The request itself succeeds here; it is the shape of the answer, an object where a list is
      // expected, that makes the load fail.
      breakIt: (f) => f.http.answer(`/feedback${QUERY}`, { questions: [] }),
    },
  ];

  /** A first, successful opening leaves a snapshot with a downloaded first issue; then the event closes. */
  async function openedOnce() {
    const setup = await setUp();
    const { backend, event, files, store } = setup;
    // Only the first issue's file is present, so a later file check has to give different answers
    // for i1 and i2.
    files.paths.add(DIR + 'programm.pdf');
    await backend.requestCurrentEvent(event);
    const stored = contentOf(event);
    // The snapshot is written while the second issue downloads: that state must not come back.
    Object.assign(event.issues()[1], { downloadInProgress: true, downloadProgress: 30 });
    const written = store.writesOf(KEY).length;
    // No transfer is running, as the state above was set by hand. The call is used because it
    // causes a snapshot write, which then carries the 30 percent state.
    backend.stopDownloadIssue(event.issues()[1]);
    await store.written(KEY, written + 1);
    // A different current event lets the tests see whether an opening replaced it or left it in
    // place.
    backend.currentEvent = new Event({ id: 'earlier' });
    return { ...setup, stored };
  }

  it.each(failures)('when $name: opens the stored copy, checks its issues again and says so', async (row) => {
    const s = await openedOnce();
    // A new record with the same id and no content, so whatever it shows after opening must have
    // come from the snapshot.
    const listed = new Event({ id: ID, name: 'Wien' });
    s.backend.events = [listed];
    row.breakIt(s);

    await expect(s.backend.requestCurrentEvent(listed)).resolves.toBe(listed);

    expect(s.backend.currentEvent).toBe(listed);
    expect(s.backend.currentEventIsStoredCopy).toBe(true);
    expect(contentOf(listed)).toEqual(s.stored);
    // i2 was stored with progress 30 and in progress. Restoring deletes all four download fields,
    // so the 100 and the file answers were set afterwards, and the last column stays undefined
    // because nothing marked a download as running.
    expect(issueStates(listed)).toEqual([
      ['i1', 100, true, undefined],
      ['i2', 100, false, undefined],
    ]);
  });

  it('a later load that succeeds replaces the snapshot and is no stored copy', async () => {
    const s = await openedOnce();
    s.http.fail(`/agenda${QUERY}`, new TypeError('Failed to fetch'));
    await s.backend.requestCurrentEvent(s.event);
    expect(s.backend.currentEventIsStoredCopy).toBe(true);

    serve(s);
    // The question changes from q1 to q2, so the stored record shows whether the second load
    // overwrote the snapshot.
    s.http.answer(`/feedback${QUERY}`, [{ id: 'q2', title: 'Neu', type: 'stars' }]);
    await s.backend.requestCurrentEvent(s.event);
    expect(s.backend.currentEventIsStoredCopy).toBe(false);
    expect((s.store.data.get(KEY) as { feedbackQuestions: Array<{ id: string }> }).feedbackQuestions).toEqual(
      [expect.objectContaining({ id: 'q2' })],
    );
  });

  it('without a snapshot of this event the load fails as before, also when other events have one', async () => {
    const s = await openedOnce();
    const other = new Event({ id: 'linz' });
    s.backend.events = [s.event, other];
    s.http.fail(`/agenda?event=linz`, new TypeError('Failed to fetch'));
    // This is the event openedOnce left as current; a failed opening must not replace it.
    const earlier = s.backend.currentEvent;

    await expect(s.backend.requestCurrentEvent(other)).rejects.toThrow('Failed to fetch');
    expect(s.backend.currentEvent).toBe(earlier);
    expect(s.backend.currentEventIsStoredCopy).toBe(false);
    expect(other.documents).toEqual([]);
  });

  it('a failing "currentEvent" write is no reason to open the stored copy: the fresh event opens', async () => {
    const s = await openedOnce();
    // Only the "currentEvent" key is refused. A load that succeeded must not be mistaken for a
    // failed one because its record could not be stored.
    s.store.onSet = (key) =>
      key === CURRENT_EVENT_KEY ? Promise.reject(new Error('quota exceeded')) : Promise.resolve();
    // The snapshot holds q1 and the service now sends q2, so the id tells which of the two was
    // opened.
    s.http.answer(`/feedback${QUERY}`, [{ id: 'q2', title: 'Neu', type: 'stars' }]);
    await expect(s.backend.requestCurrentEvent(s.event)).resolves.toBe(s.event);
    // The freshly loaded content stays; nothing was taken from the snapshot.
    expect(s.event.feedbackQuestions.map((question) => question.id)).toEqual(['q2']);
    expect(s.backend.currentEventIsStoredCopy).toBe(false);
  });
});

describe('snapshots of events no longer listed', () => {
  // Puts the records straight into the fake's data, without opening the events. The id with "&"
  // shows that keys carry the id unescaped.
  async function withSnapshots() {
    const s = await setUp();
    for (const id of [ID, 'linz', 'basel&2027']) s.store.data.set(eventSnapshotKey(id), { id });
    s.files.paths.add(DIR + 'programm.pdf');
    return s;
  }

  it('are removed by a refresh that succeeds; the issue files stay', async () => {
    const s = await withSnapshots();
    // Of the three stored ids only wien-2026 is still listed, so linz and basel&2027 are stale;
    // graz is listed but has no snapshot to lose.
    s.http.answer('/events', [{ id: ID }, { id: 'graz' }]);
    await s.backend.refreshAllEventsFromServer();
    expect([...s.store.data.keys()].filter((key) => key.startsWith('event:'))).toEqual([KEY]);
    // Sorted because the order of removal is not part of the rule.
    expect(s.store.removals.sort()).toEqual([eventSnapshotKey('basel&2027'), eventSnapshotKey('linz')]);
    expect([...s.files.paths]).toEqual([DIR + 'programm.pdf']);
  });

  // Without a valid list nothing is known about which events are gone. Treating a failure as an
  // empty list would remove every stored copy just when the service cannot be reached.
  it.each([
    ['the request fails', (f: Fakes) => f.http.fail('/events', new TypeError('Failed to fetch'))],
    ['the answer is not a list', (f: Fakes) => f.http.answer('/events', { events: [] })],
  ])('stay when %s', async (_, breakIt) => {
    const s = await withSnapshots();
    breakIt(s);
    await expect(s.backend.refreshAllEventsFromServer()).rejects.toThrow();
    expect(s.store.removals).toEqual([]);
  });

  it('a store that cannot list its keys is logged; the refresh still succeeds', async () => {
    const s = await withSnapshots();
    s.store.keys = () => Promise.reject(new Error('store closed'));
    s.http.answer('/events', [{ id: ID }]);
    // Cleaning up is secondary to the refresh: its failure goes to the log, and the caller still
    // gets the one listed event.
    await expect(s.backend.refreshAllEventsFromServer()).resolves.toHaveLength(1);
    expect(s.log.lines).toEqual(['error: Error: store closed']);
  });
});
