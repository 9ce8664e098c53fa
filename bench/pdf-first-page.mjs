// Time from the tap on a downloaded issue to the pages laid out (the document
// loaded), to the first page of its preview drawn and to that page's text layer
// (where the build has one), Pixel 7 profile at
// 4x CPU slow-down, median of RUNS openings of the same issue.
import { launch, median, phone, startDemo } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 9);
const server = await startDemo();
const browser = await launch();
const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
const page = await context.newPage();

const api = async (path) => (await fetch(server.origin + '/api' + path)).json();
/**
 * The search stops at the first event that has a matching issue. An event answered with null, or
 * an issue without a url, is passed over.
 */
let chosen;
for (const event of await api('/events')) {
  const issues = await api(`/documents?event=${encodeURIComponent(event.id)}`);
  const small = (issues ?? []).find((issue) => issue.url?.includes('/files/issues/'));
  if (small) {
    chosen = { event, issue: small };
    break;
  }
}
if (!chosen) throw new Error('no sample event with a small issue');

await page.goto(server.origin + '/');
await page
  .locator('page-event-list [data-testid="event-row"]')
  .filter({ has: page.locator('.name', { hasText: chosen.event.name }) })
  .first()
  .click();
await page.locator('page-event-details .name').waitFor();
await page.locator('ion-tab-button[tab="documents"]').click();
const row = page.locator(`page-event-documents [data-issue-id="${chosen.issue.id}"]`);
// This first tap comes before any timing: the runs below start only once the row shows its "more"
// button, and then tap the same title again.
await row.locator('[data-testid="issue-open"]').click();
await row.locator('[data-testid="issue-more"]').waitFor({ timeout: 30_000 });

/**
 * Throttled only now, so that the setup above runs at full speed.
 */
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

const laidOut = [];
const drawn = [];
const text = [];
for (let run = 0; run < RUNS; run += 1) {
  // Clock and click both run inside the page, so the debugging protocol's delay is not in the
  // times. The fresh record also drops the previous run's `done`, which would end the wait below
  // at once.
  await row.locator('[data-testid="issue-open"]').evaluate((title) => {
    const record = (window.__previewMarks = { tap: performance.now() });
    // Looks once per animation frame; `??=` keeps the first time a state was seen.
    const poll = () => {
      const first = document.querySelector('page-event-pdf-preview .pdf-page');
      if (first) record.laidOut ??= performance.now();
      if (first?.getAttribute('data-rendered') === 'true') record.drawn ??= performance.now();
      if (first?.querySelector('.textLayer span')) record.text ??= performance.now();
      // Once the page is drawn, the text layer gets 3 s more: drawn at 900 ms, polling ends at the
      // first frame from 3900 ms on, with `text` unset.
      if (!record.drawn || (!record.text && performance.now() - record.drawn < 3000))
        requestAnimationFrame(poll);
      else record.done = true;
    };
    requestAnimationFrame(poll);
    title.click();
  });
  await page.waitForFunction(() => window.__previewMarks?.done, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__previewMarks);
  laidOut.push(marks.laidOut - marks.tap);
  drawn.push(marks.drawn - marks.tap);
  // May hold fewer values than RUNS, or none.
  if (marks.text) text.push(marks.text - marks.tap);
  await page.locator('[data-testid="preview-close"]').click();
  // A preview still in the document would let the next run's first poll mark the old page as
  // drawn.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

const show = (label, values) => {
  if (values.length === 0) return console.log(`${label}: none in this build`);
  console.log(`${label}, ${values.length} runs (ms): ${values.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`  median ${median(values).toFixed(0)} ms`);
};
console.log(`build: ${process.env.BENCH_WWW ?? 'www'}, issue ${chosen.issue.url}`);
show('tap -> pages laid out (document loaded)', laidOut);
show('tap -> first page drawn', drawn);
show('tap -> first page text layer', text);

await browser.close();
await server.close();
