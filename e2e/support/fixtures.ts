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
  /** One event's `kind` list as the service answers it; an empty list when the answer is not a list. */
  async listOf<T>(kind: ListKind, event: EventEntry): Promise<T[]> {
    const answer = await fetch(`${this.origin}/api/${kind}?event=${encodeURIComponent(event.id)}`);
    const list = (await answer.json()) as T[] | null;
    return Array.isArray(list) ? list : [];
  }

  /**
   * The first sample event, in list order, for which `pick` finds something (reading the event's lists
   * through `list`), with what it found; `what` describes such an event for the failure when there is none.
   */
  async firstEventWhere<T>(
    what: string,
    pick: (event: EventEntry, list: <L>(kind: ListKind) => Promise<L[]>) => Promise<T | undefined>,
  ): Promise<{ event: EventEntry; found: T }> {
    const events = (await (await fetch(`${this.origin}/api/events`)).json()) as EventEntry[];
    for (const event of events) {
      const found = await pick(event, (kind) => this.listOf(kind, event));
      if (found !== undefined) return { event, found };
    }
    throw new Error(`no sample event ${what}`);
  }

  /** The first sample event whose `kind` list satisfies `matches`, with that list. */
  async firstEventWith<T>(
    kind: ListKind,
    what: string,
    matches: (list: T[]) => boolean,
  ): Promise<{ event: EventEntry; list: T[] }> {
    const { event, found } = await this.firstEventWhere(what, async (_event, list) => {
      const items = await list<T>(kind);
      return matches(items) ? items : undefined;
    });
    return { event, list: found };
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
        // Tests watch every file request reach the service, so no file is kept by the browser's cache.
        filesMaxAge: 0,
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
