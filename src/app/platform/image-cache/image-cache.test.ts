/*
 * Runs `ImageCache` over a fake port, so no test touches the network or device storage. Each test
 * builds its own port and cache, and so starts with nothing remembered. The proof lies mostly in
 * call counts: the port's methods are spies, and a picture that was shared or remembered shows up
 * as a download that did not happen. Where timing matters, a promise settled by hand keeps a
 * download open while further requests come in.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageCachePort } from './definitions';
import { ImageCache } from './image-cache';

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Defaults to nothing kept and every download succeeding, with a result derived from the address
 * so that pictures can be told apart. Overrides are spread last and replace the defaults; one
 * whose calls are counted must itself be a `vi.fn`.
 */
function fakePort(overrides: Partial<ImageCachePort> = {}) {
  const port = {
    lookup: vi.fn<ImageCachePort['lookup']>(async () => null),
    download: vi.fn<ImageCachePort['download']>(async (url: string) => `data:image/jpeg;base64,${btoa(url)}`),
    rendition: vi.fn<ImageCachePort['rendition']>(
      async (url, side) => `data:image/jpeg;base64,${btoa(`${side}${url}`)}`,
    ),
    ...overrides,
  };
  const log = { error: vi.fn<(line: string) => void>() };
  return { port, log, cache: new ImageCache(port as ImageCachePort, log) };
}

