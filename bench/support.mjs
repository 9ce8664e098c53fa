// Shared bits of the benchmark scripts: a demo service serving the build, and Chromium.
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export async function startDemo() {
  if (!existsSync('www/index.html')) {
    console.error('Build first: EVENT_SERVICE_URL=/api npm run build');
    process.exit(1);
  }
  return startServer({
    port: 0,
    testMode: true,
    wwwDir: 'www',
    dataDir: mkdtempSync(join(tmpdir(), 'kv-bench-')),
  });
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const phone = devices['Pixel 7'];

export async function setFault(origin, fault) {
  const answer = await fetch(`${origin}/__faults`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!answer.ok) throw new Error(`fault not set: ${answer.status}`);
}

export async function clearFaults(origin) {
  await fetch(`${origin}/__faults`, { method: 'DELETE' });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
