/*
 * Drives a running test server over HTTP to check how injected faults are accepted, matched,
 * applied and removed, and what the request log records. The tests share one server in test mode,
 * so its faults are cleared before each of them. A test typically sets a fault through
 * `server.control`, then sends ordinary requests and looks at status, headers, body or timing. The
 * last group starts a second server without test mode, where the control routes must not exist.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawGet, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(() => server.close());
// Faults without `times` stay until they are cleared, so without this a fault from one test would
// break the next.
beforeEach(async () => {
  await server.control.clearFaults();
});

const WIEN = 'wien-anwendertage-2026';
const get = (path: string) => fetch(`${server.origin}${path}`);

describe('PUT /__faults', () => {
  // Each row breaks one rule of the fault check. With `times: 0` let through, the first match
  // would count it down to -1 and still apply the fault once.
  it.each([
    ['no route', { status: 500 }],
    ['no effect', { route: '/api/events' }],
    ['an unknown member', { route: '/api/events', status: 500, colour: 'red' }],
    ['a status out of range', { route: '/api/events', status: 42 }],
    ['a negative delay', { route: '/api/events', delayMs: -1 }],
    ['a trickle without chunk size', { route: '/api/events', trickle: { intervalMs: 10 } }],
    ['zero times', { route: '/api/events', status: 500, times: 0 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    expect((await server.control.putFault(fault)).status).toBe(400);
    // A refusal must also leave the store empty, not just answer 400.
    expect(await server.control.faults()).toEqual([]);
  });
});

describe('fault kinds', () => {
  it('status: answers the status on the matched route and its query forms only', async () => {
    await server.control.setFault({ route: '/api/documents', status: 500 });
    const documents = await fetch(`${server.api}/documents?event=${WIEN}`, {
      headers: { origin: 'capacitor://localhost' },
    });
    expect(documents.status).toBe(500);
    // An injected error still needs its CORS header, or a browser client would see a network
    // failure instead of the 500.
    expect(documents.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect((await get(`/api/agenda?event=${WIEN}`)).status).toBe(200);
    expect((await get('/api/events')).status).toBe(200);
  });

  it('delayMs: a delayed answer arrives after a later, undelayed one', async () => {
    await server.control.setFault({ route: '/api/events', delayMs: 400 });
    // Empties the log so that the wait below cannot be satisfied by an `/api/events` request of an
    // earlier test.
    await server.control.clearRequests();
    const order: string[] = [];
    // Not awaited here, so the second request can overtake it; `delayed` is awaited further down,
    // before the order is compared.
    const delayed = get('/api/events').then(() => order.push('delayed'));
    // The later request leaves once the service has taken the delayed one in.
    await vi.waitFor(
      async () => {
        const paths = (await server.control.requests()).map((request) => request.path);
        expect(paths).toContain('/api/events');
      },
      { timeout: 2000, interval: 5 },
    );
    await get(`/api/agenda?event=${WIEN}`).then(() => order.push('undelayed'));
    await delayed;
    expect(order).toEqual(['undelayed', 'delayed']);
  });

  it('malformedJson: a 200 whose body does not parse', async () => {
    await server.control.setFault({ route: '/api/events', malformedJson: true });
    const answer = await get('/api/events');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    await expect(answer.json()).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['a JSON answer', '/api/events'],
    ['an issue file', '/files/issues/datenblatt-kx7.pdf'],
    ['the large-file route', '/files/large/4.pdf'],
  ])('dropMidBody: %s starts with its full length and breaks off part-way', async (_case, path) => {
    // Fetched before the fault is set, as the reference for the length and the bytes. The fault
    // has no `times`, so it also hits the `fetch` at the end of the test.
    const clean = await rawGet(`${server.origin}${path}`);
    await server.control.setFault({ route: path, dropMidBody: true });
    const cut = await rawGet(`${server.origin}${path}`);
    expect(cut.status).toBe(200);
    // The header still promises the full length while about half is sent: for the 4 MB file
    // 4194304 bytes are announced and the cut comes at 2097152. That gap is how a client can tell
    // the body is incomplete.
    expect(cut.headers['content-length']).toBe(clean.headers['content-length']);
    expect(cut.aborted).toBe(true);
    expect(cut.body.length).toBeGreaterThan(0);
    expect(cut.body.length).toBeLessThan(clean.body.length);
    // What did arrive must be an unchanged beginning of the real body.
    expect(clean.body.subarray(0, cut.body.length).equals(cut.body)).toBe(true);
    await expect(fetch(`${server.origin}${path}`).then((answer) => answer.arrayBuffer())).rejects.toThrow();
  });

  it('trickle: the real body arrives complete, in many small pieces', async () => {
    const clean = await rawGet(`${server.origin}/files/issues/datenblatt-kx7.pdf`);
    // The prefix `/files/` is enough to match the issue file, as routes are compared with the
    // start of the path.
    await server.control.setFault({ route: '/files/', trickle: { chunkBytes: 2048, intervalMs: 25 } });
    const slow = await rawGet(`${server.origin}/files/issues/datenblatt-kx7.pdf`);
    expect(slow.aborted).toBe(false);
    expect(slow.body.equals(clean.body)).toBe(true);
    // Each piece is written 25 ms after the last, so the reader sees them one by one.
    expect(slow.chunks.length).toBeGreaterThanOrEqual(Math.ceil(clean.body.length / 2048) / 2);
    // Both bounds leave a factor of two, because the network may join neighbouring pieces: a body
    // of 20 pieces may arrive in 10 reads, of up to 4096 bytes each.
    expect(Math.max(...slow.chunks)).toBeLessThanOrEqual(2048 * 2);
  });
});

describe('matching', () => {
  it('"times" applies a fault to the next n requests only', async () => {
    await server.control.setFault({ route: '/api/events', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await get('/api/events')).status);
    expect(statuses).toEqual([503, 503, 200]);
    // A fault whose `times` reaches 0 is dropped from the store, so the list is empty without a
    // DELETE.
    expect(await server.control.faults()).toEqual([]);
  });

  it('"*" matches API and files alike, but never the control routes', async () => {
    await server.control.setFault({ route: '*', status: 502 });
    expect((await get('/api/events')).status).toBe(502);
    expect((await get('/files/issues/datenblatt-kx7.pdf')).status).toBe(502);
    // The control routes have to stay reachable under "*", or the DELETE on the next line could
    // not lift the fault.
    expect((await get('/__faults')).status).toBe(200);
    expect((await fetch(`${server.origin}/__faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await get('/api/events')).status).toBe(200);
  });

  it('several faults apply side by side, and DELETE clears them all', async () => {
    // Two faults with different routes: each request meets only its own, so photos fail by status
    // and videos by their body.
    await server.control.setFault([
      { route: '/api/photos', status: 500 },
      { route: '/api/videos', malformedJson: true },
    ]);
    expect((await get(`/api/photos?event=${WIEN}`)).status).toBe(500);
    await expect((await get(`/api/videos?event=${WIEN}`)).json()).rejects.toThrow();
    await server.control.clearFaults();
    expect((await get(`/api/photos?event=${WIEN}`)).status).toBe(200);
    // The count comes from the sample data, so it changes when videos of this event are added or
    // removed.
    expect(await (await get(`/api/videos?event=${WIEN}`)).json()).toHaveLength(3);
  });

  it('preflights pass untouched, so the fault hits the request that follows', async () => {
    // With `times: 1` a preflight that used up the fault would let the POST through to its real
    // answer, and the last check would fail.
    await server.control.setFault({ route: '/api/reply', status: 500, times: 1 });
    const preflight = await fetch(`${server.api}/reply`, {
      method: 'OPTIONS',
      headers: { 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect((await fetch(`${server.api}/reply`, { method: 'POST', body: '{}' })).status).toBe(500);
  });
});

describe('request log', () => {
  it('lists requests in arrival order with method, path and query, without control requests', async () => {
    await server.control.clearRequests();
    // The `&` in the id is sent as `%26`, and the log is expected to keep it encoded, so the path
    // can be compared as it was sent.
    await get(`/api/agenda?event=${encodeURIComponent('basel&2027')}`);
    await fetch(`${server.api}/reply`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    await get('/api/events');
    const log = await server.control.requests();
    expect(log.map(({ method, path }) => [method, path])).toEqual([
      ['GET', '/api/agenda?event=basel%262027'],
      ['POST', '/api/reply'],
      ['GET', '/api/events'],
    ]);
    // Compares the times with a sorted copy of themselves; equal times pass, a step backwards
    // fails.
    expect(log.map((entry) => entry.time)).toEqual([...log.map((entry) => entry.time)].sort((a, b) => a - b));
  });
});

describe('without test mode', () => {
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startTestServer();
  });
  afterAll(() => plain.close());

  it.each([
    ['PUT', '/__faults'],
    ['GET', '/__faults'],
    ['DELETE', '/__faults'],
    ['GET', '/__replies'],
    ['DELETE', '/__replies'],
    ['GET', '/__requests'],
    ['DELETE', '/__requests'],
  ])('%s %s answers 404', async (method, path) => {
    // The PUT carries a valid fault, so the 404 must come from the absent route and not from a
    // refused body, which would give 400.
    const body = method === 'PUT' ? JSON.stringify({ route: '/api/events', status: 500 }) : undefined;
    const answer = await fetch(`${plain.origin}${path}`, {
      method,
      body,
      headers: body ? { 'content-type': 'application/json' } : {},
    });
    expect(answer.status).toBe(404);
  });

  it('ignores an attempt to set a fault', async () => {
    // The refusal itself is covered above; this checks that the fault has no effect on a later
    // request.
    await plain.control.putFault({ route: '/api/events', status: 500 });
    expect((await fetch(`${plain.api}/events`)).status).toBe(200);
  });
});
