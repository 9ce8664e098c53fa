// Drawing and scrolling one long list at 4x CPU slow-down (Pixel 7 profile), for one
// or more builds, interleaved round by round so that the machine's noise falls on
// all of them alike. The content comes from bench/generate-content.mjs (the first
// event holds the long lists). Per build and round it prints:
// - drawn: from the tap on the tab (or the list's answer, for the event list) to its
//   first row, and the longest task from the tap until the screen has been quiet
//   for a second;
// - scrolled: the list wheeled to its end (mouse wheel ticks at SPEED pixels a second):
//   the longest task meanwhile, dropped frames (frames late by a whole vsync or more,
//   counted in vsyncs) per 1000 scrolled pixels, the longest gap between two frames, and
//   the pixels scrolled;
// - at the end: the JS heap after a garbage collection and, for photos, the decoded size of
//   the pictures the grid draws (width x height x 4 of each distinct picture) and whether
//   the last cell has its picture.
// Usage: BENCH_WWW=/path/to/other/www LIST=agenda ROUNDS=3 node bench/scroll.mjs
// LIST: agenda (AGENDA talks over DAYS days), photos (PHOTOS), documents (ISSUES),
// events (EVENTS). BUILDS=dir1,dir2 names the builds outright (default: BENCH_WWW and www).
// MAX_PX stops the wheel after that many pixels (a 20 000-talk agenda would take minutes).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';
import { sizesFromEnv, writeTemporaryContent } from './generate-content.mjs';
import { launch, longList, openEventNamed, phone, wheelToEnd } from './support.mjs';

const LIST = process.env.LIST ?? 'agenda';
const ROUNDS = Number(process.env.ROUNDS ?? 2);
const SPEED = Number(process.env.SPEED ?? 2000);
const CPU = Number(process.env.CPU ?? 4);
const MAX_PX = Number(process.env.MAX_PX ?? Infinity);
const sizes = sizesFromEnv();
const builds = (process.env.BUILDS ?? [process.env.BENCH_WWW, 'www'].filter(Boolean).join(','))
  .split(',')
  .filter(Boolean);

const list = longList(LIST);

const { dir: content, eventName } = writeTemporaryContent('kv-scroll-', sizes);
const servers = await Promise.all(
  builds.map((wwwDir) =>
    startServer({
      port: 0,
      wwwDir,
      contentDir: content,
      dataDir: mkdtempSync(join(tmpdir(), 'kv-scroll-data-')),
    }),
  ),
);
const browser = await launch();

