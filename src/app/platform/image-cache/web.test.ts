/*
 * Runs the browser picture port against a real HTTP server on the loopback address and a
 * map-backed Cache Storage, so that both the requests made and the copies kept can be counted. The
 * server picks its answer by path and adds each request to `hits`, which is not reset between
 * tests; a test that expects exactly one fetch therefore has a path of its own. Storage is made
 * afresh by the tests that use it, and a restart is played by a second port on the same storage.
 * The last tests check the base64 and content type helpers without the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bytesToBase64, pictureType } from './data-url';
import { IMAGE_CACHE_NAME, WebImageCachePort } from './web';

/**
 * Twelve bytes are enough: the port checks the announced type and that the body is not empty, and
 * without a canvas nothing decodes them.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/** Cache Storage as the browser has it, enough for the port: one named cache of responses. */
function fakeCacheStorage() {
  // Bodies are held as buffers, not as responses, because a response's body can be read only once;
  // `match` builds a new response for each call.
  const caches = new Map<string, Map<string, { body: ArrayBuffer; type: string | null }>>();
  const storage = {
    open: vi.fn(async (name: string) => {
      // Opening a name again gives the same entries, which is how a second port sees what the
      // first one kept.
      if (!caches.has(name)) caches.set(name, new Map());
      const entries = caches.get(name)!;
      return {
        async match(url: string) {
          const entry = entries.get(url);
          return entry
            ? new Response(entry.body, { headers: entry.type ? { 'Content-Type': entry.type } : {} })
            : undefined;
        },
        async put(url: string, response: Response) {
          // The entry is set only after its body has been read, so a size of 1 means a complete
          // copy.
          entries.set(url, {
            body: await response.arrayBuffer(),
            type: response.headers.get('Content-Type'),
          });
        },
      };
    }),
  };
  return { storage: storage as unknown as CacheStorage, caches };
}

let server: Server;
let origin: string;
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/photo.jpg' || path === '/shared.jpg' || path === '/memory.jpg') {
      response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(JPEG);
    } else if (path === '/untyped') {
      response.writeHead(200).end(JPEG);
    } else if (path === '/portal') {
      // Status 200 passes the port's `ok` check, so only the content type can give this page away.
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end('<h1>Sign in to the Wi-Fi</h1>');
    } else if (path === '/empty.jpg') {
      response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end();
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('missing');
    }
  });
  // Port 0 lets the system choose a free port, so `origin` can be built only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

const log = { error: vi.fn() };

describe('WebImageCachePort', () => {
  it('hands a fetched picture out as a data URL and keeps it for the next start', async () => {
    const { storage, caches } = fakeCacheStorage();
    const port = new WebImageCachePort(log, storage);
    const picture = await port.download(`${origin}/photo.jpg`);
    expect(picture).toBe(`data:image/jpeg;base64,${JPEG.toString('base64')}`);
    // `download` resolves without waiting for the copy to be stored, hence the polling before the
    // restart.
    await vi.waitFor(() => expect(caches.get(IMAGE_CACHE_NAME)?.size).toBe(1));

    const afterRestart = new WebImageCachePort(log, storage);
    // Other tests may request this path too, so the count is compared with its earlier value, not
    // with 1.
    const before = hits.get('/photo.jpg');
    await expect(afterRestart.lookup(`${origin}/photo.jpg`)).resolves.toBe(picture);
    expect(hits.get('/photo.jpg')).toBe(before);
  });

  it('finds nothing for an address it never fetched', async () => {
    const { storage } = fakeCacheStorage();
    await expect(new WebImageCachePort(log, storage).lookup(`${origin}/photo.jpg`)).resolves.toBeNull();
  });

  it.each([
    ['a missing picture', '/gone.jpg', /GET .*\/gone\.jpg failed: 404/],
    ['an HTML page served as success', '/portal', /gave no picture but text\/html/],
    ['an empty body', '/empty.jpg', /gave an empty picture/],
  ])('refuses %s and keeps nothing', async (_case, path, message) => {
    const { storage, caches } = fakeCacheStorage();
    await expect(new WebImageCachePort(log, storage).download(`${origin}${path}`)).rejects.toThrow(message);
    // A refused fetch never opens the cache, so the named map may not exist at all; that counts as
    // 0.
    expect(caches.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
  });

  it('names the address when the network fails', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    // The port number must be read before closing; afterwards nothing listens there and the
    // connection is refused.
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/photo.jpg`;
    await new Promise<void>((done) => closed.close(() => done()));
    await expect(new WebImageCachePort(log, fakeCacheStorage().storage).download(url)).rejects.toThrow(
      `GET ${url} failed:`,
    );
  });

  it('takes an untyped answer as a picture', async () => {
    const picture = await new WebImageCachePort(log, fakeCacheStorage().storage).download(
      `${origin}/untyped`,
    );
    expect(picture).toBe(`data:application/octet-stream;base64,${JPEG.toString('base64')}`);
  });

  it('fetches an address once for its cell and its viewer, whichever asks first, and keeps it', async () => {
    const { storage, caches } = fakeCacheStorage();
    const port = new WebImageCachePort(log, storage);
    const url = `${origin}/shared.jpg`;
    // Node draws no canvas: the rendition is the picture itself, as in a browser that cannot scale.
    const [cell, viewer] = await Promise.all([port.rendition(url, 256), port.download(url)]);
    expect(cell).toBe(`data:image/jpeg;base64,${JPEG.toString('base64')}`);
    expect(viewer).toBe(cell);
    await vi.waitFor(() => expect(caches.get(IMAGE_CACHE_NAME)?.size).toBe(1));
    // Another size is made from the kept copy, so the request count below stays at 1.
    await expect(port.rendition(url, 512)).resolves.toBe(cell);
    await expect(port.lookup(url)).resolves.toBe(cell);
    expect(hits.get('/shared.jpg')).toBe(1);
  });

  it('works from memory where the browser has no Cache Storage', async () => {
    // An undefined argument selects the default, `globalThis.caches`, so this test needs a runtime
    // that has none.
    const port = new WebImageCachePort(log, undefined);
    const url = `${origin}/memory.jpg`;
    const cell = await port.rendition(url, 256);
    expect(cell).toMatch(/^data:image\/jpeg;base64,/);
    // The viewer after the cell: no second fetch.
    await expect(port.lookup(url)).resolves.toBe(cell);
    // Memory belongs to one port: a new one finds nothing, and `lookup` does not fetch.
    await expect(new WebImageCachePort(log, undefined).lookup(url)).resolves.toBeNull();
    expect(hits.get('/memory.jpg')).toBe(1);
  });
});

describe('data URL pieces', () => {
  it('encodes large pictures in slices the same as in one go', () => {
    // 200,000 is 3 × 66,666 + 2, so the encoding ends in one padding character; padding inside the
    // text would show a slice cut off a three-byte boundary.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, n) => (n * 31) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // A missing type passes as generic bytes, while a named type that is no picture gives null. In
  // the last row, cutting at the semicolon would still leave a quote and a bracket, so the whole
  // header is refused.
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['IMAGE/PNG; charset=binary', 'image/png'],
    ['image/svg+xml', 'image/svg+xml'],
    [null, 'application/octet-stream'],
    ['application/octet-stream', 'application/octet-stream'],
    ['text/html', null],
    ['application/json', null],
    ['image/jpeg"); background: red', null],
  ])('takes the content type %j as %j', (header, expected) => {
    expect(pictureType(header)).toBe(expected);
  });
});
