/*
 * Exercises FetchHttpClient against a real HTTP server on the loopback address, so genuine fetch
 * calls, body streams and aborts take part. The server starts once for all tests and sets the base
 * address; it records each request in a shared list, then answers from a table keyed by path. That
 * list is emptied before each test, so its first element is the current test's own request. Two
 * clients are shared as well, differing only in their time-out.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './web';

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Route = (res: ServerResponse) => void;

/**
 * Looked up by the exact request path; a path without an entry gets a 404 from the server below.
 * 299 and 300 sit on either side of the upper limit for an accepted status.
 */
const routes: Record<string, Route> = {
  '/events': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('[{"id":"e1"}]'),
  '/plain-json': (res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"ok":true}'),
  '/html': (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>maintenance</html>'),
  '/truncated': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('[{"id":'),
  '/empty': (res) => res.writeHead(200).end(),
  '/created': (res) => res.writeHead(201).end('not json, not read'),
  '/no-content': (res) => res.writeHead(204).end(),
  '/server-error': (res) =>
    res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"boom"}'),
  '/missing': (res) => res.writeHead(404).end(),
  '/redirect-loop': (res) => res.writeHead(302, { Location: '/redirect-loop' }).end(),
  '/status-299': (res) => res.writeHead(299).end('[]'),
  '/status-300': (res) => res.writeHead(300).end('[]'),
  // Never answers: the connection is held until the client gives up.
  '/held': () => undefined,
  // Answers at once, then sends the body 8 bytes at a time, too slowly to finish.
  '/trickle': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The JSON is 36 bytes long, so it takes five writes, at about 100 to 500 ms. A 300 ms
    // time-out strikes while the body is still incomplete, which shows that the limit covers
    // reading the body too. The response is never ended, so waiting longer would not complete it
    // either.
    const body = Buffer.from(JSON.stringify([{ id: 'e1', name: 'A slow answer' }]));
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed || sent >= body.length) return clearInterval(timer);
      // Arguments are evaluated from left to right: the start is the old count and the end the
      // raised one, giving 0 to 8, then 8 to 16. The last slice, 32 to 40, is clamped to the 36
      // bytes there are.
      res.write(body.subarray(sent, (sent += 8)));
    }, 100);
    res.on('close', () => clearInterval(timer));
  },
  '/drop': (res) => {
    // The header promises 100 bytes but only 12 are written before the socket is destroyed, so
    // reading the body fails instead of ending early with a short text.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('[{"id":"e1",');
    setTimeout(() => res.destroy(), 20);
  },
};

let server: Server;
let base: string;
let seen: SeenRequest[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a character of several bytes, such as the ë in a posted
    // name, is not broken when its bytes arrive apart.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The request is recorded before the answer goes out, so a test can read the list as soon as
    // its call has resolved.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, and one on the held route might never do so; they
  // are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
});

const client = new FetchHttpClient();
/** The same client with a time-out short enough for a test. */
const impatient = new FetchHttpClient(undefined, 300);

describe('getJson', () => {
  it.each([
    ['/events', [{ id: 'e1' }]],
    // The content type is not trusted either way: the body decides.
    ['/plain-json', { ok: true }],
    ['/status-299', []],
  ])('parses the body of %s', async (path, expected) => {
    await expect(client.getJson(base + path)).resolves.toEqual(expected);
  });

  it.each([
    ['/server-error', 'failed: 500 Internal Server Error'],
    ['/missing', 'failed: 404 Not Found'],
    ['/status-300', 'failed: 300'],
    ['/html', 'not JSON'],
    ['/truncated', 'not JSON'],
    ['/empty', 'not JSON'],
  ])('rejects %s naming the url', async (path, reason) => {
    const url = base + path;
    // Turns the rejection into a value so that several checks can look at one error. A call that
    // wrongly resolves yields undefined and fails the instance check.
    const error = await client.getJson(url).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(`GET ${url}`);
    expect((error as Error).message).toContain(reason);
  });

  it('rejects a network failure', async () => {
    // A port that was just freed: the connection is refused.
    const closed = await new Promise<string>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const url = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/events`;
        probe.close(() => resolve(url));
      });
    });
    await expect(client.getJson(closed)).rejects.toThrow(`GET ${closed} failed`);
  });

  it('rejects an endless redirect instead of hanging', async () => {
    // fetch follows a limited number of redirects and then rejects; the client wraps that error
    // with the method and address.
    await expect(client.getJson(base + '/redirect-loop')).rejects.toThrow(`GET ${base}/redirect-loop failed`);
  });

  it.each([
    ['a held connection', '/held'],
    ['an answer that trickles', '/trickle'],
  ])('gives up on %s once the time-out is over', async (_case, path) => {
    const started = Date.now();
    // The held route is aborted while waiting for the response, the trickling one while its body
    // is read. Both give the same message, because the client looks at the reason of the abort
    // signal and not at where the error surfaced.
    await expect(impatient.getJson(base + path)).rejects.toThrow(
      `GET ${base}${path} failed: no complete answer within 300 ms`,
    );
    // The bound is far above 300 ms to tolerate a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('an answer within the time-out is not touched by it', async () => {
    await expect(impatient.getJson(base + '/events')).resolves.toEqual([{ id: 'e1' }]);
  });

  it('rejects a body cut off mid-way, naming the url', async () => {
    // Only the prefix is fixed, since the wording after it comes from the runtime's own error.
    await expect(client.getJson(base + '/drop')).rejects.toThrow(`GET ${base}/drop failed: `);
  });

  it('sends no headers of its own', async () => {
    await client.getJson(base + '/events');
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].headers['authorization']).toBeUndefined();
  });
});

describe('postJson', () => {
  // The first body is not JSON and would reject if it were parsed; the 204 answer has no body at
  // all, so there is nothing to cancel.
  it.each(['/created', '/no-content', '/events'])(
    'resolves on the 2xx answer of %s without reading it',
    async (path) => {
      await expect(client.postJson(base + path, { event: 'e1', answers: [] })).resolves.toBeUndefined();
    },
  );

  it('sends the body as JSON with its content type', async () => {
    const reply = { event: 'e1', answers: [{ question: 'q1', value: 4 }], name: 'Zoë' };
    await client.postJson(base + '/created', reply);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body)).toEqual(reply);
  });

  it('gives up on a held connection once the time-out is over', async () => {
    await expect(impatient.postJson(base + '/held', {})).rejects.toThrow(
      `POST ${base}/held failed: no complete answer within 300 ms`,
    );
  });

  it.each([
    ['/server-error', '500 Internal Server Error'],
    ['/missing', '404 Not Found'],
  ])('rejects the status of %s', async (path, status) => {
    await expect(client.postJson(base + path, {})).rejects.toThrow(`POST ${base}${path} failed: ${status}`);
  });
});
