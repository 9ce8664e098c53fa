// Issue download through the app's real UI against a plain fetch of the same
// 100 MB file in the same page: throughput ratio (goal >= 0.9), peak JS heap
// during the download (goal < 64 MB) and the longest main-thread task while it
// reports progress (goal < 50 ms). Run after `EVENT_SERVICE_URL=/api npm run build`.
//
// Two network settings: loopback as it is (the fetch then only fills memory, so
// the app's writes to the device's storage set its pace) and a throttled link
// of NETWORK_MBPS megabytes per second (default 25), where the network does.
import { launch, median, phone, startDemo } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const MEGABYTES = Number(process.env.MEGABYTES ?? 100);
const NETWORK_MBPS = Number(process.env.NETWORK_MBPS ?? 25);
const MB = 1024 * 1024;

const server = await startDemo();
const browser = await launch();
// Without the app's service worker: it only passes these requests through, but with Playwright attached to
// it every streamed chunk is reported over the debugging protocol, which slows a download down many times.
const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
const page = await context.newPage();
const fileUrl = `${server.origin}/files/large/${MEGABYTES}.pdf`;

// The open event's issue list is replaced by one issue that points at the large file.
await page.route('**/api/documents?*', (route) =>
  route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify([
      {
        id: 'bench-large',
        title: `Large issue (${MEGABYTES} MB)`,
        description: 'Download benchmark',
        updatedAt: '2026-05-01T08:00:00.000Z',
        filename: `bench-large-${MEGABYTES}.pdf`,
        url: fileUrl,
      },
    ]),
  }),
);

await page.addInitScript(() => {
  const tasks = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
});

await page.goto(server.origin + '/');
await page.locator('page-event-list [data-testid="event-row"]').first().click();
await page.locator('page-event-details').waitFor();
await page.locator('ion-tab-button[tab="documents"]').click();
const row = page.locator('page-event-documents [data-testid="issue-row"]').first();
await row.waitFor();

const cdp = await context.newCDPSession(page);
await cdp.send('HeapProfiler.enable');

async function heapUsed() {
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Polls the heap until `done` settles; gives the peak seen. */
async function peakHeapWhile(done) {
  let peak = await heapUsed();
  let finished = false;
  done.finally(() => (finished = true)).catch(() => undefined);
  while (!finished) {
    peak = Math.max(peak, await heapUsed());
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return peak;
}

async function appDownload() {
  await cdp.send('HeapProfiler.collectGarbage');
  const baseline = await heapUsed();
  const started = await page.evaluate(() => performance.now());
  const progressSteps = page.evaluate(
    () =>
      new Promise((resolve) => {
        // Counts the distinct bar widths drawn until the bar goes away, and when it came and went.
        const widths = new Set();
        let shown = 0;
        const watch = () => {
          const bar = document.querySelector('page-event-documents [data-testid="issue-progress"]');
          if (bar) {
            shown ||= performance.now();
            widths.add(bar.style.transform);
          }
          if (!bar && widths.size > 0) resolve({ steps: widths.size, shown, gone: performance.now() });
          else requestAnimationFrame(watch);
        };
        watch();
      }),
  );
  await row.locator('ion-item').click({ position: { x: 200, y: 20 } });
  const finished = row.locator('[data-testid="issue-more"]').waitFor({ timeout: 300_000 });
  const peak = await peakHeapWhile(finished);
  await finished;
  const ended = await page.evaluate(() => performance.now());
  const longest = await page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...window.__longTasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration),
      ),
    [started, ended],
  );
  const { steps, shown, gone } = await progressSteps;
  // Delete the file again so the next run downloads afresh.
  await row.locator('[data-testid="issue-more"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'Delete issue from device' }).click();
  await row.locator('[data-testid="issue-more"]').waitFor({ state: 'detached' });
  return { ms: ended - started, barMs: gone - shown, peak, baseline, longest, steps };
}

async function plainFetch() {
  await cdp.send('HeapProfiler.collectGarbage');
  const run = page.evaluate(async (url) => {
    const started = performance.now();
    const response = await fetch(url, { cache: 'no-store' });
    const reader = response.body.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
    }
    return { ms: performance.now() - started, bytes };
  }, fileUrl);
  const peak = await peakHeapWhile(run);
  return { ...(await run), peak };
}

async function measure(label) {
  const app = [];
  const fetched = [];
  for (let i = 0; i < RUNS; i += 1) {
    fetched.push(await plainFetch());
    app.push(await appDownload());
  }
  const mbps = (ms) => (MEGABYTES / (ms / 1000)).toFixed(1);
  const mb = (bytes) => (bytes / MB).toFixed(1);
  console.log(`\n${label}`);
  for (const [i, run] of app.entries()) {
    console.log(
      `  run ${i + 1}: app ${run.ms.toFixed(0)} ms tap to more button (${mbps(run.ms)} MB/s; bar shown ${run.barMs.toFixed(0)} ms, ${run.steps} bar widths drawn; ` +
        `heap ${mb(run.baseline)} -> peak ${mb(run.peak)} MB; longest task ${run.longest.toFixed(0)} ms), ` +
        `fetch ${fetched[i].ms.toFixed(0)} ms (${mbps(fetched[i].ms)} MB/s, heap peak ${mb(fetched[i].peak)} MB)`,
    );
  }
  const ratio = median(fetched.map((run) => run.ms)) / median(app.map((run) => run.ms));
  console.log(`  throughput ratio app/fetch (medians of ${RUNS}): ${ratio.toFixed(2)} (goal >= 0.9)`);
  console.log(
    `  peak JS heap during app downloads: ${mb(Math.max(...app.map((run) => run.peak)))} MB (goal < 64 MB)`,
  );
  console.log(
    `  longest main-thread task during app downloads: ${Math.max(...app.map((run) => run.longest)).toFixed(0)} ms (goal < 50 ms)`,
  );
}

await measure(`${MEGABYTES} MB over loopback, unthrottled`);
await cdp.send('Network.enable');
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 20,
  downloadThroughput: NETWORK_MBPS * MB,
  uploadThroughput: NETWORK_MBPS * MB,
});
await measure(`${MEGABYTES} MB over a link of ${NETWORK_MBPS} MB/s, 20 ms latency`);

// A sanity check that the long-task observer works here at all: page start-up has some.
const recorded = await page.evaluate(() => window.__longTasks.map((task) => task.duration.toFixed(0)));
console.log(`\nlong tasks seen since page load (ms): ${recorded.join(', ') || 'none'}`);

await browser.close();
await server.close();
