/*
 * Checks the data a test server answers with, from the event list through the per-event lists to
 * the files and pages they link to. Setup fetches the lists once into two shared variables, and
 * the tests read those without changing them, going back to the server for linked content and
 * error answers. Some tests hold for each entry, while others only need a special case to exist
 * somewhere, so deleting an entry can break a test although the remaining data is valid.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

type Entry = Record<string, unknown>;
/**
 * Each name is both the API path of a list and the first part of its key in the map.
 */
const KINDS = ['agenda', 'documents', 'photos', 'videos', 'feedback'] as const;

let server: TestServer;
let events: Entry[];
/** Every list answer, by kind and event id. */
const lists = new Map<string, unknown>();
/**
 * Null means that the server answered null. The cast hides another outcome: an id that setup did
 * not load gives undefined.
 */
const listOf = (kind: (typeof KINDS)[number], id: unknown) => lists.get(`${kind}:${id}`) as Entry[] | null;
/**
 * A null list counts as empty. This reads the events when called, so it works only inside tests,
 * after setup has run.
 */
const all = (kind: (typeof KINDS)[number]) => events.flatMap((event) => listOf(kind, event.id) ?? []);

beforeAll(async () => {
  server = await startTestServer();
  events = await (await fetch(`${server.api}/events`)).json();
  for (const event of events) {
    for (const kind of KINDS) {
      // At least one event id changes under encoding, and sent raw it would be answered with 404.
      const answer = await fetch(`${server.api}/${kind}?event=${encodeURIComponent(String(event.id))}`);
      expect(answer.status, `${kind} of ${event.id}`).toBe(200);
      lists.set(`${kind}:${event.id}`, await answer.json());
    }
  }
});
afterAll(() => server.close());

/**
 * The pattern fixes the UTC form with milliseconds, and the parse catches what digits alone let
 * through: month 13 fits the pattern but parses to NaN.
 */
const isInstant = (value: unknown) =>
  typeof value === 'string' &&
  /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(value) &&
  !Number.isNaN(Date.parse(value));

describe('event list', () => {
  it('gives every event a unique id, a name and valid start and end instants', () => {
    expect(new Set(events.map((event) => event.id)).size).toBe(events.length);
    for (const event of events) {
      expect(typeof event.name).toBe('string');
      expect(isInstant(event.from) && isInstant(event.to), String(event.id)).toBe(true);
      expect(Date.parse(String(event.from))).toBeLessThanOrEqual(Date.parse(String(event.to)));
    }
  });

  it('holds the cases the app must handle', () => {
    // Keeps a country that is null apart from one that is absent, since the data must contain
    // both.
    const countries = events.map((event) => ('country' in event ? event.country : 'missing'));
    const spans = events.map((event) => [String(event.from).slice(0, 10), String(event.to).slice(0, 10)]);
    expect(countries).toEqual(
      expect.arrayContaining(['Österreich', 'Deutschland', 'Schweiz', null, 'missing']),
    );
    expect(spans).toContainEqual(['2026-12-30', '2027-01-02']);
    expect(spans.some(([from, to]) => from === to)).toBe(true);
    expect(events.some((event) => event.coordinates && typeof event.coordinates === 'object')).toBe(true);
    expect(
      events.some((event) => !('coordinates' in event) && typeof event.lat === 'number' && event.lat !== 0),
    ).toBe(true);
    // Zero is falsy, so this entry catches a reader that tests a latitude for truth instead of
    // presence.
    expect(
      events.some((event) => event.lat === 0 || (event.coordinates as Entry | undefined)?.lat === 0),
    ).toBe(true);
    expect(events.some((event) => encodeURIComponent(String(event.id)) !== event.id)).toBe(true);
  });

  it('answers 404 for an unknown event and for an id sent without encoding', async () => {
    const encodingNeeded = events.find((event) => encodeURIComponent(String(event.id)) !== event.id)!;
    for (const id of ['no-such-event', String(encodingNeeded.id)]) {
      // The id goes in raw on purpose. The second one belongs to a real event, so its 404 comes
      // from the lost encoding alone: an id like a&b would arrive as event=a.
      const answer = await fetch(`${server.api}/agenda?event=${id}`);
      expect(answer.status, id).toBe(404);
      expect(await answer.json()).toMatchObject({ error: 'Unknown event' });
    }
  });
});

