// Feedback replies stored per second by one event service, and their latency, at 1, 10 and 50
// connections (CONNECTIONS=1,10,50), over loopback only. Every reply carries an id of its own;
// after each round the bench checks that replies.jsonl holds exactly the acknowledged replies,
// each on a line of its own. Goal: at least 2,000 replies a second at 50 connections.
//
// The service runs as a child process (node server/main.mjs; BENCH_SERVER=path/to/main.mjs
// measures another checkout) with its rate limits lifted, so that the disk path is measured.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CONNECTIONS = (process.env.CONNECTIONS ?? '1,10,50').split(',').map(Number);
/** Replies sent per connection in one round; each round sends all of them and waits for every answer. */
const PER_CONNECTION = Number(process.env.PER_CONNECTION ?? 1000);
const SERVER = process.env.BENCH_SERVER ?? 'server/main.mjs';
const NO_LIMIT = '1000000000';
const GOAL = 2000;

const dataDir = mkdtempSync(join(tmpdir(), 'kv-bench-replies-'));
const file = join(dataDir, 'replies.jsonl');
const args = [SERVER, '--port', '0', '--host', '127.0.0.1', '--data-dir', dataDir];
if (!process.env.BENCH_SERVER) args.push('--reply-limit', NO_LIMIT, '--device-reply-limit', NO_LIMIT);
const service = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
const api = await new Promise((resolve, reject) => {
  let out = '';
  service.stdout.on('data', (chunk) => {
    out += chunk;
    const url = /Demo event service: (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(out)?.[1];
    if (url) resolve(url);
  });
  service.on('exit', (code) => reject(new Error(`the service ended with ${code}`)));
});

/** @param {string} id */
const replyBody = (id) =>
  JSON.stringify({
    event: 'wien-anwendertage-2026',
    answers: [
      { question: 'wien26-gesamt', value: 4 },
      { question: 'wien26-gefallen', value: 'Die Werksführung und die Gespräche am Stand.' },
    ],
    name: 'Eva Berger',
    device: { model: 'Pixel 7', platform: 'android', uuid: id, version: '15', manufacturer: 'Google' },
  });

/** The ids in the file, failing on a line that is not one whole reply. */
function idsInFile() {
  const text = readFileSync(file, 'utf8');
  if (text !== '' && !text.endsWith('\n')) throw new Error('replies.jsonl does not end with a line end');
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line).reply.device.uuid);
}

console.log(`replies to ${api}/reply, ${PER_CONNECTION} per connection and round`);
console.log('connections  replies/s   p50 ms   p99 ms   acknowledged  in file');
let failed = false;
for (const connections of CONNECTIONS) {
  /** @type {Set<string>} */
  const acknowledged = new Set();
  let next = 0;
  const before = new Set(idsInFileOrNone());
  const started = performance.now();
  // autocannon ends on its one-second tick: the time runs to the last answer instead.
  let lastAcknowledged = started;
  const result = await autocannon({
    url: `${api}/reply`,
    connections,
    amount: connections * PER_CONNECTION,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request, context) => {
          const id = `bench-${connections}-${(next += 1)}`;
          context.id = id;
          return { ...request, body: replyBody(id) };
        },
        onResponse: (status, _body, context) => {
          if (status !== 201) return;
          acknowledged.add(String(context.id));
          lastAcknowledged = performance.now();
        },
      },
    ],
  });
  const seconds = (lastAcknowledged - started) / 1000;
  const added = idsInFile().filter((id) => !before.has(id));
  const exact =
    added.length === acknowledged.size &&
    new Set(added).size === added.length &&
    added.every((id) => acknowledged.has(id));
  if (!exact || result.non2xx > 0 || result.errors > 0) failed = true;
  const perSecond = acknowledged.size / seconds;
  console.log(
    `${String(connections).padStart(11)}  ${perSecond.toFixed(0).padStart(9)}  ${String(result.latency.p50).padStart(7)}  ${String(result.latency.p99).padStart(7)}  ${String(acknowledged.size).padStart(12)}  ${String(added.length).padStart(7)}${exact ? '' : '  MISMATCH'}${result.non2xx || result.errors ? `  (${result.non2xx} not 2xx, ${result.errors} errors)` : ''}`,
  );
  if (connections === 50)
    console.log(`goal at 50 connections: ${GOAL} replies/s, ${perSecond >= GOAL ? 'met' : 'not met'}`);
}

function idsInFileOrNone() {
  try {
    return idsInFile();
  } catch {
    return [];
  }
}

service.kill('SIGTERM');
rmSync(dataDir, { recursive: true, force: true });
if (failed) {
  console.error('replies.jsonl does not hold exactly the acknowledged replies, or some were refused');
  process.exitCode = 1;
}
