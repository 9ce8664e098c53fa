// A first visit on a slow phone network: empty cache, no service worker, 400 kbit/s with
// 400 ms round trips and 4x CPU slow-down, served with gzip (Pixel 7 profile). Reports when
// the first event row is drawn and the bytes that had arrived by then, median and range of
// RUNS (3) per build. Builds are measured interleaved, run by run (BUILDS=dir1,dir2, default
// BENCH_WWW and www), so that the machine's noise falls on all of them alike.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';
import { emulateSlowPhone, launch, median, phone, startGzipFront } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const builds = (process.env.BUILDS ?? [process.env.BENCH_WWW, 'www'].filter(Boolean).join(','))
  .split(',')
  .filter(Boolean);

const fronts = [];
for (const wwwDir of builds) {
  const server = await startServer({ port: 0, wwwDir, dataDir: mkdtempSync(join(tmpdir(), 'kv-slow-')) });
  fronts.push(await startGzipFront(server.origin));
}
const browser = await launch();

async function visitOnce(origin) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid="event-row"]')) return;
      Object.defineProperty(window, '__firstRow', { value: performance.now() });
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await emulateSlowPhone(cdp);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstRow > 0, undefined, { timeout: 120_000 });
  const result = await page.evaluate(() => {
    const drawn = window.__firstRow;
    const bytes = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((entry) => entry.responseEnd <= drawn)
      .reduce((sum, entry) => sum + entry.transferSize, 0);
    return { drawn, bytes };
  });
  await context.close();
  return result;
}

const results = builds.map(() => []);
for (let run = 0; run < RUNS; run += 1) {
  for (const [index, front] of fronts.entries()) results[index].push(await visitOnce(front.origin));
}
for (const [index, wwwDir] of builds.entries()) {
  const times = results[index].map((result) => result.drawn);
  const bytes = results[index].map((result) => result.bytes / 1024);
  console.log(
    `${wwwDir}: first row ${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}), ` +
      `${median(bytes).toFixed(1)} KiB arrived by then (${RUNS} cold first visits)`,
  );
}
await browser.close();
process.exit(0);