async function measure(origin) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    const marks = { longTasks: [] };
    Object.defineProperty(window, '__scroll', { value: marks });
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin + '/');
  const rows = page.locator(`${list.screen} ${list.row}`);
  let from = 0;
  if (list.tab) {
    await page.locator('[data-testid="event-row"]').first().waitFor();
    await openEventNamed(page, eventName);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    from = await page.evaluate(() => performance.now());
    await page.locator(`ion-tab-button[tab="${list.tab}"]`).click();
  } else {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.reload();
  }
  await rows.first().waitFor({ timeout: 120_000 });
  const firstRow = await page.evaluate(() => performance.now());
  // Quiet: no long task for a second.
  await page.waitForFunction(
    () => {
      const tasks = window.__scroll.longTasks;
      const last = tasks.length ? tasks[tasks.length - 1] : { start: 0, duration: 0 };
      return performance.now() - (last.start + last.duration) > 1000;
    },
    null,
    { timeout: 120_000, polling: 200 },
  );
  const drawnLongest = await page.evaluate(
    (since) =>
      Math.max(0, ...window.__scroll.longTasks.filter((t) => t.start >= since).map((t) => t.duration)),
    from,
  );
  const drawnRows = await rows.count();

  const content = page.locator(`${list.screen} ion-content`);
  await page.evaluate(() => {
    const marks = window.__scroll;
    marks.frames = [];
    marks.scrollFrom = performance.now();
    marks.running = true;
    const tick = (at) => {
      marks.frames.push(at);
      if (marks.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const pixels = await wheelToEnd(cdp, content, { speed: SPEED, maxPx: MAX_PX });
  const scrolled = await page.evaluate(() => {
    const marks = window.__scroll;
    marks.running = false;
    const frames = marks.frames;
    const vsync = 1000 / 60;
    let dropped = 0;
    let maxGap = 0;
    for (let index = 1; index < frames.length; index += 1) {
      const gap = frames[index] - frames[index - 1];
      dropped += Math.max(0, Math.round(gap / vsync) - 1);
      maxGap = Math.max(maxGap, gap);
    }
    const longest = Math.max(
      0,
      ...marks.longTasks.filter((t) => t.start >= marks.scrollFrom).map((t) => t.duration),
    );
    return { dropped, maxGap, frames: frames.length, longest, ms: performance.now() - marks.scrollFrom };
  });
  const allRows = await rows.count();
  // The pictures near the end come in once the wheel has stopped; a photo grid has up to 10 s.
  const lastDrawn =
    LIST === 'photos'
      ? await rows.last().evaluate(
          (cell) =>
            new Promise((done) => {
              const until = performance.now() + 10_000;
              const look = () =>
                'loaded' in cell.dataset || performance.now() > until
                  ? done('loaded' in cell.dataset)
                  : setTimeout(look, 100);
              look();
            }),
        )
      : undefined;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const pictureBytes =
    LIST === 'photos'
      ? await page.evaluate(async (row) => {
          const sources = new Set();
          for (const cell of document.querySelectorAll(`page-event-photos ${row}`)) {
            const source = /^url\("(.*)"\)$/.exec(cell.style.backgroundImage)?.[1];
            if (source) sources.add(source);
          }
          let bytes = 0;
          for (const source of sources) {
            const image = new Image();
            image.src = source;
            await image.decode().catch(() => undefined);
            bytes += image.naturalWidth * image.naturalHeight * 4;
          }
          return bytes;
        }, list.row)
      : undefined;
  await context.close();
  return {
    firstRow: firstRow - from,
    drawnLongest,
    drawnRows,
    allRows,
    pixels,
    ...scrolled,
    perKpx: (scrolled.dropped / pixels) * 1000,
    heapMiB: usedSize / 2 ** 20,
    pictureMiB: pictureBytes === undefined ? undefined : pictureBytes / 2 ** 20,
    lastDrawn,
  };
}

const results = builds.map(() => []);
console.log(
  `${LIST} at ${CPU}x CPU, content ${JSON.stringify(sizes)}, wheeled at ${SPEED} px/s` +
    (Number.isFinite(MAX_PX) ? ` for at most ${MAX_PX} px` : ''),
);
for (let round = 0; round < ROUNDS; round += 1) {
  for (const [index, server] of servers.entries()) {
    const figures = await measure(server.origin);
    results[index].push(figures);
    console.log(
      `round ${round + 1} ${builds[index].padEnd(20)} first row ${figures.firstRow.toFixed(0).padStart(5)} ms, ` +
        `${String(figures.drawnRows).padStart(5)} rows, longest task while drawing ${figures.drawnLongest.toFixed(0).padStart(4)} ms | ` +
        `scrolled ${figures.pixels} px in ${figures.ms.toFixed(0)} ms: longest task ${figures.longest.toFixed(0).padStart(4)} ms, ` +
        `dropped frames ${figures.dropped} (${figures.perKpx.toFixed(2)} per 1000 px), longest frame gap ${figures.maxGap.toFixed(0)} ms, ` +
        `${figures.allRows} rows at the end | heap ${figures.heapMiB.toFixed(1)} MiB` +
        (figures.pictureMiB === undefined
          ? ''
          : `, pictures drawn ${figures.pictureMiB.toFixed(1)} MiB decoded, last cell ${figures.lastDrawn ? 'drawn' : 'not drawn'}`),
    );
  }
}
const range = (values, digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;
for (const [index, runs] of results.entries()) {
  console.log(
    `${builds[index]}: longest task while scrolling ${range(runs.map((r) => r.longest))} ms, ` +
      `dropped frames per 1000 px ${range(
        runs.map((r) => r.perKpx),
        2,
      )}, ` +
      `longest task while drawing ${range(runs.map((r) => r.drawnLongest))} ms, first row ${range(runs.map((r) => r.firstRow))} ms, ` +
      `longest frame gap ${range(runs.map((r) => r.maxGap))} ms, heap ${range(
        runs.map((r) => r.heapMiB),
        1,
      )} MiB` +
      (LIST === 'photos'
        ? `, pictures ${range(
            runs.map((r) => r.pictureMiB),
            1,
          )} MiB decoded, last cell drawn ${runs.filter((r) => r.lastDrawn).length}/${runs.length}`
        : ''),
  );
}
await browser.close();
await Promise.all(servers.map((server) => server.close()));
