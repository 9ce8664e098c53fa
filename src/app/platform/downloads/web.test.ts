/*
 * Runs WebDownloader against a local HTTP server and an in-memory file system, so that streaming,
 * progress, stops and failures are checked over real sockets. Each route plays one kind of answer.
 * Two of them leave the response open and hand it to the running test through a module variable,
 * so the test decides when bytes flow or the connection breaks. Timing comes from three sources: a
 * fake clock for progress reports, real timers for two of the silence tests, and a hand-moved
 * clock for the rest of them.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryOpfs } from '../file-store/testing/memory-opfs';
import type { DownloadProgress } from './definitions';
import type { WatchTimers } from './silence';
import { WebDownloader } from './web';

const chunk = (n: number, letter: string) => letter.repeat(n);
/**
 * 2500 characters, all ASCII, so the string length is also the byte count used for Content-Length
 * and for the expected progress.
 */
const body = chunk(1000, 'a') + chunk(1000, 'b') + chunk(500, 'c');

/** Requests to /held wait here until the test lets them finish (or breaks them). */
let releaseHeld: ((how: 'finish' | 'break') => void) | undefined;
/** The answer to the latest request of /paced, written to by the test. */
let paced: ServerResponse | undefined;

/**
 * Keys are compared with the whole request URL, so a query string would miss its route and get the
 * 404 below.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/issue.pdf': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(body.length) });
    res.write(chunk(1000, 'a'));
    // Writing in later turns of the event loop lets the body arrive in pieces; the tests must not
    // count on how many.
    setImmediate(() => {
      res.write(chunk(1000, 'b'));
      setImmediate(() => res.end(chunk(500, 'c')));
    });
  },
  '/chunked.pdf': (res) => {
    // Without a Content-Length, Node sends the body in chunked encoding and the downloader cannot
    // know the total.
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    res.write('first ');
    setImmediate(() => res.end('second'));
  },
  '/empty.pdf': (res) => res.writeHead(200, { 'Content-Length': '0' }).end(),
  '/missing.pdf': (res) => res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>not here</h1>'),
  '/held': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '10000' });
    res.write(chunk(100, 'h'));
    // 100 bytes are already out, so 9900 more complete the announced 10000; destroying the socket
    // instead leaves the body short and makes the pending read fail.
    releaseHeld = (how) => (how === 'finish' ? res.end(chunk(9900, 'h')) : res.destroy());
  },
  // Headers and a first chunk, then nothing while the connection stays open.
  '/quiet': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '10000' });
    res.write(chunk(100, 'q'));
  },
  // Not even headers.
  '/mute': () => undefined,
  // Headers at once, then each chunk when the test sends it.
  '/paced': (res) => {
    // 1200 is what the slow test sends: twelve chunks of 100 bytes.
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '1200' });
    paced = res;
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) =>
    (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's close waits for open connections, and some routes never end theirs, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** A downloader whose clock moves 100 ms per look, so that no report is held back. */
function setup(options: { movable?: boolean } = {}) {
  const fs = memoryOpfs(options);
  let clock = 0;
  // Passing undefined for the fetch function keeps the default, so requests really go out to the
  // server.
  const downloader = new WebDownloader(fs.getRoot, undefined, () => (clock += 100));
  const reports: DownloadProgress[] = [];
  return { fs, downloader, reports, onProgress: (p: DownloadProgress) => reports.push(p) };
}

/**
 * Turns a rejection into a plain value. Both handlers are attached at once, so a download that
 * fails while the test is still busy elsewhere does not count as an unhandled rejection.
 */
