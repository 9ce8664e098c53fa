/*
 * Opens a downloaded issue's preview in a Windows window while the demo service withholds the
 * file, and checks the two ways out: pressing "Close", and the load failing by itself.
 * windowsWithIssue prepares the window, previewOfStalledIssue adds the fault and returns with the
 * load still hanging, and each test takes over from there. The service holds its answer in real
 * time, while the page's timers run on a faked clock that a test can move.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';
import { windowsWindow } from './support/windows';

// Where the preview loads the issue from its address on the event service (Windows), a
// stalled server must neither keep "Loading pdf" up nor keep "Close" out of reach.

interface IssueEntry {
  id: string;
  url?: string;
}

const preview = (page: Page) => page.locator('page-event-pdf-preview');
const loading = (page: Page) => page.locator('ion-loading');

/** A Windows window of the given size with a faked clock, on the documents tab, one issue downloaded. */
async function windowsWithIssue(browser: Browser, demo: DemoService, width: number, height: number) {
  const { event, list } = await demo.firstEventWith<IssueEntry>('documents', 'with a small issue', (issues) =>
    issues.some((issue) => issue.url?.includes('/files/issues/')),
  );
  const issue = list.find((entry) => entry.url?.includes('/files/issues/')) as IssueEntry;
  const context = await windowsWindow(browser, demo.origin, width, height);
  // Installed before the app loads, so that the timers the app sets are already on the faked
  // clock.
  await context.clock.install();
  const page = await context.newPage();
  await openApp(page);
  await openEvent(page, event.name ?? '');
  await selectTab(page, 'documents');
  const row = page.locator(`page-event-documents [data-testid="issue-row"][data-issue-id="${issue.id}"]`);
  await row.locator('.title').click();
  await expect(row.locator('[data-testid="issue-more"]')).toBeVisible();
  return { context, page, row, path: new URL(issue.url ?? '').pathname };
}

/** Opens the preview of an issue whose server holds the connection; resolves once the request is out. */
async function previewOfStalledIssue(browser: Browser, demo: DemoService, width: number, height: number) {
  const opened = await windowsWithIssue(browser, demo, width, height);
  const { page, row, path } = opened;
  // Set only once the row has been downloaded, so that the delay meets the preview's own load and
  // not the preparation.
  await demo.setFault({ route: path, delayMs: 120_000 });
  // Emptied before the click, so that a request recorded during the download cannot satisfy the
  // poll below.
  await demo.clearRequests();
  await row.locator('.title').click();
  await expect(loading(page)).toContainText('Loading pdf');
  await expect.poll(async () => (await demo.requests()).some((r) => r.path.startsWith(path))).toBe(true);
  return opened;
}

// Two layouts with two tests each make four tests. Without "as const" the sizes would be typed
// string | number and not fit the number parameters.
for (const [layout, width, height] of [
  ['a dialog on a wide window', 1280, 800],
  ['a full-screen modal on a narrow window', 390, 844],
] as const) {
  test.describe(`the preview as ${layout}`, () => {
    // eslint-disable-next-line no-empty-pattern
    test.beforeEach(({}, info) => test.skip(info.project.name !== 'tablet', 'one desktop run is enough'));

    test('"Close" works while the document loads', async ({ browser, demo }) => {
      const { context, page, row } = await previewOfStalledIssue(browser, demo, width, height);
      await preview(page).locator('[data-testid="preview-close"]').click();
      await expect(preview(page)).toHaveCount(0);
      await expect(loading(page)).toHaveCount(0);
      await expect(row).toBeVisible();
      await context.close();
    });

    test('a load that has not finished within the time-out fails like any failed load', async ({
      browser,
      demo,
    }) => {
      const { context, page } = await previewOfStalledIssue(browser, demo, width, height);
      // Moves the page 31 seconds on at once, past its time-out; the service's 120 seconds have
      // not passed, so no answer can end the load first.
      await page.clock.fastForward('00:31');
      await expect(preview(page).locator('[data-testid="preview-failure"]')).toHaveText(
        'This document could not be loaded.',
      );
      await expect(loading(page)).toHaveCount(0);
      await preview(page).locator('[data-testid="preview-close"]').click();
      await expect(preview(page)).toHaveCount(0);
      await context.close();
    });
  });
}
