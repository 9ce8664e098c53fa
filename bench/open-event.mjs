// Median time from the tap on an event to its details tab shown, with the demo
// service adding 100 ms to every API response, against the 300 ms floor of the
// three sequential round trips of an event load.
import { launch, median, phone, setFault, startDemo } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 9);
const server = await startDemo();
const browser = await launch();
const context = await browser.newContext({ ...phone });
const page = await context.newPage();

await page.goto(server.origin + '/');
await page.locator('[data-testid="event-row"]').first().waitFor();
await setFault(server.origin, { route: '/api/', delayMs: 100 });

const times = [];
for (let run = 0; run < RUNS; run += 1) {
  const row = page.locator('[data-testid="event-row"]').first();
  const started = await row.evaluate((element) => {
    const start = performance.now();
    element.click();
    return start;
  });
  await page.locator('page-event-details .name').waitFor();
  const shown = await page.evaluate(() => performance.now());
  times.push(shown - started);
  await page.locator('page-event-details app-floating-button button').click();
  await page.locator('page-event-details').waitFor({ state: 'detached' });
}
const middle = median(times);
console.log(`tap -> details shown, ${RUNS} runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
console.log(`median ${middle.toFixed(0)} ms against a floor of 300 ms: ratio ${(middle / 300).toFixed(2)}`);

await browser.close();
await server.close();
