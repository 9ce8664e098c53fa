// Long lists of the production build (Pixel 7 profile, no CPU slow-down): the demo
// service's answers for the first event are replaced with generated long lists, and
// for each list this prints the time from the tap (or, for the event list, from the
// list's answer) to its first row, the longest main-thread task in that time, and the
// longest task while the list is scrolled to its end one screen per frame, plus
// whether its last row was then drawn.
// Run after `EVENT_SERVICE_URL=/api npm run build`. Sizes: EVENTS, AGENDA, ISSUES,
// PHOTOS, VIDEOS, QUESTIONS (defaults are the sizes the screens are meant to hold).
import { launch, phone, startDemo } from './support.mjs';

const size = (name, fallback) => Number(process.env[name] ?? fallback);
const SIZES = {
  events: size('EVENTS', 2000),
  agenda: size('AGENDA', 5000),
  documents: size('ISSUES', 500),
  photos: size('PHOTOS', 2000),
  videos: size('VIDEOS', 500),
  feedback: size('QUESTIONS', 200),
};

const server = await startDemo();
const origin = server.origin;
const events = await (await fetch(`${origin}/api/events`)).json();
const first = events[0];
const sample = async (kind) => (await fetch(`${origin}/api/${kind}?event=${first.id}`)).json();

/** `count` copies of `entries`, each with its own id and a numbered title. */
function repeat(entries, count, change = () => ({})) {
  return Array.from({ length: count }, (_, index) => {
    const entry = entries[index % entries.length];
    return { ...entry, id: `${entry.id}-${index}`, title: `${index + 1} ${entry.title}`, ...change(index) };
  });
}

const COUNTRIES = ['Österreich', 'Deutschland', 'Schweiz', 'Italien', 'Frankreich', 'Polen', 'Ungarn'];
const longEvents = [
  first,
  ...Array.from({ length: SIZES.events - 1 }, (_, index) => ({
    ...events[index % events.length],
    id: `generated-${index}`,
    name: `Event ${index + 2}`,
    country: COUNTRIES[index % COUNTRIES.length],
  })),
];
const agendaSample = await sample('agenda');
const DAY = 24 * 3600 * 1000;
const lists = {
  agenda: repeat(agendaSample, SIZES.agenda, (index) => {
    // Twenty entries a day, over as many days as it takes.
    const base = Date.parse(agendaSample[0].from) + Math.floor(index / 20) * DAY + (index % 20) * 1800_000;
    return {
      pos: index + 1,
      from: new Date(base).toISOString(),
      to: new Date(base + 1800_000).toISOString(),
    };
  }),
  documents: repeat(await sample('documents'), SIZES.documents),
  photos: repeat(await sample('photos'), SIZES.photos, (index) => ({
    url: `${origin}/files/img/photos/wien-${(index % 3) + 1}.jpg?copy=${index}`,
  })),
  videos: repeat(await sample('videos'), SIZES.videos),
  feedback: repeat(await sample('feedback'), SIZES.feedback),
};

const ROWS = {
  events: 'page-event-list [data-testid="event-row"]',
  agenda: 'page-event-agenda [data-testid="agenda-entry"]',
  documents: 'page-event-documents [data-testid="issue-row"]',
  photos: 'page-event-photos [data-testid="photo-cell"]',
  videos: 'page-event-videos [data-testid="video-frame"]',
  feedback: 'page-event-feedback [data-testid="question"]',
};
const SCREENS = {
  events: 'page-event-list',
  agenda: 'page-event-agenda',
  documents: 'page-event-documents',
  photos: 'page-event-photos',
  videos: 'page-event-videos',
  feedback: 'page-event-feedback',
};
/** Where the last row's text is (videos: the frame's title). */
const LAST = {
  events: `Event ${SIZES.events}`,
  agenda: `${SIZES.agenda} `,
  documents: `${SIZES.documents} `,
  photos: `${SIZES.photos} `,
  videos: `${SIZES.videos} `,
  feedback: `${SIZES.feedback} `,
};

const browser = await launch();
// The service worker's own requests would pass by the routes below.
const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
await context.addInitScript(() => {
  const marks = { longTasks: [], firstEventRow: 0 };
  // Rows count as drawn once the frame that holds them has been produced.
  const painted = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now())));
  Object.defineProperty(window, '__painted', { value: painted });
  Object.defineProperty(window, '__lists', { value: marks });
  // The event list draws during start-up, before a script could wait for it.
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="event-row"]')) {
      observer.disconnect();
      painted((at) => (marks.firstEventRow = at));
    }
  });
  observer.observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
});
const page = await context.newPage();
if (process.env.VERBOSE)
  page.on('console', (message) => console.log('console:', message.text().slice(0, 300)));
await page.route(/\/api\/events$/, (route) => route.fulfill({ json: longEvents }));
await page.route(/\/api\/(agenda|documents|photos|videos|feedback)\?/, (route) => {
  const kind = /\/api\/(\w+)\?/.exec(route.request().url())[1];
  return route.fulfill({ json: lists[kind] });
});
// The players are not what is measured: an empty page stands for each.
await page.route(/\/players\//, (route) =>
  route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>player</p>' }),
);