function outcome(promise: Promise<void>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

describe('WebDownloader', () => {
  it('streams the body into the file, reporting progress against Content-Length', async () => {
    const { fs, downloader, reports, onProgress } = setup();
    await downloader.download(
      `${base}/issue.pdf`,
      'opfs:/data/',
      'a.pdf',
      onProgress,
      new AbortController().signal,
    );
    expect(fs.text('data/a.pdf')).toBe(body);
    expect(fs.openWritables()).toBe(0);
    expect(reports.every((p) => p.total === body.length)).toBe(true);
    const loaded = reports.map((p) => p.loaded);
    // Compares with a sorted copy: the count may stay equal between reports but must not fall.
    expect(loaded).toEqual([...loaded].sort((x, y) => x - y));
    expect(loaded.at(-1)).toBe(body.length);
  });

  it.each([
    ['an answer without Content-Length', '/chunked.pdf', 'first second', 0],
    ['an empty answer', '/empty.pdf', '', 0],
  ])('reports a total of 0 for %s', async (_case, path, content, total) => {
    const { fs, downloader, reports, onProgress } = setup();
    await downloader.download(
      base + path,
      'opfs:/documents/',
      'a.pdf',
      onProgress,
      new AbortController().signal,
    );
    expect(fs.text('documents/a.pdf')).toBe(content);
    // The empty answer has no chunk to report, so its { loaded: 0, total: 0 } can come only from
    // the closing report.
    expect(reports.at(-1)).toEqual({ loaded: content.length, total });
  });

  it('replaces a file of the same name', async () => {
    const { fs, downloader, onProgress } = setup();
    // With this file in place the downloader must overwrite it, not fail or keep part of the old
    // text.
    await fs.root.put('data/a.pdf', 'old issue');
    await downloader.download(
      `${base}/issue.pdf`,
      'opfs:/data/',
      'a.pdf',
      onProgress,
      new AbortController().signal,
    );
    expect(fs.text('data/a.pdf')).toBe(body);
  });

  it('rejects a status outside 2xx without making a file', async () => {
    const { fs, downloader, onProgress } = setup();
    const url = `${base}/missing.pdf`;
    await expect(
      downloader.download(url, 'opfs:/data/', 'a.pdf', onProgress, new AbortController().signal),
    ).rejects.toThrow(`Download of ${url} failed: 404 Not Found`);
    // The status is checked before the file is opened, so there is nothing to remove; the folder
    // "data" does exist by then.
    expect(fs.root.file('data/a.pdf')).toBeUndefined();
  });

  it('rejects a refused connection', async () => {
    const { downloader, onProgress } = setup();
    const url = 'http://127.0.0.1:1/a.pdf';
    // A string given to toThrow matches as a substring, which leaves the reason after "failed"
    // open.
    await expect(
      downloader.download(url, 'opfs:/data/', 'a.pdf', onProgress, new AbortController().signal),
    ).rejects.toThrow(`Download of ${url} failed`);
  });

  it.each([
    ['a name with a separator', 'opfs:/data/', '../a.pdf'],
    ['an unknown directory', 'opfs:/elsewhere/', 'a.pdf'],
  ])('refuses %s before fetching', async (_case, directory, name) => {
    let fetched = false;
    const fs = memoryOpfs();
    const downloader = new WebDownloader(fs.getRoot, async () => {
      fetched = true;
      return new Response('x');
    });
    await expect(
      downloader.download(`${base}/issue.pdf`, directory, name, () => {}, new AbortController().signal),
    ).rejects.toThrow();
    expect(fetched).toBe(false);
    // Not even the folder may be made: both the name and the location are checked before the file
    // system root is asked for.
    expect(fs.root.entries.size).toBe(0);
  });

  describe('a server that goes quiet', () => {
    /** Fails after 300 ms without a byte. */
    const watchful = () => {
      // The two undefined arguments keep the default fetch and progress clock, and with no timers
      // given the 300 ms pass in real time.
      const fs = memoryOpfs();
      return { fs, downloader: new WebDownloader(fs.getRoot, undefined, undefined, 300) };
    };

    it.each([
      ['after the first chunk', '/quiet'],
      ['before the answer', '/mute'],
    ])('fails %s like a broken download, leaving no file', async (_case, path) => {
      const { fs, downloader } = watchful();
      const url = base + path;
      const error = (await outcome(
        downloader.download(url, 'opfs:/data/', 'a.pdf', () => {}, new AbortController().signal),
      )) as Error;
      // The watch ends the request through an abort signal too, yet the caller must see an
      // ordinary error, since AbortError is kept for its own stop.
      expect(error.name).toBe('Error');
      expect(error.message).toBe(`Download of ${url} failed: nothing arrived for 300 ms`);
      expect(fs.root.file('data/a.pdf')).toBeUndefined();
      expect(fs.openWritables()).toBe(0);
    });

    /** The silence watch on a clock that only the test moves, so machine load cannot trip it. */
    function onManualClock() {
      const fs = memoryOpfs();
      let now = 0;
      const due = new Map<number, { at: number; run: () => void }>();
      let ids = 0;
      const timers: WatchTimers = {
        // Stores the moment the timer is due on the manual clock; set at 250 for 300 ms, it is due
        // at 550.
        set: (run, ms) => {
          due.set(++ids, { at: now + ms, run });
          return ids;
        },
        clear: (id) => due.delete(id as number),
      };
      const advance = (ms: number) => {
        now += ms;
        // Walks over a copy, so a timer set by a callback waits for the next advance, even if it
        // is already due.
        for (const [id, timer] of [...due]) {
          if (timer.at > now) continue;
          // Removed before it runs, so each timer fires once, as with setTimeout.
          due.delete(id);
          timer.run();
        }
      };
      let looks = 0;
      // Progress gets its own clock that moves with every look; on the manual one, which stands
      // still between advances, reports could be held back.
      const downloader = new WebDownloader(fs.getRoot, undefined, () => (looks += 100), 300, timers);
      const reports: DownloadProgress[] = [];
      const start = (signal = new AbortController().signal, path = '/paced') => {
        // Clears the response of an earlier test, or answer() would return at once with a stale
        // one.
        paced = undefined;
        return outcome(
          downloader.download(
            base + path,
            'opfs:/data/',
            'a.pdf',
            (progress) => reports.push(progress),
            signal,
          ),
        );
      };
      // Polls in real time until the server has taken the request, so that the test has a response
      // to write to.
      const answer = () => vi.waitFor(() => expect(paced).toBeDefined(), { timeout: 2000, interval: 1 });
      // The downloader resets the silence watch before it reports a chunk, so a chunk seen here
      // has already been counted as a sign of life.
      const arrived = (loaded: number) =>
        vi.waitFor(() => expect(reports.at(-1)?.loaded).toBe(loaded), { timeout: 2000, interval: 1 });
      return { fs, advance, start, answer, arrived };
    }

    it('lets a slow download that keeps sending run as long as it takes', async () => {
      const { fs, advance, start, answer, arrived } = onManualClock();
      const running = start();
      await answer();
      // Twelve chunks, each 250 ms after the last: 3 s in all, never 300 ms without a byte.
      for (let sent = 100; sent <= 1200; sent += 100) {
        advance(250);
        paced?.write(chunk(100, 's'));
        // Without this wait the next advance could come before the chunk is read, and two steps of
        // 250 ms would add up to 500 ms of silence.
        await arrived(sent);
      }
      paced?.end();
      expect(await running).toBe('resolved');
      expect(fs.text('data/a.pdf')).toBe(chunk(1200, 's'));
    });

    it('fails once a slow download stays quiet for the whole wait', async () => {
      const { fs, advance, start, answer, arrived } = onManualClock();
      const running = start();
      await answer();
      advance(250);
      paced?.write(chunk(100, 's'));
      await arrived(100);
      // Moves the clock from 250 to 550, exactly 300 ms after the last byte; a timer due at the
      // present moment counts as due.
      advance(300);
      const error = (await running) as Error;
      expect(error.message).toBe(`Download of ${base}/paced failed: nothing arrived for 300 ms`);
      expect(fs.root.file('data/a.pdf')).toBeUndefined();
    });

    it.each([
      ['for the answer', '/mute'],
      ['for the next chunk', '/paced'],
    ])('a stop while waiting %s is still a stop', async (_case, path) => {
      const { fs, advance, start, answer } = onManualClock();
      const controller = new AbortController();
      const running = start(controller.signal, path);
      // /mute never hands over its response, so waiting for it would time out.
      if (path === '/paced') await answer();
      // 250 ms is still within the allowed 300, so the watch has not expired when the stop comes.
      advance(250);
      controller.abort();
      expect(((await running) as Error).name).toBe('AbortError');
      expect(fs.root.file('data/a.pdf')).toBeUndefined();
    });
  });

  describe('stopped or broken in the middle of the body', () => {
    // The const assertion keeps the second column as the literals 'stop' and 'break', which the
    // comparison below relies on.
    it.each([
      ['a stop', 'stop', 'AbortError'],
      ['a broken connection', 'break', 'Error'],
    ] as const)('%s rejects (%s) and leaves no file and no open writable', async (_case, how, errorName) => {
      const { fs, downloader, reports, onProgress } = setup();
      const controller = new AbortController();
      const running = outcome(
        downloader.download(
          `${base}/held`,
          'opfs:/data/',
          'a.pdf',
          (p) => {
            onProgress(p);
            // Acts from inside the first report, when 100 bytes are written and the server holds
            // back the rest, so the failure surely falls in the middle of the body.
            if (how === 'stop') controller.abort();
            else releaseHeld?.('break');
          },
          controller.signal,
        ),
      );
      const error = (await running) as Error;
      expect(error).toBeInstanceOf(Error);
      expect(error.name).toBe(errorName);
      expect(reports[0]).toEqual({ loaded: 100, total: 10000 });
      expect(fs.root.file('data/a.pdf')).toBeUndefined();
      expect(fs.openWritables()).toBe(0);
    });

    it('keeps the content of a file of the same name when stopped', async () => {
      const { fs, downloader } = setup();
      // The downloader notes that the file existed and so skips its removal; aborting the writable
      // then leaves the old content in place.
      await fs.root.put('data/a.pdf', 'old issue');
      const controller = new AbortController();
      const error = await outcome(
        downloader.download(
          `${base}/held`,
          'opfs:/data/',
          'a.pdf',
          () => controller.abort(),
          controller.signal,
        ),
      );
      expect((error as Error).name).toBe('AbortError');
      expect(fs.text('data/a.pdf')).toBe('old issue');
      expect(fs.openWritables()).toBe(0);
    });

    it('rejects at once with AbortError when the signal was aborted before the start', async () => {
      const { fs, downloader, reports, onProgress } = setup();
      const error = await outcome(
        downloader.download(`${base}/issue.pdf`, 'opfs:/data/', 'a.pdf', onProgress, AbortSignal.abort()),
      );
      expect((error as Error).name).toBe('AbortError');
      // No report at all, because the signal is checked before the folder is opened or a request
      // is sent.
      expect(reports).toEqual([]);
      expect(fs.root.file('data/a.pdf')).toBeUndefined();
    });
  });
});
