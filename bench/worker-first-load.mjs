// The page loads a newly installed service worker answers: the first one, the
// next ones, and the first one after the worker was stopped and started again
// (as the browser does after a while idle). Measured twice: on 127.0.0.1, where
// the worker library checks every precached file before it answers anything,
// and under a plain host name mapped onto 127.0.0.1, as on a real web host.
// Each figure is navigation start -> first byte of the page from the worker.
// Run after `EVENT_SERVICE_URL=/api npm run build` (BENCH_WWW=dir for another build).
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { median, phone, startDemo } from './support.mjs';

process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK = '1';

const RUNS = Number(process.env.RUNS ?? 5);
const HOST = 'korvan-app.test';

/** Waits until the worker is active, controls the page and holds every precached file. */
async function precached(page) {
  for (;;) {
    const done = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!navigator.serviceWorker.controller || registration?.active?.state !== 'activated') return false;
      const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
      const expected = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .reduce((sum, group) => sum + group.urls.length, 0);
      let files = 0;
      for (const name of await caches.keys()) {
        if (name.includes(':assets:')) files += (await (await caches.open(name)).keys()).length;
      }
      return files >= expected;
    });
    if (done) return;
    await page.waitForTimeout(250);
  }
}

async function pageLoad(page, origin) {
  await page.goto(origin + '/');
  await page.locator('[data-testid="event-row"]').first().waitFor();
  return page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation');
    return {
      firstByte: entry.responseStart - entry.startTime,
      byWorker: navigator.serviceWorker.controller !== null,
      workerStart: entry.workerStart,
    };
  });
}

async function measure(port, hostName) {
  const origin = `http://${hostName}:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=http://${HOST}:${port}`,
    ],
  });
  const firsts = [];
  const nexts = [];
  const restarted = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await pageLoad(page, origin);
    await precached(page);
    const first = await pageLoad(page, origin);
    if (!first.byWorker) throw new Error('the worker did not answer the page');
    firsts.push(first.firstByte);
    nexts.push((await pageLoad(page, origin)).firstByte);
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    restarted.push((await pageLoad(page, origin)).firstByte);
    await context.close();
  }
  await browser.close();
  const show = (label, times) =>
    console.log(
      `  ${label}: median ${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  console.log(`${hostName}:`);
  show('first page load the new worker answers', firsts);
  show('next page load', nexts);
  show('first page load after the worker restarted', restarted);
}

const server = await startDemo();
const port = new URL(server.origin).port;
await measure(port, '127.0.0.1');
await measure(port, HOST);
await server.close();
console.log(`(Pixel 7 profile, 1x CPU, ${RUNS} fresh installs each, navigation -> first byte)`);
