// Tap on an event row to the loading indicator on screen, on a cold first visit (empty cache,
// no service worker) at 400 kbit/s with 400 ms round trips and 4x CPU slow-down, served with
// gzip. The row is tapped as soon as it can be: once it is drawn and the page splash has gone.
// Reports the time and the number of frames drawn between the tap and the indicator's first
// frame, median of RUNS (5); `BENCH_WWW=dir` measures another build.
import { emulateSlowPhone, launch, median, phone, startDemo, startGzipFront } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const server = await startDemo();
const front = await startGzipFront(server.origin);
const browser = await launch();
// Held, so the tap always finds the load still running.
await server.control.setFault({ route: '/api/agenda', delayMs: 30_000 });

const times = [];
const frames = [];
for (let run = 0; run < RUNS; run += 1) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await emulateSlowPhone(cdp);
  await page.goto(front.origin + '/', { waitUntil: 'commit' });
  const row = page.locator('[data-testid="event-row"]').first();
  await row.waitFor({ timeout: 120_000 });
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 120_000 });
  await row.evaluate((element) => {
    const marks = (window.__tapMarks = { tap: performance.now(), frames: 0 });
    const poll = () => {
      const wrapper = document.querySelector('ion-loading .loading-wrapper');
      if (wrapper && wrapper.getBoundingClientRect().width > 0) {
        marks.shown = performance.now();
        return;
      }
      marks.frames += 1;
      requestAnimationFrame(poll);
    };
    element.click();
    requestAnimationFrame(poll);
  });
  await page.waitForFunction(() => window.__tapMarks?.shown, undefined, { timeout: 120_000 });
  const marks = await page.evaluate(() => window.__tapMarks);
  times.push(marks.shown - marks.tap);
  frames.push(marks.frames);
  await context.close();
}

console.log(`build: ${process.env.BENCH_WWW ?? 'www'}`);
console.log(`tap -> indicator, ${RUNS} cold first visits (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
console.log(`  median ${median(times).toFixed(0)} ms, ${median(frames)} frames drawn before it`);

await browser.close();
await front.close();
await server.close();
