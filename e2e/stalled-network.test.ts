/*
 * Puts faults on the demo service's routes and checks that the app gives up on a stalled request
 * with the right toast and stays usable. Before a test the page's clock is faked and the app
 * opened. Where the clock is jumped, the order is fixed: set the fault, clear the request log, act
 * in the page, wait until the service has logged the request, then jump. The last test moves the
 * clock in small steps instead, to show that a slow answer is left alone.
 */
import type { Page } from '@playwright/test';
import type { Fault } from '../server/faults.mjs';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import type { EventEntry } from './support/expected';
import { openEvent, selectTab } from './support/navigation';

// A server that holds the connection or trickles its answer must not hold the app:
// every request to the event service fails once the time-out (30 s) is over, and a
// download fails once its server has sent nothing for that long. The page's clock is
// faked, so the 30 s pass at once.

const TIME_OUT = '00:31';
/**
 * The toasts are compared as whole texts, so these must match the app's wording letter for letter.
 */
const LIST_TOAST =
  'The event list could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';
const EVENT_TOAST =
  'The event data could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';
const FEEDBACK_TOAST =
  'Your feedback could not be send. There seems to be an issue with the server. We are sorry for the inconvenience.';
const DOWNLOAD_TOAST =
  'The isse could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';

/** 8 bytes a second: no list of the demo service arrives within minutes. */
const TRICKLE: Partial<Fault> = { trickle: { chunkBytes: 8, intervalMs: 1000 } };
/** The service waits two minutes before it answers at all. */
const HELD: Partial<Fault> = { delayMs: 120_000 };

const toast = (page: Page) => page.locator('ion-toast.kv-error-toast .toast-message');
const rows = (page: Page) => page.locator('page-event-list [data-testid="event-row"]');

/** Waits until the service has seen a request to `path`: only then is its time-out running. */
async function reached(demo: DemoService, path: string): Promise<void> {
  // The logged path carries the query, hence startsWith. Without clearRequests beforehand an old
  // entry would count: openApp alone has already asked for /api/events.
  await expect.poll(async () => (await demo.requests()).some((r) => r.path.startsWith(path))).toBe(true);
}

/**
 * The service's own first event, which need not be the first row on screen, as the list is grouped
 * by country; its name may be missing.
 */
let first: EventEntry;

test.beforeEach(async ({ page, request }) => {
  first = (await (await request.get('/api/events')).json())[0];
  // Must come before the page loads, so that the app's timers are set on the faked clock. Time
  // still runs on by itself until a test jumps it.
  await page.clock.install();
  await openApp(page);
});

test.describe('opening an event', () => {
  const cases: Array<[string, Partial<Fault>]> = [
    ['agenda', TRICKLE],
    ['documents', HELD],
    ['photos', TRICKLE],
    ['videos', HELD],
    ['feedback', TRICKLE],
  ];
  for (const [route, fault] of cases) {
    test(`a stalled /${route} fails the load after the time-out; the list can be used again`, async ({
      page,
      demo,
    }) => {
      // With times: 1 the first load uses the fault up, so the second tap on the same row gets a
      // normal answer.
      await demo.setFault({ route: `/api/${route}`, ...fault, times: 1 });
      await demo.clearRequests();
      const name = await rows(page).first().locator('.name').innerText();
      await rows(page).first().click();
      await expect(page.locator('ion-loading')).toContainText('Loading event data');
      await reached(demo, `/api/${route}?`);
      // Only the page's clock jumps; the service still trickles or waits in real time, so its full
      // answer does not arrive first.
      await page.clock.fastForward(TIME_OUT);
      await expect(toast(page)).toHaveText(EVENT_TOAST);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('page-event-tabs')).toHaveCount(0);

      await rows(page).first().click();
      await expect(page.locator('page-event-details .name')).toHaveText(name);
    });
  }
});

