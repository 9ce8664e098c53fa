// The first opening of an event after a fresh start, with every request (code,
// pictures, the event service) held 100 ms by a delaying front: from the tap on an
// event to its details screen drawn, against the 300 ms floor of the event load's
// three sequential round trips. Builds are measured interleaved, run by run
// (BUILDS=dir1,dir2, default BENCH_WWW and www), each run in a new browser context
// that has drawn the event list and been idle for IDLE_MS before the tap.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';
import { launch, median, phone, startDelayingFront } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const DELAY_MS = Number(process.env.DELAY_MS ?? 100);
const IDLE_MS = Number(process.env.IDLE_MS ?? 2000);
const builds = (process.env.BUILDS ?? [process.env.BENCH_WWW, 'www'].filter(Boolean).join(','))
  .split(',')
  .filter(Boolean);

const fronts = [];
const servers = [];
for (const wwwDir of builds) {
  const server = await startServer({ port: 0, wwwDir, dataDir: mkdtempSync(join(tmpdir(), 'kv-open-')) });
  servers.push(server);
  fronts.push(await startDelayingFront(server.origin, DELAY_MS));
}
const browser = await launch();

async function openOnce(origin) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(origin + '/');
  const row = page.locator('[data-testid="event-row"]').first();
  await row.waitFor();
  await page.waitForTimeout(IDLE_MS);
  const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
  const marks = await row.evaluate((element) => {
    return new Promise((done) => {
      const tap = performance.now();
      // When the indicator, the container and the details screen entered the page.
      const seen = {};
      const watcher = new MutationObserver(() => {
        for (const name of ['ion-loading', 'page-event-tabs', 'page-event-details'])
          if (!seen[name] && document.querySelector(name)) seen[name] = performance.now() - tap;
      });
      watcher.observe(document, { subtree: true, childList: true });
      const poll = () => {
        const name = document.querySelector('page-event-details .name');
        if (name && name.getBoundingClientRect().width > 0 && name.textContent) {
          watcher.disconnect();
          done({ tap, drawn: performance.now(), seen });
        } else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
      element.click();
    });
  });
  // What the tap had to fetch besides the event service.
  const fetched = await page.evaluate(
    ({ before, tap }) =>
      performance
        .getEntriesByType('resource')
        .slice(before)
        .filter((entry) => entry.startTime >= tap)
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          from: entry.startTime - tap,
          to: entry.responseEnd - tap,
        })),
    { before, tap: marks.tap },
  );
  await context.close();
  const isService = (entry) => entry.path.startsWith('/api/');
  const service = fetched.filter(isService);
  return {
    ms: marks.drawn - marks.tap,
    fetched: fetched.filter((entry) => !isService(entry)).map((entry) => entry.path),
    // When the event service was first asked and last answered, after the tap.
    firstAsked: Math.min(...service.map((entry) => entry.from)),
    lastAnswered: Math.max(...service.map((entry) => entry.to)),
    seen: marks.seen,
  };
}

const results = builds.map(() => []);
for (let run = 0; run < RUNS; run += 1) {
  for (const [index, front] of fronts.entries()) {
    const { ms, fetched, firstAsked, lastAnswered, seen } = await openOnce(front.origin);
    results[index].push(ms);
    console.log(
      `run ${run + 1} ${builds[index].padEnd(20)} tap -> details drawn ${ms.toFixed(0).padStart(5)} ms ` +
        `(event service asked at ${firstAsked.toFixed(0)} ms, last answer at ${lastAnswered.toFixed(0)} ms; ` +
        `in the page: ${Object.entries(seen)
          .map(([name, at]) => `${name} ${at.toFixed(0)} ms`)
          .join(', ')})` +
        (fetched.length
          ? `; fetched after the tap: ${fetched.join(', ')}`
          : '; nothing but the event service fetched'),
    );
  }
}
for (const [index, values] of results.entries()) {
  const middle = median(values);
  console.log(
    `${builds[index]}: ${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms, median ${middle.toFixed(0)} ms, ` +
      `${(middle / (3 * DELAY_MS)).toFixed(2)}x the floor of ${3 * DELAY_MS} ms`,
  );
}
await browser.close();
await Promise.all([...fronts, ...servers].map((server) => server.close()));
