// Warm starts with the service worker: the median time from navigation to the
// stored event list drawn, online and with the network off (Pixel 7 profile,
// 4x CPU slow-down), next to an online warm start without the worker; and the
// bytes the worker precaches. Run after `EVENT_SERVICE_URL=/api npm run build`.
import { launch, median, phone, startDemo } from './support.mjs';

// Playwright reports every request of the worker over the debugging protocol, which slows what the worker serves
// many times over; users have no such observer. Without it the context's offline switch no longer reaches the
// worker's own requests, so "offline" below is the event service gone (every request refused), as in flight mode.
process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK = '1';

const RUNS = Number(process.env.RUNS ?? 7);

const server = await startDemo();
const browser = await launch();

/** Waits until the worker controls the page and has every precached file in its caches. */
async function precached(page) {
  const expected = await page.evaluate(async () => {
    const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
    return manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .reduce((sum, group) => sum + group.urls.length, 0);
  });
  for (;;) {
    const held = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return { files: 0, bytes: 0 };
      let files = 0;
      let bytes = 0;
      for (const name of await caches.keys()) {
        if (!name.includes(':assets:')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          files += 1;
          bytes += (await (await cache.match(request)).arrayBuffer()).byteLength;
        }
      }
      return { files, bytes };
    });
    if (held.files >= expected) return held;
    await page.waitForTimeout(250);
  }
}

async function warmStarts(context, page, origin = server.origin) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.locator('[data-testid="event-row"]').first().waitFor();
    times.push(await page.evaluate(() => performance.now()));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return times;
}

const report = (label, times) =>
  console.log(
    `${label}: median ${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );

// Without the worker, as before it existed.
{
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(server.origin + '/');
  await page.locator('[data-testid="event-row"]').first().waitFor();
  report('online warm start, no worker', await warmStarts(context, page));
  await context.close();
}

const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
const page = await context.newPage();
await page.goto(server.origin + '/');
await page.locator('[data-testid="event-row"]').first().waitFor();
const { files, bytes } = await precached(page);
console.log(
  `precached by the worker: ${files} files, ${(bytes / 1024 / 1024).toFixed(2)} MiB (${bytes} bytes)`,
);

report('online warm start, worker', await warmStarts(context, page));
const origin = server.origin;
await server.close();
await context.setOffline(true);
report('offline warm start, worker', await warmStarts(context, page, origin));
console.log(`(Pixel 7 profile, 4x CPU slow-down, ${RUNS} runs each, navigation -> first event row drawn)`);

await browser.close();
