import { test as base, expect, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app.mjs';
import { writeContentFolder, type ContentFiles } from '../../server/content-fixture';
import { ServiceControl } from '../../server/control-client.mjs';
import type { EventEntry } from './expected';

export type ListKind = 'agenda' | 'documents' | 'photos' | 'videos' | 'feedback';

/** One demo event service per worker, serving the app build and the API on one origin. */
export class DemoService extends ServiceControl {
  /**
   * The first sample event, in list order, whose `kind` list as the service answers it satisfies `matches`;
   * `what` describes such an event for the failure when there is none.
   */
  async firstEventWith<T>(
    kind: ListKind,
    what: string,
    matches: (list: T[]) => boolean,
  ): Promise<{ event: EventEntry; list: T[] }> {
    const events = (await (await fetch(`${this.origin}/api/events`)).json()) as EventEntry[];
    for (const event of events) {
      const answer = await fetch(`${this.origin}/api/${kind}?event=${encodeURIComponent(event.id)}`);
      const list = (await answer.json()) as T[] | null;
      if (Array.isArray(list) && matches(list)) return { event, list };
    }
    throw new Error(`no sample event ${what}`);
  }
}

export const test = base.extend<
  { demo: DemoService },
  { demoWorker: DemoService; content: ContentFiles | undefined }
>({
  /** A content folder for the service instead of the samples (`test.use({ content })`). */
  content: [undefined, { scope: 'worker', option: true }],
  demoWorker: [
    async ({ content }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kv-e2e-'));
      if (content) writeContentFolder(dataDir, content);
      const server = await startServer({
        port: 0,
        testMode: true,
        wwwDir: 'www',
        dataDir,
        contentDir: content ? dataDir : undefined,
      });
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
