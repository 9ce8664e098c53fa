/*
 * Checks how createBackendState() turns revision counters into signals, using a hand-made backend
 * object in place of the real one. Each test changes a plain field or record, which no signal
 * notices, then bumps a kind of record and reads again; the bump has to come after the change and
 * before the read. Computed views stand in for templates: they show whether a change gets through
 * and, by counting their runs, whether a signal redraws without need. setUp() builds fresh records
 * for every case, so changes made in place don't leak between tests.
 */
import { computed, type Signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Event } from '../core/event';
import { DocumentType } from '../core/event-document';
import { groupEvents } from '../core/event-groups';
import type { ChangedRecords } from '../core/ports';
import { BackendChanges } from './backend-changes';
import { createBackendState, type BackendState, type DrawnBackend } from './backend-state';

/**
 * The agenda spans two days, so it yields two day keys, and the photos and videos each hold one
 * record without a usable address.
 */
function openEvent(): Event {
  const event = new Event({
    id: 'e1',
    name: 'Spring fair',
    country: 'Austria',
    from: '2026-03-05T08:00:00Z',
  });
  event.addAgenda([
    { title: 'Opening', from: '2026-03-05T09:00:00Z', to: '2026-03-05T09:30:00Z', pos: 1 },
    { title: 'Closing', from: '2026-03-06T15:00:00Z', to: '2026-03-06T15:30:00Z', pos: 2 },
  ]);
  event.addDocuments(
    [{ id: 'i1', title: 'Issue one', url: 'https://example.test/one.pdf' }],
    DocumentType.issue,
  );
  event.addDocuments(
    [
      { id: 'p1', title: 'Hall', url: 'https://example.test/hall.jpg' },
      { id: 'p2', title: 'No address' },
    ],
    DocumentType.image,
  );
  // The second video has an empty address while the second photo has none at all; `hasUrl` has to
  // drop both.
  event.addDocuments(
    [
      { id: 'v1', title: 'Keynote', url: 'https://example.test/keynote' },
      { id: 'v2', title: 'No address', url: '' },
    ],
    DocumentType.video,
  );
  event.addFeedback([{ id: 'q1', title: 'How was it?', type: 'stars' }]);
  return event;
}

function setUp() {
  const current = openEvent();
  let running = false;
  const backend: DrawnBackend = {
    events: [current, new Event({ id: 'e2', name: 'Summer fair', country: 'Belgium' })],
    // Groups `this.events` as it is at the time of the call, so a list that a test assigns later
    // is the one grouped.
    eventsGroupedBy(field) {
      return groupEvents(this.events, field);
    },
    currentEvent: current,
    // Reads the local variable on each call, which lets setRunning() change the answer without
    // announcing anything; the test bumps separately.
    hasRunningDownloads: () => running,
  };
  const changes = new BackendChanges();
  const state = createBackendState(backend, changes);
  const bump = (what: ChangedRecords) => changes.bump(what);
  const setRunning = (value: boolean) => (running = value);
  return { backend, state, bump, current, setRunning };
}