/** Calls `start` in the page and returns when the first row of `kind` appeared, in page time. */
async function firstRow(kind, start) {
  await page.evaluate((selector) => {
    const marks = window.__lists;
    marks.drawn = 0;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      window.__painted((at) => (marks.drawn = at));
    });
    observer.observe(document, { subtree: true, childList: true });
  }, ROWS[kind]);
  const started = await start();
  await page.waitForFunction(() => window.__lists.drawn > 0, null, { timeout: 180_000 });
  return page.evaluate((from) => {
    const marks = window.__lists;
    const tasks = marks.longTasks.filter(
      (task) => task.start + task.duration >= from && task.start <= marks.drawn,
    );
    return { ms: marks.drawn - from, longest: Math.max(0, ...tasks.map((task) => task.duration)) };
  }, started);
}

/** Scrolls the screen to its end a screen per frame; the longest task meanwhile and whether the last row showed. */
async function scrollToEnd(kind) {
  return page.locator(`${SCREENS[kind]} ion-content`).evaluate(
    async (content, { rows, last }) => {
      const element = await content.getScrollElement();
      const marks = window.__lists;
      const from = performance.now();
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const lastDrawn = () =>
        [...document.querySelectorAll(rows)].some((row) =>
          (row.textContent + ' ' + (row.getAttribute('title') ?? '')).includes(last),
        );
      // Until the end stays the end: virtual lists and late rows may grow it.
      let still = 0;
      for (let step = 0; step < 20000 && still < 10; step += 1) {
        const before = element.scrollTop;
        element.scrollTop = before + element.clientHeight;
        await frame();
        still = element.scrollTop === before ? still + 1 : 0;
      }
      await frame();
      const tasks = marks.longTasks.filter((task) => task.start >= from);
      return {
        longest: Math.max(0, ...tasks.map((task) => task.duration)),
        ms: performance.now() - from,
        reached: lastDrawn(),
      };
    },
    { rows: ROWS[kind], last: LAST[kind] },
  );
}

const show = (label, drawn, scrolled) =>
  console.log(
    `${label.padEnd(22)} first rows ${drawn.ms.toFixed(0).padStart(6)} ms (longest task ${drawn.longest
      .toFixed(0)
      .padStart(
        5,
      )} ms); scrolled to the end in ${scrolled.ms.toFixed(0).padStart(6)} ms, longest task ${scrolled.longest
      .toFixed(0)
      .padStart(5)} ms, last row ${scrolled.reached ? 'drawn' : 'NOT drawn'}`,
  );

/** The event list's first row, from the list's answer (or from navigation start for a stored list). */
async function eventListDrawn(fromAnswer) {
  await page.waitForFunction(() => window.__lists.firstEventRow > 0, null, { timeout: 180_000 });
  return page.evaluate((fromAnswer) => {
    const marks = window.__lists;
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => /\/api\/events$/.test(entry.name));
    const from = fromAnswer ? (answer?.responseEnd ?? 0) : 0;
    const tasks = marks.longTasks.filter((task) => task.start <= marks.firstEventRow);
    return { ms: marks.firstEventRow - from, longest: Math.max(0, ...tasks.map((task) => task.duration)) };
  }, fromAnswer);
}

// First visit: from the list's answer to its first row.
await page.goto(origin + '/');
show(`events (${SIZES.events})`, await eventListDrawn(true), await scrollToEnd('events'));

// A warm start draws the stored list first.
await page.goto(origin + '/', { waitUntil: 'commit' });
const stored = await eventListDrawn(false);
await page.waitForTimeout(3000);
const after = await page.evaluate(() =>
  Math.max(0, ...window.__lists.longTasks.map((task) => task.duration)),
);
console.log(
  `events, warm start     first rows ${stored.ms.toFixed(0).padStart(6)} ms after navigation start ` +
    `(longest task ${stored.longest.toFixed(0)} ms; ${after.toFixed(0)} ms within 3 s, with the refresh)`,
);

// The first event, opened from the top of the list.
await page.locator(`${SCREENS.events} ion-content`).evaluate(async (content) => content.scrollToTop(0));
const opened = await page.evaluate(() => performance.now());
await page.locator(ROWS.events).first().click();
await page
  .locator('page-event-details .name')
  .waitFor({ timeout: Number(process.env.OPEN_TIMEOUT ?? 180_000) })
  .catch(async (error) => {
    await page.screenshot({ path: '/tmp/lists13-open.png' });
    throw error;
  });
await page
  .locator('ion-loading')
  .waitFor({ state: 'detached' })
  .catch(() => {});
console.log(
  `open the event          details drawn ${((await page.evaluate(() => performance.now())) - opened).toFixed(
    0,
  )} ms after the tap, with every long list loaded`,
);

for (const kind of ['agenda', 'documents', 'photos', 'videos', 'feedback']) {
  const tab = page.locator(`ion-tab-button[tab="${kind}"]`);
  const drawn = await firstRow(kind, async () => {
    const at = await page.evaluate(() => performance.now());
    await tab.click({ timeout: 180_000 });
    return at;
  });
  show(`${kind} (${SIZES[kind]})`, drawn, await scrollToEnd(kind));
}

await browser.close();
await server.close();
