// Initial JS and CSS of the build (raw and gzip), and the median time from
// navigation to the event list drawn from the stored list, on a phone profile
// with 4x CPU slow-down. Run after `EVENT_SERVICE_URL=/api npm run build`.
import { gzipSync } from 'node:zlib';
import { launch, median, phone, startDemo } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 9);

const server = await startDemo();
const browser = await launch();
const context = await browser.newContext({ ...phone });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

// Everything JS and CSS fetched until the list is drawn counts as initial (lazy screens come later).
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const initial = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
const pending = [];
let counting = true;
page.on('response', (response) => {
  const kind = response.url().endsWith('.css') ? 'css' : response.url().endsWith('.js') ? 'js' : null;
  if (!kind || !counting) return;
  pending.push(
    response.body().then((body) => {
      initial[kind].raw += body.length;
      initial[kind].gzip += gzipSync(body, { level: 9 }).length;
      initial[kind].files += 1;
    }),
  );
});

// First visit stores the list; afterwards the event service is held back so the list comes from storage.
await page.goto(server.origin + '/');
await page.locator('[data-testid="event-row"]').first().waitFor();
counting = false;
await Promise.all(pending);
console.log(`initial JS: ${initial.js.files} files, ${kb(initial.js.raw)} raw, ${kb(initial.js.gzip)} gzip`);
console.log(
  `initial CSS: ${initial.css.files} files, ${kb(initial.css.raw)} raw, ${kb(initial.css.gzip)} gzip`,
);
await server.control.setFault({ route: '/api/events', delayMs: 20000 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

const times = [];
for (let run = 0; run < RUNS; run += 1) {
  await page.goto(server.origin + '/', { waitUntil: 'commit' });
  await page.locator('[data-testid="event-row"]').first().waitFor();
  const elapsed = await page.evaluate(() => performance.now());
  times.push(elapsed);
}
console.log(`list from storage, ${RUNS} runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
console.log(
  `median navigation -> event list drawn from the stored list: ${median(times).toFixed(0)} ms (4x CPU slow-down, Pixel 7 profile)`,
);

await server.control.clearFaults();
await browser.close();
await server.close();
