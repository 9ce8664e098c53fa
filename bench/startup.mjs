// Start-up figures of the production build, served with gzip as a real host
// would serve it (Pixel 7 profile):
// - bytes on the wire before the event list is drawn (JS, CSS, fonts, pictures,
//   the list answer) on a first visit, the initial JS (the page's own scripts and
//   preloads) and all JS fetched before the list;
// - at 4x CPU slow-down: when the list is drawn and when the page splash is gone,
//   on warm starts with the list from the service and from storage;
// - the longest main-thread task during those starts, and the median of each start's
//   longest.
// Run after `EVENT_SERVICE_URL=/api npm run build`. RUNS sets the number of warm starts.
import { launch, median, phone, startDemo, startGzipFront } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 7);

const server = await startDemo();
const front = await startGzipFront(server.origin);
const browser = await launch();
const context = await browser.newContext({ ...phone });

// Times in the page's own clock: the first event row in the DOM, the splash starting
// to fade (it no longer covers anything then) and every long task.
await context.addInitScript(() => {
  const marks = { drawn: 0, splashGone: 0, longTasks: [] };
  let seen = false;
  Object.defineProperty(window, '__startup', { value: marks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const now = performance.now();
    if (!marks.drawn && document.querySelector('[data-testid="event-row"]')) marks.drawn = now;
    const splash = document.getElementById('splash');
    if (splash) seen = true;
    if (seen && !marks.splashGone && (!splash || splash.classList.contains('hidden'))) marks.splashGone = now;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
});

const page = await context.newPage();
const cdp = await context.newCDPSession(page);

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
await page.goto(front.origin + '/');
await page.waitForFunction(() => window.__startup.drawn > 0);
// What had fully arrived when the list was drawn, in the page's own clock.
const arrived = await page.evaluate(() =>
  [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .filter((entry) => entry.responseEnd <= window.__startup.drawn && entry.transferSize > 0)
    .map((entry) => ({ url: entry.name, kind: entry.initiatorType, bytes: entry.transferSize })),
);
const kindOf = ({ url, kind }) =>
  /\.js(\?|$)/.test(url)
    ? 'script'
    : /\.css(\?|$)/.test(url)
      ? 'style'
      : /\.(woff2?|ttf)(\?|$)/.test(url)
        ? 'font'
        : /\.(png|jpe?g|webp|avif|svg)(\?|$)/.test(url)
          ? 'picture'
          : /\/api\//.test(url)
            ? 'event service'
            : kind;
const sum = (entries) => entries.reduce((total, entry) => total + entry.bytes, 0);
const kinds = new Map();
for (const entry of arrived) kinds.set(kindOf(entry), [...(kinds.get(kindOf(entry)) ?? []), entry]);
console.log(
  `first visit, before the list is drawn: ${arrived.length} answers, ${kib(sum(arrived))} on the wire`,
);
for (const [kind, entries] of [...kinds].sort((a, b) => sum(b[1]) - sum(a[1]))) {
  console.log(
    `  ${kind.padEnd(14)} ${String(entries.length).padStart(3)} files ${kib(sum(entries)).padStart(10)}`,
  );
  if (process.env.VERBOSE)
    for (const entry of entries) console.log(`      ${kib(entry.bytes).padStart(10)} ${entry.url}`);
}
// Initial JS is what the page itself asks for (its scripts and module preloads); the rest of
// the scripts before the list are fetched by the app while it starts.
const initialUrls = await page.evaluate(() =>
  [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
    (element) =>
      new URL(element.getAttribute('src') ?? element.getAttribute('href') ?? '', document.baseURI).href,
  ),
);
const scripts = kinds.get('script') ?? [];
const initial = scripts.filter((entry) => initialUrls.includes(entry.url));
console.log(`initial JS: ${initial.length} files, ${kib(sum(initial))} gzip on the wire`);
console.log(
  `all JS before the list is drawn: ${scripts.length} files, ${kib(sum(scripts))} gzip on the wire`,
);

await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

async function start() {
  await page.goto(front.origin + '/', { waitUntil: 'commit' });
  await page.locator('[data-testid="event-row"]').first().waitFor();
  await page.waitForFunction(() => window.__startup.splashGone > 0);
  return page.evaluate(() => ({ ...window.__startup }));
}

// Chromium stores a script's compiled code on its second load and uses it from the
// third, so the start right after the first visit still compiles everything: it is not
// counted as a warm start.
await start();

async function warmStarts(label) {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await start());
  const drawn = median(runs.map((run) => run.drawn));
  const gone = median(runs.map((run) => run.splashGone));
  const gap = median(runs.map((run) => run.splashGone - run.drawn));
  const longestOfRun = runs.map((run) => Math.max(0, ...run.longTasks));
  console.log(
    `${label}: list drawn ${drawn.toFixed(0)} ms, splash gone ${gone.toFixed(0)} ms, ` +
      `gap ${gap.toFixed(0)} ms (medians of ${RUNS}); longest task ${Math.max(...longestOfRun).toFixed(0)} ms ` +
      `(median of each start's longest ${median(longestOfRun).toFixed(0)} ms)`,
  );
}

await warmStarts('warm start, list from the service (4x CPU)');
// The event service held back: the list comes from storage.
await server.control.setFault({ route: '/api/events', delayMs: 20000 });
await warmStarts('warm start, list from storage (4x CPU)');
await server.control.clearFaults();

await browser.close();
await front.close();
await server.close();
