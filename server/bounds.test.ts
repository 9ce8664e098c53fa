// What bounds one client: rate limits on replies and on wrong admin passwords, and a time limit
// on a request whose body never comes.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildService, startServer, type ServerOptions } from './app.mjs';

/**
 * Every service in these tests runs on this one folder, so it is removed only after the last test.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kv-bounds-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
let app: FastifyInstance | undefined;
// Runs after failed tests too. The last test sets no app, hence the optional call, and clearing
// the variable keeps a closed service from being closed again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
/**
 * Options are spread last, so a test can override the folder or the password. The service lands in
 * the shared variable that afterEach closes; a second call within one test would leave the first
 * service open.
 */
async function service(options: ServerOptions) {
  ({ app } = await buildService({ dataDir, adminPassword: 'right', ...options }));
  return app;
}

const reply = (uuid: string | null) => ({
  event: 'wien-anwendertage-2026',
  answers: [{ question: 'wien26-gesamt', value: 4 }],
  device: { model: null, platform: 'web', uuid, version: null, manufacturer: null },
});

describe('rate limits on replies', () => {
  // Tests reuse the default address, so they rely on each new service starting its counts at zero.
  const send = (service: FastifyInstance, uuid: string | null, address = '198.51.100.7') =>
    service.inject({ method: 'POST', url: '/api/reply', payload: reply(uuid), remoteAddress: address });

  it('allows a device its replies a minute, then answers 429 with Retry-After', async () => {
    // The address limit is far above the five replies sent here, so only the device limit can
    // refuse one.
    const limited = await service({ limits: { repliesPerDevice: 3, repliesPerAddress: 100 } });
    for (let n = 0; n < 3; n += 1) expect((await send(limited, 'tablet')).statusCode).toBe(201);
    const refused = await send(limited, 'tablet');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toMatchObject({ error: 'Too many replies from this device' });
    // Another device behind the same address goes on.
    expect((await send(limited, 'phone')).statusCode).toBe(201);
  });

  it('counts replies without a uuid against their address only', async () => {
    // With one reply allowed per device, a count shared by all null uuids would already refuse the
    // second reply; four accepted ones show that only the address counts.
    const limited = await service({ limits: { repliesPerDevice: 1, repliesPerAddress: 4 } });
    for (let n = 0; n < 4; n += 1) expect((await send(limited, null)).statusCode).toBe(201);
    const refused = await send(limited, null);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: 'Too many replies from this address' });
    expect((await send(limited, null, '198.51.100.8')).statusCode).toBe(201);
  });

  it('takes the address from the trusted proxy, never from what the client wrote before it', async () => {
    const limited = await service({
      trustProxy: true,
      limits: { repliesPerDevice: 100, repliesPerAddress: 2 },
    });
    const through = (forwardedFor: string) =>
      limited.inject({
        method: 'POST',
        url: '/api/reply',
        payload: reply(null),
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwardedFor },
      });
    // Only the first entry changes between these three. Were it the one counted, each request
    // would look like a new client and the third would get 201 instead of 429.
    expect((await through('10.0.0.1, 198.51.100.7')).statusCode).toBe(201);
    expect((await through('10.0.0.2, 198.51.100.7')).statusCode).toBe(201);
    expect((await through('10.0.0.3, 198.51.100.7')).statusCode).toBe(429);
    expect((await through('198.51.100.8')).statusCode).toBe(201);
  });

  it('allows several hundred replies a minute from one address by default', async () => {
    const open = await service({});
    // Each reply has its own uuid, so the 300 sent together weigh on the address limit alone.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, n) => send(open, `phone-${n}`).then((answer) => answer.statusCode)),
    );
    expect(answers.filter((status) => status !== 201)).toEqual([]);
  });
});

describe('rate limit on wrong admin passwords', () => {
  const login = (service: FastifyInstance, password: string, address = '203.0.113.5') =>
    service.inject({
      url: '/admin/replies',
      headers: { authorization: `Basic ${Buffer.from(`admin:${password}`).toString('base64')}` },
      remoteAddress: address,
    });

  it('counts wrong passwords per address; past the limit even the right one waits', async () => {
    const limited = await service({ limits: { failedLogins: 3 } });
    expect((await login(limited, 'right')).statusCode).toBe(200);
    // Two wrong passwords here and guess-2 below use up the limit of three, so guess-3 is the
    // first to get 429 instead of 401.
    for (let n = 0; n < 2; n += 1) expect((await login(limited, `guess-${n}`)).statusCode).toBe(401);
    // Right logins in between do not count.
    expect((await login(limited, 'right')).statusCode).toBe(200);
    expect((await login(limited, 'guess-2')).statusCode).toBe(401);
    const refused = await login(limited, 'guess-3');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login(limited, 'right')).statusCode).toBe(429);
    expect((await login(limited, 'right', '203.0.113.6')).statusCode).toBe(200);
  });
});

describe('a request whose body never comes', () => {
  it('is answered 408 in the one error shape once the time is up, and the connection closed', async () => {
    // Port 0 lets the system pick a free port, read back from the origin. This server is not in
    // the shared variable, so the finally block must close it.
    const server = await startServer({ port: 0, dataDir, requestTimeoutMs: 300 });
    try {
      const socket = connect(Number(new URL(server.origin).port), '127.0.0.1');
      // The header promises 500 bytes but only four follow, which a raw socket can do and then
      // simply stay silent.
      socket.write(
        'POST /api/reply HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"ev',
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Resolves only when the connection closes, so a server that answered but kept it open would
      // fail the test by timeout.
      await new Promise((resolve) => socket.on('close', resolve));
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
        error: 'The request did not arrive in time',
      });
    } finally {
      await server.close();
    }
  });
});
