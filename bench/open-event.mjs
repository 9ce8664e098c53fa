// Time from the tap on an event to its details tab, with the demo service adding
// 100 ms to every API response, against the 300 ms floor of the three sequential
// round trips of an event load. Two moments are reported: the details screen
// drawn in the page, and the end of the push transition that slides it in.
import { launch, median, phone, startDemo } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 9);
const server = await startDemo();
const browser = await launch();
// Without the app's service worker: it only passes these requests through, but with Playwright attached to
// it every streamed chunk is reported over the debugging protocol, which slows a download down many times.
const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
const page = await context.newPage();

await page.goto(server.origin + '/');
await page.locator('[data-testid="event-row"]').first().waitFor();
await server.control.setFault({ route: '/api/', delayMs: 100 });

const drawn = [];
const settled = [];
for (let run = 0; run < RUNS; run += 1) {
  const row = page.locator('[data-testid="event-row"]').first();
  await row.evaluate((element) => {
    const record = (window.__openMarks = { tap: performance.now() });
    const nav = document.querySelector('app-root ion-nav');
    nav.addEventListener('ionNavDidChange', () => (record.settled = performance.now()), { once: true });
    const poll = () => {
      const name = document.querySelector('page-event-details .name');
      if (name && name.getBoundingClientRect().width > 0 && name.textContent)
        record.drawn ??= performance.now();
      if (!record.settled) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    element.click();
  });
  await page.waitForFunction(() => window.__openMarks?.settled);
  const marks = await page.evaluate(() => window.__openMarks);
  drawn.push(marks.drawn - marks.tap);
  settled.push(marks.settled - marks.tap);
  await page.locator('page-event-details app-floating-button button').click();
  await page.locator('page-event-details').waitFor({ state: 'detached' });
}
const show = (label, values) => {
  const middle = median(values);
  console.log(`${label}, ${RUNS} runs (ms): ${values.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(
    `  median ${middle.toFixed(0)} ms against a floor of 300 ms: ratio ${(middle / 300).toFixed(2)}`,
  );
};
show('tap -> details screen drawn', drawn);
show('tap -> push transition finished', settled);

await browser.close();
await server.close();