test('a stalled list refresh fails after the time-out and keeps the list', async ({ page, demo }) => {
  const count = await rows(page).count();
  // With no times given, the fault also meets a repeated request; the demo fixture clears it after
  // the test.
  await demo.setFault({ route: '/api/events', ...TRICKLE });
  await demo.clearRequests();
  await page.getByRole('button', { name: 'Refresh the event list' }).click();
  const glyph = page.locator('page-event-list app-floating-button .material-icons');
  await expect(glyph).toHaveClass(/spinning/);
  await reached(demo, '/api/events');
  await page.clock.fastForward(TIME_OUT);
  await expect(toast(page)).toHaveText(LIST_TOAST);
  await expect(glyph).not.toHaveClass(/spinning/);
  await expect(rows(page)).toHaveCount(count);
});

test('a held feedback reply fails after the time-out with the feedback toast', async ({ page, demo }) => {
  await openEvent(page, first.name ?? '');
  await selectTab(page, 'feedback');
  await demo.setFault({ route: '/api/reply', ...HELD });
  await demo.clearRequests();
  const screen = page.locator('page-event-feedback');
  await screen.getByRole('button', { name: 'Send Feedback' }).click();
  await expect(screen.getByTestId('sending')).toBeVisible();
  await reached(demo, '/api/reply');
  await page.clock.fastForward(TIME_OUT);
  await expect(toast(page)).toHaveText(FEEDBACK_TOAST);
  await expect(screen.getByTestId('sending')).toHaveCount(0);
});

test.describe('downloads', () => {
  async function firstIssue(page: Page, demo: DemoService) {
    const small = (issue: { url?: string }) => issue.url?.includes('/files/issues/') ?? false;
    const { event, list } = await demo.firstEventWith<{ id: string; url?: string }>(
      'documents',
      'with a small issue',
      (issues) => issues.some(small),
    );
    // Cannot be undefined: firstEventWith accepted this list because some issue passes the same
    // test, and it throws when no event has one.
    const issue = list.find(small)!;
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'documents');
    const row = page.locator(`page-event-documents [data-testid="issue-row"][data-issue-id="${issue.id}"]`);
    return { row, path: new URL(issue.url ?? '').pathname };
  }

  test('a download whose server goes quiet fails like a broken one', async ({ page, demo }) => {
    const { row, path } = await firstIssue(page, demo);
    // The first kilobyte at once, the next one after 100 s.
    await demo.setFault({ route: path, trickle: { chunkBytes: 1024, intervalMs: 100_000 } });
    await demo.clearRequests();
    await row.locator('.title').click();
    await expect(row.locator('[data-testid="issue-progress"]')).toBeVisible();
    await reached(demo, path);
    // The jump lands in the 100 s gap between the first and the second kilobyte.
    await page.clock.fastForward(TIME_OUT);
    await expect(toast(page)).toHaveText(DOWNLOAD_TOAST);
    await expect(row.locator('[data-testid="issue-progress"]')).toHaveCount(0);
    // The next test sees issue-more once a download is complete; its absence here shows that the
    // broken one does not count as complete.
    await expect(row.locator('[data-testid="issue-more"]')).toHaveCount(0);
  });

  test('a slow download that keeps sending is not cut off', async ({ page, demo }) => {
    const { row, path } = await firstIssue(page, demo);
    await demo.setFault({ route: path, trickle: { chunkBytes: 1024, intervalMs: 300 } });
    await row.locator('.title').click();
    const progress = row.locator('[data-testid="issue-progress"]');
    const width = () => progress.evaluate((bar) => bar.getBoundingClientRect().width);
    // 40 s in all, but the next chunk arrives before each 5 s step: never quiet for the time-out.
    for (let step = 0; step < 8; step++) {
      // A wider bar means that bytes came in since the last step, which restarts the wait for
      // silence. A limit on the whole download would already strike after six steps, 6 × 5 s = 30
      // s.
      const before = await width();
      await expect.poll(width).toBeGreaterThan(before);
      await page.clock.runFor(5_000);
    }
    // Expect time-outs run on the real clock: 20 s leave room for about 66 more chunks at 300 ms
    // each.
    await expect(row.locator('[data-testid="issue-more"]')).toBeVisible({ timeout: 20_000 });
    await expect(toast(page)).toHaveCount(0);
  });
});
