// Shared bits of the benchmark scripts: a demo service serving the build, and Chromium.
import { chromium, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startServer } from '../server/app.mjs';
import { ServiceControl } from '../server/control-client.mjs';

/** The demo service in test mode serving the build, with `control` for its faults. */
export async function startDemo() {
  const wwwDir = process.env.BENCH_WWW ?? 'www';
  if (!existsSync(join(wwwDir, 'index.html'))) {
    console.error('Build first: EVENT_SERVICE_URL=/api npm run build');
    process.exit(1);
  }
  const server = await startServer({
    port: 0,
    testMode: true,
    wwwDir,
    dataDir: mkdtempSync(join(tmpdir(), 'kv-bench-')),
  });
  return { ...server, control: new ServiceControl(server.origin) };
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

export const phone = devices['Pixel 7'];

/** The long lists the list benches can draw (`LIST`): the tab that shows one, its screen and a row. */
export const LONG_LISTS = {
  agenda: { tab: 'agenda', screen: 'page-event-agenda', row: '[data-testid="agenda-entry"]' },
  photos: { tab: 'photos', screen: 'page-event-photos', row: '[data-testid="photo-cell"]' },
  documents: { tab: 'documents', screen: 'page-event-documents', row: '[data-testid="issue-row"]' },
  events: { tab: null, screen: 'page-event-list', row: '[data-testid="event-row"]' },
};

export function longList(name) {
  const list = LONG_LISTS[name];
  if (!list) throw new Error(`LIST must be one of ${Object.keys(LONG_LISTS).join(', ')}`);
  return list;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

/**
 * A gzip front for `target`, as a real web host would serve the build: text
 * answers are compressed when the browser accepts it, everything else passes.
 */
export async function startGzipFront(target) {
  const front = createServer((request, response) => {
    const upstream = httpRequest(
      new URL(request.url ?? '/', target),
      { method: request.method, headers: { ...request.headers, 'accept-encoding': 'identity' } },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const gzip = COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
        const headers = { ...answer.headers };
        if (gzip) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
        }
        response.writeHead(answer.statusCode ?? 502, headers);
        if (gzip) answer.pipe(createGzip()).pipe(response);
        else answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise((done) => front.listen(0, '127.0.0.1', done));
  const address = /** @type {import('node:net').AddressInfo} */ (front.address());
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((done) => front.close(done)),
  };
}

/**
 * A front for `target` that holds every request `delayMs` before passing it on, as a
 * far-away host would: code, pictures and the event service alike.
 */
export async function startDelayingFront(target, delayMs) {
  const front = createServer((request, response) => {
    setTimeout(() => {
      const upstream = httpRequest(
        new URL(request.url ?? '/', target),
        { method: request.method, headers: request.headers },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => response.destroy());
      request.pipe(upstream);
    }, delayMs);
  });
  await new Promise((done) => front.listen(0, '127.0.0.1', done));
  const address = /** @type {import('node:net').AddressInfo} */ (front.address());
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((done) => front.close(done)),
  };
}

/** Taps the row of the event named `eventName` and waits for its details, the indicator gone. */
export async function openEventNamed(page, eventName) {
  await page.locator('[data-testid="event-row"]').filter({ hasText: eventName }).first().click();
  await page.locator('page-event-details .name').waitFor();
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => {});
}

/**
 * In the page: taps `row` and resolves with the moments after the tap (ms) at which the details
 * screen was laid out (its name has a box and a text), shown (the first frame in which neither
 * the container nor the details screen is held invisible, the push transition under way), complete (shown, with every font face
 * and the hero picture in: nothing left to pop in) and settled (the push transition ended).
 */
export function tapAndWatchOpening(row) {
  return row.evaluate((element) => {
    return new Promise((done) => {
      const nav = document.querySelector('app-root ion-nav');
      const tap = performance.now();
      const marks = {};
      nav.addEventListener('ionNavDidChange', () => (marks.settled = performance.now() - tap), {
        once: true,
      });
      const heroPictureIn = () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/assets\/img\/details\.(webp|png)$/.test(entry.name) && entry.responseEnd > 0);
      const poll = () => {
        const now = performance.now() - tap;
        const name = document.querySelector('page-event-details .name');
        const pages = ['page-event-tabs', 'page-event-details'].map((name) => document.querySelector(name));
        if (!marks.laidOut && name && name.getBoundingClientRect().width > 0 && name.textContent)
          marks.laidOut = now;
        if (
          marks.laidOut &&
          !marks.shown &&
          pages.every((page) => page && !page.classList.contains('ion-page-invisible'))
        )
          marks.shown = now;
        if (marks.shown && !marks.complete && document.fonts.status === 'loaded' && heroPictureIn())
          marks.complete = now;
        if (marks.complete && marks.settled) done({ tap, ...marks });
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
      element.click();
    });
  });
}

/**
 * In the page: the event load's three sequential round trips as the page itself makes them,
 * through the same host and connections as the app: the agenda; then issues, photos and
 * videos at once; then the questions. Resolves with the time they took (ms).
 */
export function timeRoundTrips(page, eventId) {
  return page.evaluate(async (id) => {
    const get = async (path) => (await fetch(`/api/${path}?event=${encodeURIComponent(id)}`)).json();
    const start = performance.now();
    await get('agenda');
    await Promise.all([get('documents'), get('photos'), get('videos')]);
    await get('feedback');
    return performance.now() - start;
  }, eventId);
}

/** The id of the event that the first row of the list shows, asked of the service like the app does. */
export function firstRowEventId(page) {
  return page.evaluate(async () => {
    const heading = document.querySelector('[data-testid="event-row"] .name')?.textContent?.trim();
    const events = await (await fetch('/api/events')).json();
    return events.find((event) => event.name === heading)?.id;
  });
}

/**
 * Wheels a screen's content (an `ion-content` locator) down as a mouse does, at `speed` pixels
 * a second, until its end stays the end (rows drawn late may make it longer) or `maxPx` have
 * been scrolled. Resolves with the pixels scrolled.
 */
export async function wheelToEnd(cdp, content, { speed, maxPx = Infinity }) {
  const box = await content.boundingBox();
  const position = () =>
    content.evaluate(async (element) => {
      const scroller = await element.getScrollElement();
      return { top: scroller.scrollTop, end: scroller.scrollHeight - scroller.clientHeight };
    });
  const startTop = (await position()).top;
  let last = startTop;
  for (let tries = 0; tries < 200; tries += 1) {
    const { top, end } = await position();
    const left = Math.min(end, startTop + maxPx) - top;
    if (left < 1) break;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.75),
      yDistance: -Math.min(left, 20_000),
      speed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    last = (await position()).top;
  }
  return last - startTop;
}

/** A slow phone on a slow network: 400 kbit/s each way, 400 ms round trips, 4x CPU slow-down, no cache. */
export async function emulateSlowPhone(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