describe('BackendState', () => {
  it('groups the event list once per list, not once per change', () => {
    const { backend, state, bump } = setUp();
    const first = state.eventGroups();
    expect(first.map((group) => group.key)).toEqual(['Austria', 'Belgium']);

    // The revision moves but `backend.events` is still the same array, so the inner computed
    // counts as equal and the grouping isn't run again.
    bump('events');
    expect(state.eventGroups()).toBe(first);

    backend.events = [new Event({ id: 'e3', name: 'Autumn fair', country: 'Czechia' })];
    bump('events');
    const next = state.eventGroups();
    expect(next).not.toBe(first);
    expect(next.map((group) => group.key)).toEqual(['Czechia']);
  });

  it('redraws a listed event renamed in place without grouping again', () => {
    const { backend, state, bump } = setUp();
    // Reads the names through the groups, so it reruns only if `eventGroups` notifies although it
    // hands out the identical array.
    const names = computed(() => state.eventGroups().flatMap((group) => group.events.map((e) => e.name)));
    const groups = state.eventGroups();
    expect(names()).toEqual(['Spring fair', 'Summer fair']);

    backend.events[1].name = 'Summer fair (moved)';
    bump('events');
    expect(names()).toEqual(['Spring fair', 'Summer fair (moved)']);
    expect(state.eventGroups()).toBe(groups);
  });

  // Each drawn signal hands out the same records after a change, so a consumer
  // only sees the change if the signal never counts as unchanged.
  it.each<
    [string, ChangedRecords, (state: BackendState) => unknown, (event: Event) => void, unknown, unknown]
  >([
    [
      'currentEvent',
      'currentEvent',
      (s) => s.currentEvent()?.name,
      (e) => (e.name = 'Renamed'),
      'Spring fair',
      'Renamed',
    ],
    [
      'issues',
      'issueStates',
      (s) => s.issues().map((issue) => [issue.downloadInProgress, issue.downloadProgress]),
      (e) => Object.assign(e.issues()[0], { downloadInProgress: true, downloadProgress: 40 }),
      [[undefined, undefined]],
      [[true, 40]],
    ],
    [
      'agenda',
      'agenda',
      (s) => s.agenda()?.[s.agendaDays()[0]].map((item) => item.isExpanded),
      (e) => (Object.values(e.agenda)[0][0].isExpanded = true),
      [false],
      [true],
    ],
    [
      'agendaDays',
      'agenda',
      (s) => s.agendaDays(),
      (e) => (e.agenda = { '2026-03-07': [] }),
      ['2026-03-05', '2026-03-06'],
      ['2026-03-07'],
    ],
    [
      'photos',
      'documents',
      (s) => s.photos().map((photo) => photo.title),
      (e) => (e.images()[0].title = 'Main hall'),
      ['Hall'],
      ['Main hall'],
    ],
    [
      'videos',
      'documents',
      (s) => s.videos().map((video) => video.title),
      (e) => (e.videos()[0].title = 'Opening keynote'),
      ['Keynote'],
      ['Opening keynote'],
    ],
    [
      'feedbackQuestions',
      'feedbackQuestions',
      (s) => s.feedbackQuestions().map((question) => question.question),
      (e) => (e.feedbackQuestions[0].question = 'How did you like it?'),
      ['How was it?'],
      ['How did you like it?'],
    ],
  ])(
    '%s: a field changed in place is drawn after a change of %s',
    (_name, what, read, change, before, after) => {
      const { state, bump, current } = setUp();
      const view = computed(() => read(state));
      // This first read is needed: it caches the old value, so the later read can differ only if
      // the bump reached the view. A view first read after the change would pass without any
      // signal.
      expect(view()).toEqual(before);

      change(current);
      bump(what);
      expect(view()).toEqual(after);
    },
  );

  // Which screens a change redraws: each drawn signal is counted as a template would count it.
  it.each<[ChangedRecords, string[]]>([
    ['events', ['eventGroups']],
    [
      'currentEvent',
      ['currentEvent', 'issues', 'agenda', 'agendaDays', 'photos', 'videos', 'feedbackQuestions'],
    ],
    ['agenda', ['currentEvent', 'agenda', 'agendaDays']],
    ['documents', ['currentEvent', 'issues', 'photos', 'videos', 'handedIssue']],
    ['feedbackQuestions', ['currentEvent', 'feedbackQuestions']],
    ['issueStates', ['issues', 'handedIssue']],
  ])('a change of %s redraws only %j', (what, redrawn) => {
    const { state, bump, current } = setUp();
    const drawnSignals: Record<string, Signal<unknown>> = {
      eventGroups: state.eventGroups,
      currentEvent: state.currentEvent,
      issues: state.issues,
      agenda: state.agenda,
      agendaDays: state.agendaDays,
      photos: state.photos,
      videos: state.videos,
      feedbackQuestions: state.feedbackQuestions,
      handedIssue: state.drawnIssue(() => current.issues()[0].fileExists),
    };
    // Counts runs per signal name; a view that isn't rerun leaves no entry.
    const draws = new Map<string, number>();
    const views = Object.entries(drawnSignals).map(([name, drawn]) =>
      computed(() => {
        drawn();
        draws.set(name, (draws.get(name) ?? 0) + 1);
      }),
    );
    const drawAll = () => views.forEach((view) => view());
    drawAll();
    // Drops the first run of every view, so only redraws caused by the bump remain.
    draws.clear();

    bump(what);
    drawAll();
    // Compares the whole set, so a signal that redraws needlessly fails the case just as a missing
    // one does. For example, `issueStates` must leave `currentEvent` out.
    expect([...draws.keys()].sort()).toEqual([...redrawn].sort());
  });

  it('follows the open event when another one is opened or it is closed', () => {
    const { backend, state, bump } = setUp();
    const issueIds = computed(() => state.issues().map((issue) => issue.id));
    expect(issueIds()).toEqual(['i1']);

    const other = new Event({ id: 'e2' });
    other.addDocuments([{ id: 'i9', title: 'Other issue' }], DocumentType.issue);
    backend.currentEvent = other;
    // Assigning `currentEvent` moves no revision by itself; until this bump the signals would keep
    // handing out the former event's records.
    bump('currentEvent');
    expect(state.currentEvent()).toBe(other);
    expect(issueIds()).toEqual(['i9']);

    backend.currentEvent = undefined;
    bump('currentEvent');
    // With no event open, the list signals fall back to empty arrays, so screens can loop over
    // them without a check.
    expect([issueIds(), state.agendaDays(), state.photos(), state.feedbackQuestions()]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('draws only photos and videos that have an address', () => {
    const { state } = setUp();
    expect(state.photos().map((photo) => photo.id)).toEqual(['p1']);
    expect(state.videos().map((video) => video.id)).toEqual(['v1']);
  });

  it('hands out the records themselves, so answers land in the open event', () => {
    const { state, current } = setUp();
    // Writes through the signal's value, which works only while the state hands out the records
    // uncopied.
    state.feedbackQuestions()[0].value = 4;
    expect(current.feedbackQuestions[0].value).toBe(4);
    expect(state.issues()[0]).toBe(current.issues()[0]);
  });

  it('tells when downloads start and end, not on every step between', () => {
    const { state, bump, setRunning } = setUp();
    let notices = 0;
    // Counts how often a consumer reruns. `downloadsRunning` keeps the default equality, unlike
    // the record signals, so an unchanged boolean stops there.
    const seen = computed(() => {
      notices++;
      return state.downloadsRunning();
    });
    expect(seen()).toBe(false);

    setRunning(true);
    bump('issueStates');
    expect(seen()).toBe(true);
    bump('issueStates');
    bump('issueStates');
    expect(seen()).toBe(true);
    // One run for the first false and one for the change to true; the two further bumps recompute
    // the answer as true and add none.
    expect(notices).toBe(2);

    setRunning(false);
    bump('issueStates');
    expect(seen()).toBe(false);
  });

  it('drawnIssue() follows an issue a screen was handed', () => {
    const { state, bump, current } = setUp();
    const issue = current.issues()[0];
    // The callback reads the issue it closed over rather than the open event, so the signal
    // depends on the `documents` and `issueStates` revisions alone.
    const handed: Signal<boolean | undefined> = state.drawnIssue(() => issue.fileExists);
    expect(handed()).toBeUndefined();

    issue.fileExists = true;
    // `fileExists` is a plain field, so without this bump the cached undefined would be returned
    // again.
    bump('issueStates');
    expect(handed()).toBe(true);
  });
});
