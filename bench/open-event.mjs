// Time from the tap on an event to its details tab, with the demo service adding
// 100 ms to every API response, against two floors: 300 ms (three sequential round
// trips), and the time the same three round trips take from inside the page,
// measured before every tap. The event is opened again and again in one page, so
// all code is in; builds are measured interleaved, one page each (BUILDS=dir1,dir2,
// default BENCH_WWW or www). CPU=4 slows the pages' CPU down four times.
//
// Four moments after the tap: laid out (the details' name has a box and a text, but
// it may still be held invisible), shown (the first frame in which neither the container
// nor the details screen is held invisible, the push transition under way), complete (shown, with every font face and the hero
// picture in) and settled (the push transition ended).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  firstRowEventId,
  launch,
  median,
  phone,
  startDemo,
  tapAndWatchOpening,
  timeRoundTrips,
} from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 9);
const CPU = Number(process.env.CPU ?? 1);
const builds = (process.env.BUILDS ?? process.env.BENCH_WWW ?? 'www').split(',').filter(Boolean);
const MOMENTS = ['laidOut', 'shown', 'complete', 'settled'];
for (const wwwDir of builds) {
  if (!existsSync(join(wwwDir, 'index.html'))) {
    console.error(`No build in ${wwwDir}: EVENT_SERVICE_URL=/api npm run build`);
    process.exit(1);
  }
}

const browser = await launch();
const sides = [];
for (const wwwDir of builds) {
  process.env.BENCH_WWW = wwwDir;
  const server = await startDemo();
  // Without the app's service worker: it only passes these requests through, but with Playwright attached to
  // it every streamed chunk is reported over the debugging protocol, which slows a download down many times.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (CPU > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
  await page.goto(server.origin + '/');
  await page.locator('[data-testid="event-row"]').first().waitFor();
  const eventId = await firstRowEventId(page);
  await server.control.setFault({ route: '/api/', delayMs: 100 });
  sides.push({
    wwwDir,
    server,
    page,
    eventId,
    floor: [],
    ...Object.fromEntries(MOMENTS.map((name) => [name, []])),
  });
}

for (let run = 0; run < RUNS; run += 1) {
  for (const side of sides) {
    const { page } = side;
    const floor = await timeRoundTrips(page, side.eventId);
    const marks = await tapAndWatchOpening(page.locator('[data-testid="event-row"]').first());
    side.floor.push(floor);
    for (const name of MOMENTS) side[name].push(marks[name]);
    console.log(
      `run ${run + 1} ${side.wwwDir.padEnd(20)} round trips in the page ${floor.toFixed(0)} ms; tap -> ` +
        MOMENTS.map((name) => `${name} ${marks[name].toFixed(0)}`).join(', ') +
        ' ms',
    );
    await page.locator('page-event-details app-floating-button button').click();
    await page.locator('page-event-details').waitFor({ state: 'detached' });
  }
}
const range = (values) =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms (median ${median(values).toFixed(0)})`;
console.log(`\n${RUNS} runs, 100 ms added to every API answer, CPU ${CPU}x; ratios of medians`);
for (const side of sides) {
  const floor = median(side.floor);
  console.log(`${side.wwwDir}: round trips in the page ${range(side.floor)}`);
  for (const name of MOMENTS) {
    const middle = median(side[name]);
    console.log(
      `  ${name.padEnd(8)} ${range(side[name])}: ${(middle / floor).toFixed(2)}x the page's round trips, ` +
        `${(middle / 300).toFixed(2)}x 300 ms`,
    );
  }
}

await browser.close();
await Promise.all(sides.map((side) => side.server.close()));