describe('per-event lists', () => {
  it('answers an array for every list of every event, except the one photos answer that is null', () => {
    // Nulls are collected instead of failing at once, so that their number and kind can be checked
    // after the loops.
    const nulls: string[] = [];
    for (const event of events) {
      for (const kind of KINDS) {
        const list = listOf(kind, event.id);
        if (list === null) nulls.push(`${kind}:${event.id}`);
        else expect(Array.isArray(list), `${kind} of ${event.id}`).toBe(true);
      }
    }
    expect(nulls).toHaveLength(1);
    expect(nulls[0]).toMatch(/^photos:/);
  });

  it('fills in the origin of the request for every placeholder', () => {
    // Serialising the lists into one text finds a placeholder at any depth. The second expectation
    // below keeps the test from passing on data without links.
    const text = JSON.stringify([...lists.values()]);
    expect(text).not.toContain('{{origin}}');
    expect(text).toContain(`${server.origin}/files/issues/`);
  });

  it('has agendas with breaks, details, survey links, a 23:30Z entry, and positions that follow the times', () => {
    const agenda = all('agenda');
    expect(agenda.some((entry) => entry.pause === true)).toBe(true);
    expect(agenda.some((entry) => !entry.pause && entry.about_topic)).toBe(true);
    expect(
      agenda.some(
        (entry) => !entry.pause && !entry.about_topic && !entry.about_speaker && !entry.about_company,
      ),
    ).toBe(true);
    // In Vienna 23:30 UTC is already 00:30 or 01:30 of the next day, so the UTC date and the local
    // date of this entry differ.
    expect(agenda.some((entry) => String(entry.from).endsWith('T23:30:00.000Z'))).toBe(true);
    expect(agenda.some((entry) => typeof entry.post_survey === 'string')).toBe(true);
    expect(agenda.some((entry) => typeof entry.pre_survey === 'string')).toBe(true);
    // A new user's first agenda reads in time order; the ordering rule has fixtures of its own.
    const rank = (pos: unknown) => (typeof pos === 'number' ? 0 : pos === null ? 1 : 2);
    for (const event of events) {
      const entries = (listOf('agenda', event.id) ?? []).filter((e) => e.from);
      // Numeric positions come first by value, then null, then absent ones: 2, null, 1, absent
      // becomes 1, 2, null, absent. Ties keep the order of the answer because the sort is stable.
      // The copy matters, as sorting in place would reorder the list that other tests share.
      const ordered = [...entries].sort(
        (a, b) => rank(a.pos) - rank(b.pos) || (rank(a.pos) === 0 ? Number(a.pos) - Number(b.pos) : 0),
      );
      const times = ordered.map((e) => Date.parse(String(e.from)));
      expect(times, String(event.id)).toEqual([...times].sort((a, b) => a - b));
    }
  });

  it('has issues to derive a file name for, photos to show four plus one, three videos and every question type', () => {
    const issues = all('documents');
    expect(issues.find((issue) => !('filename' in issue))?.title).toBe('Größe Übersicht 2027');
    expect(events.map((event) => listOf('photos', event.id)?.length)).toContain(5);
    expect(events.map((event) => listOf('videos', event.id)?.length)).toContain(3);
    // Comparing sets fails on a missing question type and equally on an unexpected one.
    expect(new Set(all('feedback').map((question) => question.type))).toEqual(
      new Set(['stars', 'text', 'email', 'choice']),
    );
  });
});

describe('linked files and pages', () => {
  it('serves every issue as a multi-page PDF; one of them of several megabytes', async () => {
    const sizes: number[] = [];
    for (const issue of all('documents')) {
      const answer = await fetch(String(issue.url));
      expect(answer.status, String(issue.url)).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      const bytes = new Uint8Array(await answer.arrayBuffer());
      expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
      sizes.push(bytes.length);
      const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
      // The page count is checked only for issues under this path; one at another address just has
      // to open as a PDF.
      if (String(issue.url).includes('/files/issues/')) {
        expect(pdf.numPages, String(issue.url)).toBeGreaterThan(1);
        expect(bytes.length).toBeLessThanOrEqual(60 * 1024);
      }
      await pdf.destroy();
    }
    expect(sizes.some((size) => size >= 4 * 1024 * 1024 && size <= 8 * 1024 * 1024)).toBe(true);
  });

  it('serves every cover, thumbnail and photo as a JPEG; photos of 20 to 60 KB', async () => {
    const documents = [...all('documents'), ...all('photos'), ...all('videos')];
    // The set fetches a shared picture once, and the filter skips entries whose cover is absent or
    // empty.
    const pictures = new Set(
      documents
        .flatMap((d) => [d.cover, d.coverThumb])
        .filter((url): url is string => typeof url === 'string' && url !== ''),
    );
    for (const photo of all('photos')) pictures.add(String(photo.url));
    expect(pictures.size).toBeGreaterThan(20);
    for (const url of pictures) {
      const answer = await fetch(url);
      expect(answer.status, url).toBe(200);
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect([...bytes.subarray(0, 3)], url).toEqual([0xff, 0xd8, 0xff]);
    }
    for (const photo of all('photos')) {
      // HEAD gives the size without the body. A missing header becomes 0 through Number(null) and
      // fails the lower bound.
      const size = Number((await fetch(String(photo.url), { method: 'HEAD' })).headers.get('content-length'));
      expect(size, String(photo.url)).toBeGreaterThanOrEqual(20 * 1024);
      expect(size, String(photo.url)).toBeLessThanOrEqual(60 * 1024);
    }
  });

  it('serves a player page per video, titled with the video id, with the player options appended', async () => {
    for (const video of all('videos')) {
      const answer = await fetch(`${video.url}?modestbranding=1&rel=0`);
      expect(answer.status, String(video.url)).toBe(200);
      const html = await answer.text();
      expect(html).toContain(`<title>${video.id}</title>`);
      expect(html).toContain('requestFullscreen');
      // The page must be self-contained: neither a script with a src, even a relative one, nor an
      // http address anywhere in it.
      expect(html).not.toMatch(/<script[^>]+src=|https?:\/\//);
    }
  });

  it('serves every survey linked from an agenda, and 404 for others', async () => {
    const links = all('agenda')
      .flatMap((entry) => [entry.post_survey, entry.pre_survey])
      .filter((link) => typeof link === 'string');
    for (const link of links) {
      expect(String(link).startsWith(`${server.origin}/surveys/`)).toBe(true);
      const answer = await fetch(String(link));
      expect(answer.status, String(link)).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    }
    // Shows that the 200s above do not come from a route that answers any survey name.
    expect((await fetch(`${server.origin}/surveys/no-such-survey`)).status).toBe(404);
  });
});
