// The organiser's results pages on a large replies.jsonl (MEGABYTES, 100, from
// bench/generate-replies.mjs; REPLIES_DIR=dir reuses a folder that holds one): the service runs
// as a child process with the samples as content, and the bench prints
// - how long the start-up read of the file takes, and GET /api/events meanwhile;
// - the first page of the largest event (figures, replies view, a deep replies page, one day,
//   a question's texts): time and size;
// - the service's memory (resident set) idle after the read, and at most while four pages
//   build at once, again and again for SECONDS (5), with GET /api/events p50/p99 meanwhile.
// Loopback only.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { generateReplies } from './generate-replies.mjs';

const PASSWORD = 'bench';
const AUTH = { authorization: `Basic ${Buffer.from(`admin:${PASSWORD}`).toString('base64')}` };
const SECONDS = Number(process.env.SECONDS ?? 5);
const MEGABYTES = Number(process.env.MEGABYTES ?? 100);
const EVENT = 'wien-anwendertage-2026';

const ownDir = process.env.REPLIES_DIR ? undefined : mkdtempSync(join(tmpdir(), 'kv-bench-results-'));
const dataDir = process.env.REPLIES_DIR ?? /** @type {string} */ (ownDir);
if (ownDir) {
  const started = performance.now();
  const { lines, bytes } = generateReplies(join(dataDir, 'replies.jsonl'), { megabytes: MEGABYTES });
  console.log(
    `replies.jsonl: ${lines} lines, ${(bytes / 1e6).toFixed(1)} MB, written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

const child = spawn(
  process.execPath,
  [
    'server/main.mjs',
    '--port',
    '0',
    '--data-dir',
    dataDir,
    '--admin-password',
    PASSWORD,
    '--time-zone',
    'Europe/Vienna',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const startedAt = performance.now();
const origin = await new Promise((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (chunk) => {
    out += chunk;
    const found = /Demo event service: (http:\/\/[^/\s]+)\/api/.exec(out);
    if (found) resolve(found[1]);
  });
  child.on('exit', (code) => reject(new Error(`the service ended with ${code}`)));
});

/** The service's resident set in MB, from /proc. */
const rssOf = () =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** @param {number[]} values @param {number} share */
const quantile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
};

/** GET /api/events over two connections until `stop` resolves; the latencies in ms. */
async function apiLatencies(stop) {
  const latencies = [];
  let running = true;
  void stop.then(() => (running = false));
  await Promise.all(
    [0, 1].map(async () => {
      while (running) {
        const at = performance.now();
        const answer = await fetch(`${origin}/api/events`);
        await answer.arrayBuffer();
        latencies.push(performance.now() - at);
      }
    }),
  );
  return latencies;
}
const ms = (value) => `${value.toFixed(1)} ms`;
const latencyLine = (what, values) =>
  `${what}: GET /api/events p50 ${ms(quantile(values, 0.5))}, p99 ${ms(quantile(values, 0.99))}, max ${ms(Math.max(...values))} (${values.length} requests)`;

/** @param {string} path */
async function timedPage(path) {
  const at = performance.now();
  const answer = await fetch(`${origin}${path}`, { headers: AUTH });
  const body = await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return { time: performance.now() - at, bytes: body.byteLength };
}

// The start-up read: the first results request waits for it, the API does not.
let readDone;
const readFinished = new Promise((resolve) => (readDone = resolve));
const duringRead = apiLatencies(readFinished);
const overview = await timedPage('/admin/replies');
readDone();
console.log(
  `start-up read and overview: ${ms(performance.now() - startedAt)} from the start (overview ${ms(overview.time)}, ${overview.bytes} bytes)`,
);
console.log(latencyLine('during the start-up read', await duringRead));

await sleep(2000);
const idle = rssOf();
console.log(`idle after the read: ${idle.toFixed(0)} MB resident`);

const day = '2026-10-15';
const PAGES = {
  figures: `/admin/replies?event=${EVENT}`,
  'replies view': `/admin/replies?event=${EVENT}&view=replies`,
  'replies page 1000': `/admin/replies?event=${EVENT}&view=replies&page=1000`,
  [`figures of ${day}`]: `/admin/replies?event=${EVENT}&day=${day}`,
  [`replies of ${day}, page 200`]: `/admin/replies?event=${EVENT}&view=replies&day=${day}&page=200`,
  'texts of a question, page 100': `/admin/replies?event=${EVENT}&question=wien26-gefallen&page=100`,
};
for (const [name, path] of Object.entries(PAGES)) {
  const { time, bytes } = await timedPage(path);
  console.log(`first ${name}: ${ms(time)}, ${(bytes / 1024).toFixed(0)} KiB`);
}

let loadDone;
const loadFinished = new Promise((resolve) => (loadDone = resolve));
let peak = idle;
const sampler = setInterval(() => (peak = Math.max(peak, rssOf())), 10);
const duringPages = apiLatencies(loadFinished);
const deadline = performance.now() + SECONDS * 1000;
const paths = Object.values(PAGES);
const built = [];
await Promise.all(
  [0, 1, 2, 3].map(async (worker) => {
    for (let n = worker; performance.now() < deadline; n += 4)
      built.push((await timedPage(paths[n % paths.length])).time);
  }),
);
loadDone();
const latencies = await duringPages;
clearInterval(sampler);
console.log(
  `four pages at once for ${SECONDS} s: ${built.length} pages, p50 ${ms(quantile(built, 0.5))}, p99 ${ms(quantile(built, 0.99))}; resident at most ${peak.toFixed(0)} MB, ${(peak - idle).toFixed(0)} MB above idle`,
);
console.log(latencyLine('meanwhile', latencies));

const csv = await timedPage(`/admin/replies.csv?event=${EVENT}`);
console.log(`CSV of the event: ${ms(csv.time)}, ${(csv.bytes / 1e6).toFixed(1)} MB`);

child.kill('SIGTERM');
if (ownDir) rmSync(ownDir, { recursive: true, force: true });
