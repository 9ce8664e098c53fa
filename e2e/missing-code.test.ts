import type { Page, Route } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

// The app's code fetched on demand, answered 404 as a server answers that has a newer version
// (and no longer this one's chunks). What the page itself loads at start still comes.

const EVENT_TOAST =
  'The event data could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';
const MISSING = /Failed to fetch dynamically imported module/;

/** The scripts index.html names: the first load, which every start has. */
async function firstLoad(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text();
  return new Set([...html.matchAll(/(?:src|href)="((?:main|chunk)-[\w-]+\.js)"/g)].map(([, file]) => file));
}

/**
 * Answers 404 for each chunk outside the first load that `missing` picks by its text; the others
 * come as they are, after `before` (so a test can order what the page gets).
 */
async function answerMissing(
  page: Page,
  missing: (code: string) => boolean,
  before: (code: string) => Promise<unknown> = async () => undefined,
): Promise<void> {
  const start = await firstLoad(page);
  await page.route(/\/chunk-[\w-]+\.js$/, async (route: Route) => {
    if (start.has(new URL(route.request().url()).pathname.slice(1))) return route.continue();
    const answer = await route.fetch();
    const code = await answer.text();
    if (missing(code)) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' });
    await before(code);
    return route.fulfill({ response: answer, body: code });
  });
}

/** The error log's lines (the console's errors) that tell of code not fetched. */
function missingCodeLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && MISSING.test(message.text())) lines.push(message.text());
  });
  return lines;
}

test.describe('code that cannot be fetched', () => {
  // Nothing here depends on the device.
  test.skip(() => test.info().project.name !== 'android-phone', 'one profile');

  test('an event tap ends with the load toast and without the indicator; the list stays usable', async ({
    page,
  }) => {
    // The container's code, fetched while the list is idle and again by the tap.
    await answerMissing(page, (code) => code.includes('page-event-tabs'));
    const lines = missingCodeLines(page);
    await openApp(page);
    const row = page.locator('page-event-list [data-testid="event-row"]').first();
    await row.click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', EVENT_TOAST);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-event-tabs')).toHaveCount(0);
    await expect(row).toBeVisible();
    // One line for the tap; the fetches made while the list was idle say nothing.
    await expect.poll(() => lines.length).toBe(1);
    // The list takes taps again: the next one tries again, and ends the same way.
    await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
    await row.click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', EVENT_TOAST);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => lines.length).toBe(2);
  });

  test('what the taps need comes while the list is idle: with every chunk gone after that, an event and a photo open', async ({
    page,
  }) => {
    const served: string[] = [];
    let gone = false;
    const start = await firstLoad(page);
    await page.route(/\/chunk-[\w-]+\.js$/, async (route: Route) => {
      if (start.has(new URL(route.request().url()).pathname.slice(1))) return route.continue();
      if (gone) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' });
      const answer = await route.fetch();
      const code = await answer.text();
      served.push(code);
      return route.fulfill({ response: answer, body: code });
    });
    await openApp(page);
    const fetched = (marker: string) => served.some((code) => code.includes(marker));
    await expect.poll(() => fetched('page-event-tabs') && fetched('app-photo-viewer')).toBe(true);
    // And what those import in turn.
    await page.waitForLoadState('networkidle');
    gone = true;
    await openEvent(page, (await page.locator('page-event-list .name').first().textContent()) ?? '');
    await selectTab(page, 'photos');
    await page.locator('page-event-photos [data-testid="photo-cell"]').first().click();
    await expect(page.locator('[data-testid="photo-viewer"]')).toBeVisible();
  });

  test("a photo tap without the viewer's code opens nothing, logs one line and leaves the grid usable", async ({
    page,
  }) => {
    await answerMissing(page, (code) => code.includes('app-photo-viewer'));
    const lines = missingCodeLines(page);
    await openApp(page);
    await openEvent(page, (await page.locator('page-event-list .name').first().textContent()) ?? '');
    await selectTab(page, 'photos');
    const cells = page.locator('page-event-photos [data-testid="photo-cell"]');
    await expect(cells.nth(1)).toBeVisible();
    await cells.first().click();
    await expect.poll(() => lines.length).toBe(1);
    await expect(page.locator('[data-testid="photo-viewer"]')).toHaveCount(0);
    // Nothing stands over the grid: the next cell takes its tap, and the tabs theirs.
    await cells.nth(1).click();
    await expect.poll(() => lines.length).toBe(2);
    await selectTab(page, 'videos');
    await selectTab(page, 'photos');
    await expect(cells.first()).toBeVisible();
    expect(await page.locator('ion-toast').count()).toBe(0);
  });
});

test.describe('code that cannot be fetched while online', () => {
  test.skip(() => test.info().project.name !== 'android-phone', 'one profile');
  test.use({ serviceWorkers: 'allow' });

  test('asks the service worker for a newer version at once', async ({ page }) => {
    // What the page asks of its worker.
    await page.addInitScript(() => {
      const asked: unknown[] = [];
      (window as unknown as { workerAsked: unknown[] }).workerAsked = asked;
      const post = ServiceWorker.prototype.postMessage;
      ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown, ...rest: []) {
        asked.push((message as { action?: unknown } | null)?.action);
        return post.call(this, message, ...rest);
      };
    });
    // The worker comes (its code held until a chunk was missing), so there is a worker to ask;
    // its own precaching is not the page's and is answered in full.
    let seenMissing!: () => void;
    const missingSeen = new Promise<void>((resolve) => (seenMissing = resolve));
    await answerMissing(
      page,
      (code) => {
        const missing = !code.includes('ngsw-worker.js');
        if (missing) seenMissing();
        return missing;
      },
      () => missingSeen,
    );
    await openApp(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { workerAsked: unknown[] }).workerAsked), {
        timeout: 20_000,
      })
      .toContain('CHECK_FOR_UPDATES');
  });
});
