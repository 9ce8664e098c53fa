/*
 * Checks which origins a running test server lets read its answers, judged by the CORS headers on
 * real HTTP responses. The tests share one server that is started with a single configured origin;
 * the wildcard case starts and closes its own. Fetch in Node enforces no CORS, so a refused origin
 * shows up as a missing header, not as a failed call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

const BROWSER_BUILD = 'https://events.example.com';

let server: TestServer;
beforeAll(async () => {
  // Only the browser build is listed; the other origins in the first table must be accepted
  // without configuration.
  server = await startTestServer({ corsOrigins: [BROWSER_BUILD] });
});
afterAll(() => server.close());

const preflight = (path: string, origin: string) =>
  fetch(`${server.origin}${path}`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'GET' },
  });

describe('CORS', () => {
  it.each([
    ['the iOS shell', 'capacitor://localhost'],
    ['the Android shell', 'http://localhost'],
    ['the Android shell on https', 'https://localhost'],
    ['a development build on another port', 'http://127.0.0.1:4200'],
    ['the configured browser build', BROWSER_BUILD],
  ])('lets %s read the API and the files', async (_case, origin) => {
    for (const path of ['/api/events', '/files/issues/checkliste-fts.pdf']) {
      const answer = await fetch(`${server.origin}${path}`, { headers: { origin } });
      expect(answer.status, path).toBe(200);
      // The caller's own origin has to come back, so a wildcard answer would fail here.
      expect(answer.headers.get('access-control-allow-origin'), path).toBe(origin);
      expect(answer.headers.get('access-control-expose-headers'), path).toContain('Content-Length');
      const before = await preflight(path, origin);
      expect(before.status, path).toBe(204);
      expect(before.headers.get('access-control-allow-origin'), path).toBe(origin);
      expect(before.headers.get('access-control-max-age'), path).toBe('600');
    }
  });

  // The look-alike begins with an accepted origin, so it would slip through a mere prefix
  // comparison. The last row uses an accepted origin on a player page, which shows that the path
  // counts too.
  it.each([
    ['another web site', '/api/events', 'https://elsewhere.example'],
    ['a look-alike of the native shell', '/api/events', 'capacitor://localhost.example'],
    ['a player page', '/players/wien-keynote', 'capacitor://localhost'],
  ])('sends no allow-origin to %s', async (_case, path, origin) => {
    const answer = await fetch(`${server.origin}${path}`, { headers: { origin } });
    // A refused origin still gets its 200, since it is the browser that withholds the answer when
    // the header is absent.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect((await preflight(path, origin)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['the iOS shell', 'capacitor://localhost'],
    ['the Android shell', 'https://localhost'],
    ['the Android shell on http', 'http://localhost'],
  ])('lets %s send a feedback reply as JSON', async (_case, origin) => {
    // A JSON content type makes a browser ask first and name the header; the shared helper asks
    // only about GET, so this request is written out.
    const before = await fetch(`${server.api}/reply`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(before.status).toBe(204);
    expect(before.headers.get('access-control-allow-origin')).toBe(origin);
    expect(before.headers.get('access-control-allow-methods')).toContain('POST');
    expect(before.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const sent = await fetch(`${server.api}/reply`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({
        event: 'wien-anwendertage-2026',
        answers: [],
        device: { model: 'iPhone14,5', platform: 'ios', uuid: null, version: '18.2', manufacturer: 'Apple' },
      }),
    });
    expect(sent.ok).toBe(true);
    // A passed preflight is not enough: the browser needs the header on the POST answer as well.
    expect(sent.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('allows any origin when told "*"', async () => {
    const open = await startTestServer({ corsOrigins: ['*'] });
    try {
      const answer = await fetch(`${open.api}/events`, { headers: { origin: 'https://elsewhere.example' } });
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      await open.close();
    }
  });
});
