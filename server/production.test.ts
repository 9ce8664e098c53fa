// The service as it runs for a real event: the addresses it writes behind a proxy, the headers
// of each kind of route, and what lets caches in front carry the reads.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, publicUrlWarning, type ServerOptions } from './app.mjs';

const WIEN = 'wien-anwendertage-2026';
/**
 * The policy the page below declares in its meta tag. The header test expects this exact text with
 * frame-ancestors added, a directive that browsers ignore in a meta tag.
 */
const APP_META_CSP = "script-src 'self' https://maps.example; frame-src http: https:; object-src 'none'";
const dataDir = mkdtempSync(join(tmpdir(), 'kv-production-'));
const www = mkdtempSync(join(tmpdir(), 'kv-production-www-'));
// The meta tag is spread over several lines, so the header test passes only if the service finds
// the policy across line breaks.
writeFileSync(
  join(www, 'index.html'),
  `<!doctype html><html><head>\n<meta\n  http-equiv="Content-Security-Policy"\n  content="${APP_META_CSP}"\n/><title>app</title></head></html>`,
);
writeFileSync(join(www, 'main-abc.js'), 'console.log(1)');
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(www, { recursive: true, force: true });
});

/**
 * Each app that service() builds is noted here and closed at the end, so a test needs no cleanup
 * of its own even when an expectation fails halfway.
 */
const services: FastifyInstance[] = [];
afterAll(() => Promise.all(services.map((app) => app.close())));
/**
 * The options are spread last and so win over the defaults: service({ trustProxy: true }) still
 * has the temporary folders and the password pw, which the admin test logs in with.
 */
async function service(options: ServerOptions = {}) {
  const { app } = await buildService({ dataDir, wwwDir: www, adminPassword: 'pw', ...options });
  services.push(app);
  return app;
}

/** The survey address of Wien's first agenda entry, as the service wrote it for this request. */
async function surveyAddress(app: FastifyInstance, request: Omit<InjectOptions, 'url'>) {
  // The agenda is asked for with the caller's headers, because the origin in the address depends
  // on them. If no entry has a survey, the result is the text "undefined", which fails the
  // comparison rather than throwing here.
  const answer = await app.inject({ ...request, url: `/api/agenda?event=${WIEN}` });
  const agenda = answer.json<Array<Record<string, unknown>>>();
  return String(agenda.find((entry) => typeof entry['post_survey'] === 'string')?.['post_survey']);
}

