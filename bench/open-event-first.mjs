// The first opening of an event after a fresh start, with every request (code,
// pictures, the event service) held 100 ms by a delaying front: from the tap on an
// event to its details screen, against two floors: 300 ms (three sequential round
// trips of DELAY_MS), and the time the same three round trips take from inside the
// page through the same front, measured in the same run just before the tap.
// Builds are measured interleaved, run by run (BUILDS=dir1,dir2, default BENCH_WWW
// and www), each run in a new browser context that has drawn the event list and been
// idle for IDLE_MS before the tap. CPU=4 slows the page's CPU down four times.
//
// Four moments after the tap: laid out (the details' name has a box and a text, but
// it may still be held invisible), shown (the first frame in which neither the container
// nor the details screen is held invisible, the push transition under way), complete (shown, with every font face and the hero
// picture in) and settled (the push transition ended).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';
import {
  firstRowEventId,
  launch,
  median,
  phone,
  startDelayingFront,
  tapAndWatchOpening,
  timeRoundTrips,
} from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const DELAY_MS = Number(process.env.DELAY_MS ?? 100);
const IDLE_MS = Number(process.env.IDLE_MS ?? 2000);
const CPU = Number(process.env.CPU ?? 1);
const builds = (process.env.BUILDS ?? [process.env.BENCH_WWW, 'www'].filter(Boolean).join(','))
  .split(',')
  .filter(Boolean);
const MOMENTS = ['laidOut', 'shown', 'complete', 'settled'];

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
  if (CPU > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
  await page.goto(origin + '/');
  const row = page.locator('[data-testid="event-row"]').first();
  await row.waitFor();
  await page.waitForTimeout(IDLE_MS);
  const floor = await timeRoundTrips(page, await firstRowEventId(page));
  const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
  const marks = await tapAndWatchOpening(row);
  // What the tap had to fetch besides the event service, until the transition ended.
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
    marks,
    floor,
    // Pictures that the opened screens show (the issues' covers) are not waited for.
    fetched: fetched.filter((entry) => !isService(entry)).map((entry) => entry.path),
    firstAsked: Math.min(...service.map((entry) => entry.from)),
    lastAnswered: Math.max(...service.map((entry) => entry.to)),
  };
}

const results = builds.map(() => ({ floor: [], ...Object.fromEntries(MOMENTS.map((name) => [name, []])) }));
for (let run = 0; run < RUNS; run += 1) {
  for (const [index, front] of fronts.entries()) {
    const { marks, floor, fetched, firstAsked, lastAnswered } = await openOnce(front.origin);
    results[index].floor.push(floor);
    for (const name of MOMENTS) results[index][name].push(marks[name]);
    console.log(
      `run ${run + 1} ${builds[index].padEnd(20)} round trips in the page ${floor.toFixed(0)} ms; tap -> ` +
        MOMENTS.map((name) => `${name} ${marks[name].toFixed(0)}`).join(', ') +
        ` ms (service asked at ${firstAsked.toFixed(0)} ms, last answer at ${lastAnswered.toFixed(0)} ms)` +
        (fetched.length ? `; fetched after the tap: ${fetched.join(', ')}` : ''),
    );
  }
}
const range = (values) =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms (median ${median(values).toFixed(0)})`;
console.log(`\n${RUNS} runs, ${DELAY_MS} ms per request, CPU ${CPU}x; ratios of medians`);
for (const [index, result] of results.entries()) {
  const floor = median(result.floor);
  console.log(`${builds[index]}: round trips in the page ${range(result.floor)}`);
  for (const name of MOMENTS) {
    const middle = median(result[name]);
    console.log(
      `  ${name.padEnd(8)} ${range(result[name])}: ${(middle / floor).toFixed(2)}x the page's round trips, ` +
        `${(middle / (3 * DELAY_MS)).toFixed(2)}x ${3 * DELAY_MS} ms`,
    );
  }
}
await browser.close();
await Promise.all([...fronts, ...servers].map((server) => server.close()));