describe('ImageCache', () => {
  it('shares one fetch between requests for the same address made while it is on its way', async () => {
    const arrival = deferred<string>();
    const { port, cache } = fakePort({ download: vi.fn(() => arrival.promise) });
    const thumbnail = cache.preload('http://127.0.0.1/a.jpg');
    const viewer = cache.preload('http://127.0.0.1/a.jpg');
    // Settled only after both requests are made; earlier, the second could be answered from memory
    // and sharing would go untested.
    arrival.resolve('data:image/jpeg;base64,AAAA');
    await expect(Promise.all([thumbnail, viewer])).resolves.toEqual([
      'data:image/jpeg;base64,AAAA',
      'data:image/jpeg;base64,AAAA',
    ]);
    expect(port.download).toHaveBeenCalledTimes(1);
  });

  it('does not fetch a picture again once it has arrived', async () => {
    const { port, cache } = fakePort();
    const first = await cache.preload('http://127.0.0.1/a.jpg');
    const second = await cache.preload('http://127.0.0.1/a.jpg');
    expect(second).toBe(first);
    expect(port.download).toHaveBeenCalledTimes(1);
    // One lookup for two requests: the second is answered from memory, before the port is asked at
    // all.
    expect(port.lookup).toHaveBeenCalledTimes(1);
  });

  it('keeps different addresses apart', async () => {
    const download = vi.fn(async (url: string) => `data:image/jpeg;base64,${btoa(url)}`);
    const { cache } = fakePort({ download });
    const [a, b] = await Promise.all([
      cache.preload('http://127.0.0.1/a.jpg'),
      cache.preload('http://127.0.0.1/b.jpg'),
    ]);
    expect(a).not.toBe(b);
    expect(download.mock.calls.map(([url]) => url)).toEqual([
      'http://127.0.0.1/a.jpg',
      'http://127.0.0.1/b.jpg',
    ]);
  });

  it('makes a rendition once per address and side while on its way, from the one fetch the viewer shares', async () => {
    // As the native port does: the rendition is made from the whole picture the cache holds.
    const rendition = vi.fn<ImageCachePort['rendition']>(
      async (_url, side, full) => `${await full()}#${side}`,
    );
    const { port, cache } = fakePort({ rendition });
    const url = 'http://127.0.0.1/a.jpg';
    // All three start before any is awaited, so the two cells overlap and the viewer needs the
    // same picture while it is being fetched.
    const [cell, again, viewer] = await Promise.all([
      cache.rendition(url, 256),
      cache.rendition(url, 256),
      cache.preload(url),
    ]);
    expect(cell).toBe(`${viewer}#256`);
    expect(again).toBe(cell);
    // Turned: the cells are of another size now.
    await expect(cache.rendition(url, 512)).resolves.toBe(`${viewer}#512`);
    // One call for the overlapping pair at 256 and one for 512; the request at 256 further down
    // makes the third.
    expect(rendition).toHaveBeenCalledTimes(2);
    expect(port.download).toHaveBeenCalledTimes(1);
    // A made rendition is held by its cell, not by the cache: asked again, the port makes it anew.
    await cache.rendition(url, 256);
    expect(rendition).toHaveBeenCalledTimes(3);
    expect(port.download).toHaveBeenCalledTimes(1);
    await expect(cache.rendition('', 256)).rejects.toThrow('no picture address');
  });

  it('serves a copy kept on the device without going to the network', async () => {
    const { port, cache } = fakePort({ lookup: vi.fn(async () => 'data:image/png;base64,KEPT') });
    await expect(cache.preload('http://127.0.0.1/a.png')).resolves.toBe('data:image/png;base64,KEPT');
    expect(port.download).not.toHaveBeenCalled();
  });

  it('passes a failed fetch on and tries again on the next request', async () => {
    // The answers are used up in order. If the cache remembered the rejection, the second request
    // would fail too and never reach the success.
    const download = vi
      .fn<ImageCachePort['download']>()
      .mockRejectedValueOnce(new Error('GET http://127.0.0.1/a.jpg failed: 404 Not Found'))
      .mockResolvedValueOnce('data:image/jpeg;base64,OK');
    const { cache } = fakePort({ download });
    await expect(cache.preload('http://127.0.0.1/a.jpg')).rejects.toThrow('404 Not Found');
    await expect(cache.preload('http://127.0.0.1/a.jpg')).resolves.toBe('data:image/jpeg;base64,OK');
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('fetches anew when the kept copy cannot be read, and logs why', async () => {
    const { port, log, cache } = fakePort({
      lookup: vi.fn(async () => Promise.reject(new Error('quota gone'))),
    });
    await expect(cache.preload('http://127.0.0.1/a.jpg')).resolves.toMatch(/^data:image\/jpeg;base64,/);
    expect(port.download).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith('error: Error: quota gone');
  });

  // The cast lets `undefined` past the `string` parameter, as an address missing at run time
  // would.
  it.each([[''], [undefined as unknown as string]])(
    'rejects a missing address (%j) without fetching',
    async (url) => {
      const { port, cache } = fakePort();
      await expect(cache.preload(url)).rejects.toThrow('no picture address');
      expect(port.download).not.toHaveBeenCalled();
    },
  );

  it('drops settled pictures from memory beyond its limit but never one still on its way', async () => {
    const slow = deferred<string>();
    const download = vi.fn(async (url: string) =>
      url.endsWith('slow') ? slow.promise : `data:image/jpeg;base64,${btoa(url)}`,
    );
    const { cache } = fakePort({ download });
    const pending = cache.preload('http://127.0.0.1/slow');
    // Each picture settles before the next is requested. The count has to exceed the cache's
    // limit, or `0.jpg` would still be held at the end and be downloaded only once.
    for (let n = 0; n < 200; n += 1) await cache.preload(`http://127.0.0.1/${n}.jpg`);
    // Still shared: no second fetch of the slow one.
    const again = cache.preload('http://127.0.0.1/slow');
    slow.resolve('data:image/jpeg;base64,SLOW');
    await expect(Promise.all([pending, again])).resolves.toEqual([
      'data:image/jpeg;base64,SLOW',
      'data:image/jpeg;base64,SLOW',
    ]);
    // Only the count can show a dropped entry here: a second download would return the same
    // promise and so the same picture.
    expect(download.mock.calls.filter(([url]) => url.endsWith('slow'))).toHaveLength(1);
    // The oldest settled one was dropped and is read again.
    await cache.preload('http://127.0.0.1/0.jpg');
    // Once in the loop and once now, since the default lookup finds no kept copy.
    expect(download.mock.calls.filter(([url]) => url === 'http://127.0.0.1/0.jpg')).toHaveLength(2);
  });
});
