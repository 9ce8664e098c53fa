/*
 * Sends requests that must fail and checks that whichever layer refuses them, the answer is JSON
 * with a text in `error`. Routes and fastify's own errors are reached through inject, on one app
 * built beforehand with a fault set on /api/photos. Requests that Node's parser rejects need a
 * real socket and a listening server. The last test breaks the service itself and compares what
 * the client is told with what the log receives.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildService, startServer } from './app.mjs';

/**
 * Shared by the injected app and the servers started for the parser cases, so it is removed only
 * at the very end, after the app has closed.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kv-errors-'));
let app: Awaited<ReturnType<typeof buildService>>['app'];
beforeAll(async () => {
  ({ app } = await buildService({ dataDir, testMode: true }));
  // Needs test mode, which provides the control route; the row "an injected fault" expects this
  // 503.
  await app.inject({ method: 'PUT', url: '/__faults', payload: { route: '/api/photos', status: 503 } });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('error answers', () => {
  // The last column lists the members beside `error`, with their values; {} means that `error`
  // stands alone.
  it.each<[string, InjectOptions, number, Record<string, unknown>]>([
    ['an unknown path', { url: '/nowhere' }, 404, { path: '/nowhere' }],
    ['a missing file', { url: '/files/issues/none.pdf' }, 404, { path: '/files/issues/none.pdf' }],
    ['a list without its event', { url: '/api/agenda' }, 400, {}],
    ['a list of an unknown event', { url: '/api/agenda?event=none' }, 404, { event: 'none' }],
    ['a reply that is not JSON', { method: 'POST', url: '/api/reply', payload: '{' }, 400, {}],
    ['an unknown video player', { url: '/players/a.b' }, 404, {}],
    ['an injected fault', { url: '/api/photos?event=x' }, 503, { status: 503 }],
    [
      'a control body that is not JSON',
      { method: 'PUT', url: '/__faults', payload: '{', headers: { 'content-type': 'application/json' } },
      400,
      {},
    ],
  ])(
    '%s: one shape, a text in "error" and the members it is about',
    async (_case, request, status, details) => {
      const answer = await app.inject({ ...request, remoteAddress: '127.0.0.1' });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      const body = answer.json<Record<string, unknown>>();
      expect(typeof body['error']).toBe('string');
      // toMatchObject below ignores surplus members, so the exact set of keys is compared here.
      // Sorting both sides makes their order irrelevant: the injected fault must give just "error"
      // and "status".
      expect(Object.keys(body).sort()).toEqual(['error', ...Object.keys(details)].sort());
      expect(body).toMatchObject(details);
    },
  );
});

describe("fastify's own errors", () => {
  // "%E0%A4%A" ends in an incomplete escape and cannot be decoded. The padded body comes to
  // 2,097,152 characters plus 10 for the JSON around them.
  it.each<[string, InjectOptions, number]>([
    ['an address that does not decode', { url: '/api/%E0%A4%A' }, 400],
    [
      'a body over the limit',
      {
        method: 'PUT',
        url: '/__faults',
        payload: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
    ],
    [
      'a media type no route reads',
      { method: 'OPTIONS', url: '/', payload: '<a/>', headers: { 'content-type': 'application/xml' } },
      415,
    ],
  ])('%s: %s in the one shape', async (_case, request, status) => {
    const answer = await app.inject({ ...request, remoteAddress: '127.0.0.1' });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const body = answer.json<Record<string, unknown>>();
    expect(typeof body['error']).toBe('string');
    // Only `path` may accompany the text; answerFrameworkError adds it for an address that does
    // not decode.
    expect(Object.keys(body).filter((key) => key !== 'error' && key !== 'path')).toEqual([]);
  });

  // Written out as raw bytes, since an ordinary HTTP client would not send such requests. None is
  // a timeout or a header overflow, so answerClientError falls back to 400.
  it.each([
    ['an unknown method', 'FETCHALL / HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a length that is no number', 'POST /api/reply HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
    [
      'two lengths',
      'POST /api/reply HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}',
    ],
  ])('%s that the HTTP parser refuses: 400 in the one shape', async (_case, request) => {
    // inject bypasses Node's HTTP parser, so these cases need a server that really listens.
    const server = await startServer({ port: 0, dataDir });
    try {
      const socket = connect(Number(new URL(server.origin).port), '127.0.0.1');
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.write(request);
      // The service closes the socket after its answer, so on "close" the text is complete; if it
      // kept the connection open, the test would run into its time limit.
      await new Promise((resolve) => socket.on('close', resolve));
      expect(text).toMatch(/^HTTP\/1\.1 400 /);
      // The body begins after the blank line, 4 characters past the start of "\r\n\r\n".
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
        error: 'The request could not be read',
      });
    } finally {
      await server.close();
    }
  });

  it('answers a failure of the service without naming its files, and logs the whole error', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kv-errors-store-'));
    // The service is built while the folder is still usable; the obstacle follows, so that the
    // failure comes with the write and not at the start.
    const { app: broken } = await buildService({ dataDir: folder });
    // A folder where the replies file should be: every append fails.
    mkdirSync(join(folder, 'replies.jsonl'));
    // Records what would go to standard error and keeps it out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The reply itself must be valid, though its answers are empty and its device members null:
      // a refusal with 400 would never reach the append.
      const answer = await broken.inject({
        method: 'POST',
        url: '/api/reply',
        payload: {
          event: 'x',
          answers: [],
          device: { model: null, platform: null, uuid: null, version: null, manufacturer: null },
        },
      });
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ error: 'The service could not complete the request' });
      expect(answer.body).not.toContain(folder);
      // The log, unlike the answer, has to name the file, or the operator could not find the
      // cause.
      expect(log.mock.calls.join('\n')).toContain(join(folder, 'replies.jsonl'));
    } finally {
      // Restored even after a failed assertion, so that console.error works again for whatever
      // runs next.
      log.mockRestore();
      await broken.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
