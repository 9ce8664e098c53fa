/*
 * Sends failing requests to the service in-process and checks that each answer has the same JSON
 * shape. One service with a temporary data directory is built for the table and gets a 503 fault
 * on `/api/photos` up front. A row gives the request, the expected status and the members expected
 * beside "error", and one test body checks them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from './app.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'kv-errors-'));
let app: Awaited<ReturnType<typeof buildService>>['app'];
beforeAll(async () => {
  ({ app } = await buildService({ dataDir, testMode: true }));
  // The fault has no `times`, so it stays in force for the whole table; its prefix leaves the
  // other paths alone.
  await app.inject({ method: 'PUT', url: '/__faults', payload: { route: '/api/photos', status: 503 } });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('error answers', () => {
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
      // Comparing the sorted names refuses extra members too: the fault row must give exactly
      // "error" and "status". The match below would pass any object when `details` is empty.
      expect(Object.keys(body).sort()).toEqual(['error', ...Object.keys(details)].sort());
      expect(body).toMatchObject(details);
    },
  );
});
