import { test as base, expect, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app.mjs';

export interface Fault {
  route: string;
  status?: number;
  delayMs?: number;
  malformedJson?: boolean;
  dropMidBody?: boolean;
  trickle?: { chunkBytes: number; intervalMs: number };
  times?: number;
}

/** One demo event service per worker, serving the app build and the API on one origin. */
export class DemoService {
  constructor(readonly origin: string) {}

  async setFault(fault: Fault): Promise<void> {
    const answer = await fetch(`${this.origin}/__faults`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(answer.ok).toBe(true);
  }

  async clearFaults(): Promise<void> {
    await fetch(`${this.origin}/__faults`, { method: 'DELETE' });
  }

  async replies(): Promise<unknown[]> {
    return (await fetch(`${this.origin}/__replies`)).json();
  }

  async clearReplies(): Promise<void> {
    await fetch(`${this.origin}/__replies`, { method: 'DELETE' });
  }

  async requests(): Promise<Array<{ method: string; path: string; time: number }>> {
    return (await fetch(`${this.origin}/__requests`)).json();
  }

  async clearRequests(): Promise<void> {
    await fetch(`${this.origin}/__requests`, { method: 'DELETE' });
  }
}

export const test = base.extend<{ demo: DemoService }, { demoWorker: DemoService }>({
  demoWorker: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kv-e2e-'));
      const server = await startServer({ port: 0, testMode: true, wwwDir: 'www', dataDir });
      await use(new DemoService(server.origin));
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  demo: async ({ demoWorker }, use) => {
    await demoWorker.clearFaults();
    await use(demoWorker);
    await demoWorker.clearFaults();
  },
  baseURL: async ({ demoWorker }, use) => {
    await use(demoWorker.origin + '/');
  },
});

export { expect };

/** Opens the app and waits for the event list to show the sample events and the splash to go. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-event-list [data-testid="event-row"]').first()).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
}