describe('the addresses the service writes', () => {
  // What a proxy on the same machine would pass on: Host is the service's own address, and the
  // x-forwarded headers tell what the client used. The same set is sent with and without
  // trustProxy, so only the option explains the different origins.
  const forwarded = {
    host: '127.0.0.1:3000',
    'x-forwarded-proto': 'https',
    'x-forwarded-host': 'events.example.com',
    'x-forwarded-for': '203.0.113.9',
  };

  // Each row gives a title, the service options, the request headers and the origin expected in
  // front of /surveys/wien-2026-post. One publicUrl ends in a slash and the other does not; both
  // must give a single slash before the path.
  it.each<[string, ServerOptions, Record<string, string>, string]>([
    ['the host a client asked for, locally', {}, { host: 'tablet.local:3000' }, 'http://tablet.local:3000'],
    ['no forwarded scheme or host without --trust-proxy', {}, forwarded, 'http://127.0.0.1:3000'],
    [
      'the forwarded scheme and host with --trust-proxy',
      { trustProxy: true },
      forwarded,
      'https://events.example.com',
    ],
    [
      'the public origin, whatever the client sent',
      { publicUrl: 'https://events.example.com/' },
      { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      'https://events.example.com',
    ],
    [
      'the public origin over forwarded headers too',
      { publicUrl: 'https://events.example.com', trustProxy: true },
      { ...forwarded, 'x-forwarded-host': 'evil.example' },
      'https://events.example.com',
    ],
  ])('are %s', async (_case, options, headers, origin) => {
    const app = await service(options);
    expect(await surveyAddress(app, { headers })).toBe(`${origin}/surveys/wien-2026-post`);
  });

  // The three fail for different reasons: a scheme other than http or https, a path after the
  // host, and no scheme at all. The build itself rejects, so there is no app to close.
  it.each(['ftp://events.example.com', 'https://events.example.com/events', 'events.example.com'])(
    'refuses %s as the public origin',
    async (publicUrl) => {
      await expect(buildService({ dataDir, publicUrl })).rejects.toThrow(/Not an origin/);
    },
  );

  it.each<[string, string | undefined, boolean]>([
    ['0.0.0.0', undefined, true],
    ['0.0.0.0', 'https://events.example.com', false],
    ['127.0.0.1', undefined, false],
  ])('warns on --host %s with public origin %s: %s', (host, publicUrl, warns) => {
    expect(publicUrlWarning(host, publicUrl) !== null).toBe(warns);
  });
});

describe('headers by kind of route', () => {
  let app: FastifyInstance;
  // These tests only read, so one service is enough for the whole group.
  beforeAll(async () => {
    app = await service();
  });

  it.each([
    ['the API', `/api/events`, 200],
    ['a file', '/files/issues/checkliste-fts.pdf', 200],
    ['a video player', '/players/abc', 200],
    ['an unknown path', '/api/nowhere', 404],
  ])('%s says nosniff and carries no CSP, framing or resource policy', async (_case, url, status) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The header's name is passed to expect as its message, so a failure tells which of the three
    // was sent.
    for (const header of ['content-security-policy', 'x-frame-options', 'cross-origin-resource-policy'])
      expect(answer.headers[header], header).toBeUndefined();
  });

  // The web folder has no file /event/wien. That path must get the same page and policy as /,
  // since the app's own addresses can be opened directly.
  it.each(['/', '/index.html', '/event/wien'])(
    "gives the app's page %s its meta CSP as a header, with frame-ancestors",
    async (url) => {
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBe(`${APP_META_CSP}; frame-ancestors 'none'`);
    },
  );

  it("sends the app's scripts with nosniff and no CSP of their own", async () => {
    const answer = await app.inject({ url: '/main-abc.js' });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  // The first row logs in with the password that service() sets by default; the second sends no
  // credentials. The prompt is a page too and must be just as impossible to frame.
  it.each([
    ['the results page', { authorization: `Basic ${Buffer.from('admin:pw').toString('base64')}` }, 200],
    ['the password prompt', {}, 401],
  ])('lets no page frame %s', async (_case, headers, status) => {
    const answer = await app.inject({ url: '/admin/replies', headers });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The directive must come last, either as the whole policy or after "; ". A policy that merely
    // contains the words in the middle of another directive does not match.
    expect(answer.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'$/);
  });
});

describe('caching and compression', () => {
  it('answers an /api GET with an ETag and no-cache, and with 304 when it has not changed', async () => {
    const app = await service({ apiSharedMaxAge: 30 });
    const first = await app.inject({ url: `/api/photos?event=${WIEN}` });
    // no-cache makes a browser ask again before it reuses an answer, while s-maxage lets shared
    // caches answer for 30 seconds without asking the service.
    expect(first.headers['cache-control']).toBe('no-cache, s-maxage=30');
    const etag = String(first.headers['etag']);
    // The W/ prefix marks a weak ETag: it stands for equal content, not for equal bytes on the
    // wire.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await app.inject({ url: `/api/photos?event=${WIEN}`, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The same tag sent under another host must not give 304. The service writes addresses from
    // the host asked for, so a 304 would confirm an answer made for a different host.
    const otherHost = await app.inject({
      url: `/api/photos?event=${WIEN}`,
      headers: { 'if-none-match': etag, host: 'elsewhere:3000' },
    });
    expect(otherHost.statusCode).toBe(200);
  });

  it('leaves the shared-cache lifetime out unless it is set', async () => {
    const app = await service();
    expect((await app.inject({ url: '/api/events' })).headers['cache-control']).toBe('no-cache');
  });

  it('compresses JSON for a client that accepts gzip, and only then', async () => {
    const app = await service();
    // No accept-encoding is sent here, so this answer is the plain text that the unzipped one has
    // to equal.
    const plain = await app.inject({ url: '/api/events' });
    const zipped = await app.inject({ url: '/api/events', headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    // Asking for less than half the size shows a real gain, not just the header. It relies on the
    // sample events being long enough to compress well.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it('gives files an ETag and the lifetime that is set', async () => {
    const app = await service({ filesMaxAge: 120 });
    const url = '/files/issues/checkliste-fts.pdf';
    // The client accepts gzip, yet the PDF must come without a content-encoding: compression is
    // meant for the JSON answers.
    const first = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(first.headers['cache-control']).toBe('public, max-age=120');
    expect(first.headers['content-encoding']).toBeUndefined();
    const again = await app.inject({ url, headers: { 'if-none-match': String(first.headers['etag']) } });
    expect(again.statusCode).toBe(304);
  });
});
