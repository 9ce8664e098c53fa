// Backend against the real demo service on 127.0.0.1, over the app's HTTP adapter
// and the local file system; only the key-value store, platform, readers and device are fakes.
import { createWriteStream } from 'node:fs';
import { access, mkdtemp, readdir, readFile, rename, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { Backend, whenStorageDirectoryChosen } from './core/backend';
import { buildAnswers } from './core/feedback-reply';
import { FetchHttpClient } from './platform/http/web';
import type { Downloader, FileStore } from './core/ports';
import { FakeDevice, FakeLog, FakePlatform, FakeReaders, FakeStore } from './core/testing/fake-ports';

// The app's own HTTP adapter, exactly as the browser build uses it.
const http = new FetchHttpClient();

/**
 * A file store on one real folder. Paths are made by plain concatenation, so root must end with a
 * slash: "/tmp/x/" and "a.pdf" give "/tmp/x/a.pdf", while without it the file would land beside
 * the folder.
 */
function localFiles(root: string): FileStore {
  return {
    // All three directories are the same folder, so whichever one Backend picks, the tests find
    // its files under root.
    directories: async () => ({ documents: root, externalData: root, data: root }),
    // Any failure of access counts as a missing file, not only an absent path.
    exists: (directory, name) =>
      access(directory + name).then(
        () => true,
        () => false,
      ),
    remove: (directory, name) => unlink(directory + name),
    list: async (directory) =>
      (await readdir(directory, { withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name),
    move: (directory, from, to) => rename(directory + from, directory + to),
  };
}

const downloader: Downloader = {
  // The status is checked before the file is opened, so a refused download creates nothing on
  // disk. A body that breaks off later does leave a partial file under the given name; removing it
  // is up to the caller.
  async download(url, directory, name, onProgress, signal) {
    const response = await fetch(url, { signal });
    if (!response.ok || !response.body) throw new Error(`Download of ${url} failed: ${response.status}`);
    // Without a content-length header the total is reported as 0, so progress then has no usable
    // end value.
    const total = Number(response.headers.get('content-length') ?? 0);
    let loaded = 0;
    const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
    // Reports the running sum, not the chunk: pieces of 1000 and 500 bytes give 1000, then 1500.
    // Listening starts the flow of data, so the pipeline has to be attached in the same turn, with
    // no await between, or chunks would miss the file.
    body.on('data', (chunk: Buffer) => onProgress({ loaded: (loaded += chunk.length), total }));
    await pipeline(body, createWriteStream(directory + name), { signal });
  },
};

let server: TestServer;
let root: string;
let backend: Backend;
const log = new FakeLog();

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  // mkdtemp returns the path without a trailing slash, which localFiles and the path checks below
  // rely on.
  root = (await mkdtemp(join(tmpdir(), 'kv-issues-'))) + '/';
  backend = new Backend({
    baseURL: server.api,
    http,
    store: new FakeStore(),
    platform: new FakePlatform(['android']),
    files: localFiles(root),
    downloader,
    readers: new FakeReaders(),
    device: new FakeDevice(),
    log,
    changed: () => undefined,
  });
  await whenStorageDirectoryChosen(backend);
});

afterAll(async () => {
  // When set-up fails halfway, server or root may still be unset; the guards keep that first error
  // from being joined by a second one.
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

/**
 * Searches the list Backend holds at the moment, so a refresh must have filled it. Throwing here
 * names the missing id instead of failing later on undefined.
 */
function eventById(id: string) {
  const event = backend.events.find((each) => each.id === id);
  if (!event) throw new Error(`No event ${id}`);
  return event;
}

describe('Backend with the demo service', () => {
  it('refreshes the event list and groups it by country', async () => {
    const events = await backend.refreshAllEventsFromServer();
    expect(events.length).toBeGreaterThan(0);
    // German collation would put Österreich before Schweiz; the order expected here has it last.
    expect(
      backend
        .eventsGroupedBy('country')
        .slice(0, 3)
        .map((group) => group.key),
    ).toEqual(['Deutschland', 'Schweiz', 'Österreich']);
  });

  it('loads an event whose id needs encoding', async () => {
    // Put into the query unencoded, the id would be cut at the ampersand and the service would
    // look for an event "basel".
    const event = eventById('basel&2027');
    await expect(backend.requestCurrentEvent(event)).resolves.toBe(event);
    expect(event.issues().length).toBeGreaterThan(0);
    // An issue that was never downloaded rests at progress 100, whereas a failed download leaves
    // it at 0.
    expect(
      event.issues().every((issue) => issue.fileExists === false && issue.downloadProgress === 100),
    ).toBe(true);
  });

  it('downloads an issue under its derived name, finds it again and deletes it', async () => {
    const event = eventById('wien-anwendertage-2026');
    await backend.requestCurrentEvent(event);
    const issue = event.issues().find((each) => each.filename === 'GroesseUebersicht2027.pdf');
    expect(issue).toBeDefined();
    if (!issue) return;

    await backend.downloadIssue(issue);
    expect([issue.fileExists, issue.downloadInProgress, issue.downloadProgress]).toEqual([true, false, 100]);
    expect((await readFile(root + issue.filename)).subarray(0, 5).toString()).toBe('%PDF-');

    await backend.requestCurrentEvent(event);
    const again = event.issues().find((each) => each.filename === issue.filename);
    expect(again?.fileExists).toBe(true);

    backend.deleteDownloadedIssue(again!);
    // The deletion above is not awaited, so its result is polled for.
    await expect.poll(() => again?.fileExists).toBe(false);
    await expect(access(root + issue.filename)).rejects.toThrow();
    // The log is shared by the whole file and not emptied between tests, so this holds only while
    // no earlier test logs anything; the cut-off download has to stay below.
    expect(log.lines).toEqual([]);
  });

  it('sends a feedback reply that the service stores', async () => {
    const event = eventById('wien-anwendertage-2026');
    await backend.requestCurrentEvent(event);
    const [first] = event.feedbackQuestions;
    first.value = first.type === 'stars' ? 4 : 'Sehr gut';
    await backend.sendFeedback({
      event: event.id,
      answers: buildAnswers(event.feedbackQuestions),
      name: 'Test',
    });
    const replies = await server.control.replies();
    // Extra fields are allowed, but arrays must match in length, so an entry for a further,
    // unanswered question would fail here.
    expect(replies.at(-1)?.reply).toMatchObject({
      event: 'wien-anwendertage-2026',
      answers: [{ question: first.model, value: first.value }],
      name: 'Test',
      device: { uuid: 'device-1' },
    });
  });
});

describe('Backend with the demo service failing', () => {
  it.each([
    ['a server error', { status: 500 }],
    ['a body that is not JSON', { malformedJson: true }],
    ['a connection dropped mid-body', { dropMidBody: true }],
  ])('a refresh answered with %s fails and keeps the list', async (_case, fault) => {
    await backend.refreshAllEventsFromServer();
    const before = backend.events;
    await server.control.setFault({ route: '/api/events', ...fault });
    try {
      await expect(backend.refreshAllEventsFromServer()).rejects.toThrow();
      // Compares identity: the very same array must remain, not an equal copy.
      expect(backend.events).toBe(before);
    } finally {
      // Control routes are exempt from faults, so this works while one is set; a fault left behind
      // could hit the next test.
      await server.control.clearFaults();
    }
  });

  it('a failing video list fails the load and keeps the earlier current event', async () => {
    const earlier = eventById('wien-anwendertage-2026');
    await backend.requestCurrentEvent(earlier);
    // Only the video list fails, so the load breaks although the other lists can still arrive.
    await server.control.setFault({ route: '/api/videos', status: 503 });
    try {
      await expect(backend.requestCurrentEvent(eventById('linz-intralogistik-2026'))).rejects.toThrow();
      expect(backend.currentEvent).toBe(earlier);
    } finally {
      await server.control.clearFaults();
    }
  });

  it('a download cut off mid-body fails and leaves no file at the issue path', async () => {
    const event = eventById('wien-anwendertage-2026');
    await backend.requestCurrentEvent(event);
    const issue = event.issues().find((each) => each.fileExists === false && each.filename);
    expect(issue).toBeDefined();
    await server.control.setFault({ route: '/files/', dropMidBody: true });
    try {
      await expect(backend.downloadIssue(issue!)).rejects.toThrow();
      expect([issue!.fileExists, issue!.downloadInProgress, issue!.downloadProgress]).toEqual([
        false,
        false,
        0,
      ]);
      await expect(access(root + issue!.filename)).rejects.toThrow();
      expect(log.lines.some((line) => line.startsWith('download error: '))).toBe(true);
    } finally {
      await server.control.clearFaults();
    }
  });
});
