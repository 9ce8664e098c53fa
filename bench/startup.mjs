// Initial JS and CSS of the build (raw and gzip), and the median time from
// navigation to the event list drawn from the stored list, on a phone profile
// with 4x CPU slow-down. Run after `EVENT_SERVICE_URL=/api npm run build`.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { clearFaults, launch, median, phone, setFault, startDemo } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 9);

function initialAssets() {
  const html = readFileSync('www/index.html', 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) files.add(match[1]);
  let js = { raw: 0, gzip: 0 };
  let css = { raw: 0, gzip: 0 };
  for (const file of files) {
    const body = readFileSync(`www/${file}`);
    const sizes = file.endsWith('.css') ? css : js;
    sizes.raw += body.length;
    sizes.gzip += gzipSync(body, { level: 9 }).length;
  }
  return { js, css, files: [...files] };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const assets = initialAssets();
console.log(`initial files: ${assets.files.join(', ')}`);
console.log(`initial JS: ${kb(assets.js.raw)} raw, ${kb(assets.js.gzip)} gzip`);
console.log(`initial CSS: ${kb(assets.css.raw)} raw, ${kb(assets.css.gzip)} gzip`);

const server = await startDemo();
const browser = await launch();
const context = await browser.newContext({ ...phone });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

// First visit stores the list; afterwards the event service is held back so the list comes from storage.
await page.goto(server.origin + '/');
await page.locator('[data-testid="event-row"]').first().waitFor();
await setFault(server.origin, { route: '/api/events', delayMs: 20000 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

const times = [];
for (let run = 0; run < RUNS; run += 1) {
  await page.goto(server.origin + '/', { waitUntil: 'commit' });
  await page.locator('[data-testid="event-row"]').first().waitFor();
  const elapsed = await page.evaluate(() => performance.now());
  times.push(elapsed);
}
console.log(`list from storage, ${RUNS} runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
console.log(`median navigation -> event list drawn from the stored list: ${median(times).toFixed(0)} ms (4x CPU slow-down, Pixel 7 profile)`);

await clearFaults(server.origin);
await browser.close();
await server.close();
