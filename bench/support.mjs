// Shared bits of the benchmark scripts: a demo service serving the build, and Chromium.
import { chromium, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startServer } from '../server/app.mjs';
import { ServiceControl } from '../server/control-client.mjs';

/** The demo service in test mode serving the build, with `control` for its faults. */
export async function startDemo() {
  if (!existsSync('www/index.html')) {
    console.error('Build first: EVENT_SERVICE_URL=/api npm run build');
    process.exit(1);
  }
  const server = await startServer({
    port: 0,
    testMode: true,
    wwwDir: 'www',
    dataDir: mkdtempSync(join(tmpdir(), 'kv-bench-')),
  });
  return { ...server, control: new ServiceControl(server.origin) };
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

export const phone = devices['Pixel 7'];

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
