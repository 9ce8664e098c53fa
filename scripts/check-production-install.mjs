// The event service installed as a company would run it: package.json, the lock file, server/
// and api/ in a folder of their own, `npm ci --omit=dev`, then the service started on loopback
// and asked for /api/events. Fails when the service imports something only dev installs have.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const START_TIMEOUT_MS = 20_000;
const folder = mkdtempSync(join(tmpdir(), 'kv-production-install-'));

/** @returns {never} */
function fail(/** @type {string} */ message) {
  console.error(message);
  rmSync(folder, { recursive: true, force: true });
  process.exit(1);
}

for (const name of ['package.json', 'package-lock.json', 'server', 'api']) {
  cpSync(name, join(folder, name), { recursive: true, filter: (path) => !path.endsWith('.test.ts') });
}
console.log(`npm ci --omit=dev in ${folder}`);
const install = spawnSync('npm', ['ci', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund'], {
  cwd: folder,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production' },
});
if (install.status !== 0) fail('npm ci --omit=dev failed');

const service = spawn(
  process.execPath,
  ['server/main.mjs', '--port', '0', '--host', '127.0.0.1', '--data-dir', join(folder, 'data')],
  { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'] },
);
let output = '';
service.stderr.on('data', (chunk) => (output += chunk));
const api = await new Promise((resolve) => {
  const timer = setTimeout(() => resolve(undefined), START_TIMEOUT_MS);
  service.stdout.on('data', (chunk) => {
    output += chunk;
    const url = /Demo event service: (http:\/\/\S+)/.exec(output)?.[1];
    if (url) {
      clearTimeout(timer);
      resolve(url);
    }
  });
  service.on('exit', () => {
    clearTimeout(timer);
    resolve(undefined);
  });
});
if (!api) {
  service.kill();
  fail(`The service did not start:\n${output}`);
}
let problem;
try {
  const answer = await fetch(`${api}/events`);
  const events = await answer.json();
  if (answer.status !== 200 || !Array.isArray(events) || events.length === 0)
    problem = `${api}/events answered ${answer.status} without events`;
  else console.log(`${api}/events answered ${events.length} events`);
} catch (error) {
  problem = `${api}/events failed: ${error instanceof Error ? error.message : String(error)}`;
}
service.kill();
if (problem) fail(problem);
rmSync(folder, { recursive: true, force: true });
