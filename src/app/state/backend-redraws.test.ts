// Backend with fake ports, announcing its changes to the screens' state as the app wires it:
// a screen redraws when a signal its template reads moves, counted here the same way.
import { computed } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Backend, whenStartupRestoreDone, whenStorageDirectoryChosen } from '../core/backend';
import { Event } from '../core/event';
import { createFakes } from '../core/testing/fake-ports';
import { BackendChanges } from './backend-changes';
import { createBackendState } from './backend-state';

const DAY = '2026-10-14T09:00:00.000Z';
/**
 * The fake answers below are registered under paths ending in this query, so the id in it has to
 * be that of the event which openedEvent() requests.
 */
const QUERY = '?event=graz';
const REPORTS = 20;

/**
 * Wires a real Backend to a real BackendChanges through the `changed` port, with fakes for the
 * other ports. The HTTP answers are registered before the event is requested, so the request finds
 * them.
 */
async function openedEvent() {
  const fakes = createFakes({ platform: ['android'] });
  const changes = new BackendChanges();
  const backend = new Backend({ ...fakes.ports, changed: (what) => changes.bump(what) });
  await whenStartupRestoreDone(backend);
  await whenStorageDirectoryChosen(backend);
  fakes.http
    .answer(`/agenda${QUERY}`, [
      { id: 'a1', pos: 1, title: 'Welcome', from: DAY, type: 2, short_info: 'Opening words' },
      { id: 'a2', pos: 2, title: 'Coffee', from: DAY, type: 1 },
    ])
    .answer(`/documents${QUERY}`, [
      { id: 'i1', title: 'Programme', filename: 'programme.pdf', url: 'https://files.test/programme.pdf' },
    ])
    .answer(`/photos${QUERY}`, [])
    .answer(`/videos${QUERY}`, [])
    .answer(`/feedback${QUERY}`, [{ id: 'q1', title: 'How was it?', type: 'stars' }]);
  const event = await backend.requestCurrentEvent(new Event({ id: 'graz', name: 'Graz', from: DAY }));
  const state = createBackendState(backend, changes);
  // A computed reruns only when it is read after a signal it depends on has moved, so `draws`
  // rises by at most one per read, however many changes came in between.
  const counted = (read: () => unknown) => {
    let draws = 0;
    const view = computed(() => {
      read();
      return ++draws;
    });
    return () => view();
  };
  // What each template reads.
  const redraws = {
    agenda: counted(() => [state.agenda(), state.agendaDays()]),
    documents: counted(() => state.issues()),
    details: counted(() => state.currentEvent()),
    feedback: counted(() => state.feedbackQuestions()),
    eventList: counted(() => state.eventGroups()),
  };
  return { backend, event, fakes, redraws };
}

describe('redraws during a download', () => {
  it('moves the documents screen with each progress report and leaves the other screens alone', async () => {
    const { backend, event, fakes, redraws } = await openedEvent();
    const issue = event.issues()[0];
    const counts = () => ({
      agenda: redraws.agenda(),
      documents: redraws.documents(),
      details: redraws.details(),
      feedback: redraws.feedback(),
      eventList: redraws.eventList(),
    });
    // The first read runs every view once, so each count starts at 1 here.
    const before = counts();

    const download = backend.downloadIssue(issue);
    const transfer = await fakes.downloader.started();
    // Taken once the transfer runs, so changes announced while the download starts stay out of the
    // differences checked below.
    const started = counts();
    for (let loaded = 1; loaded <= REPORTS; loaded++) {
      transfer.progress(loaded, REPORTS);
      // With 20 reports the first gives 1 / 20 * 100 = 5 and the last gives 100.
      expect(issue.downloadProgress).toBe((loaded / REPORTS) * 100);
      // Read after each report: without this the 20 changes would collapse into a single redraw
      // and the documents' difference would be 1.
      counts();
    }
    const reported = counts();

    // Per progress report: one redraw of the documents, none of any other screen.
    expect({
      agenda: reported.agenda - started.agenda,
      documents: reported.documents - started.documents,
      details: reported.details - started.details,
      feedback: reported.feedback - started.feedback,
      eventList: reported.eventList - started.eventList,
    }).toEqual({ agenda: 0, documents: REPORTS, details: 0, feedback: 0, eventList: 0 });

    transfer.finish();
    await download;
    const done = counts();
    expect(issue.fileExists).toBe(true);
    // Compared with the count from before the download, so starting, progress and finishing
    // together must not have redrawn the agenda.
    expect(done.agenda).toBe(before.agenda);
    expect(done.documents).toBeGreaterThan(reported.documents);
  });
});
