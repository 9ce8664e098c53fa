/*
 * Checks that going back undoes one thing per step: an open overlay first, then the event, then
 * the app itself. The steps are driven through browser history, Escape, the details screen's
 * button and the native back key. The tests share `fixture`, which `beforeEach` fills before a
 * test body uses it. The browser tests start with `openAppAfterBlank`, so a known page lies under
 * the app, then open the event and count backs with `expectOnList` and `expectLeft`. Native tests
 * read the leaving from the recorded shell calls instead.
 */
import type { Locator, Page, Route, TestInfo } from '@playwright/test';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import type { EventEntry } from './support/expected';
import { fakeNativeShell, pressBackKey, shellRecord } from './support/native-shell';
import { holdEventLoads } from './support/held-requests';
import { openEvent, selectTab } from './support/navigation';

interface IssueEntry {
  id: string;
  title?: string;
  url?: string;
}

/**
 * Decides which overlay holds an issue's actions: a popover on these two projects, an action sheet
 * on the others.
 */
const isTablet = (info: TestInfo) => info.project.name === 'tablet' || info.project.name === 'ipad';

const list = (page: Page) => page.locator('page-event-list');
const tabs = (page: Page) => page.locator('page-event-tabs');
/**
 * The row is found by the issue's id, so two issues with the same title cannot be mixed up.
 */
const rowOf = (page: Page, issue: IssueEntry) =>
  page.locator(`page-event-documents [data-testid="issue-row"][data-issue-id="${issue.id}"]`);
const photoViewer = (page: Page) => page.locator('[data-testid="photo-viewer"]');

/**
 * Kept at module level so that the search through the service runs once for the tests of one
 * worker process. A fresh worker starts with it unset and searches again.
 */
let fixture: { event: EventEntry; issue: IssueEntry };

async function findFixture(demo: DemoService) {
  // The condition demands at least one issue under /files/issues/, so the `find` below meets an
  // entry and the cast to `IssueEntry` holds.
  const { event, list: issues } = await demo.firstEventWith<IssueEntry>(
    'documents',
    'with a small issue',
    (entries) => entries.some((issue) => issue.url?.includes('/files/issues/')),
  );
  return { event, issue: issues.find((issue) => issue.url?.includes('/files/issues/')) as IssueEntry };
}

/** The app opened after another page (the event list's JSON), so that leaving the app shows where back went. */
async function openAppAfterBlank(page: Page): Promise<void> {
  // This entry lies below the app in history. Without it the last back of a test would have no
  // known address for `expectLeft` to recognise.
  await page.goto('/api/events');
  await openApp(page);
}

async function openTheEvent(page: Page): Promise<void> {
  await openEvent(page, fixture.event.name ?? '');
  // The tabs prove that the event is open. Tests read the history length or go back straight after
  // this, which would be too early during the load.
  await expect(tabs(page)).toBeVisible();
}

/** The browser's back button, for entries of this page (a back that leaves it waits for the next page). */
const browserBack = (page: Page) => page.evaluate(() => history.back());

async function expectOnList(page: Page): Promise<void> {
  // The two locator checks retry until the event has gone and the list shows. The path is read
  // once afterwards, when the screen has settled.
  await expect(tabs(page)).toHaveCount(0);
  await expect(list(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
}

async function expectLeft(page: Page): Promise<void> {
  // Polled because `history.back()` returns before the browser has moved to the other page.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/api/events');
}

test.beforeEach(async ({ demo }) => {
  fixture ??= await findFixture(demo);
});

test.describe('back in the browser', () => {
  // Each pair is a test name and a way of closing the event. The loop below registers one test per
  // pair, so the three ways must leave history in the same state.
  const closings: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['back', browserBack],
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      'the details back button',
      (page) => page.getByRole('button', { name: 'Back to the event list' }).click(),
    ],
  ];
  for (const [how, close] of closings) {
    test(`${how} leaves the event for the list; back on the list then leaves the app`, async ({ page }) => {
      await openAppAfterBlank(page);
      // Measured once the app is open, so the difference is what the event adds: with 2 entries
      // here, 3 are expected after opening.
      const length = await page.evaluate(() => history.length);
      await openTheEvent(page);
      // The address stays: a reload starts on the list as every start does.
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.evaluate(() => history.length)).toBe(length + 1);
      await close(page);
      await expectOnList(page);
      // No entry of the closed event is left for back to land on.
      await browserBack(page);
      await expectLeft(page);
    });
  }

  test('a reload inside an event starts on the list, and back from there leaves the app', async ({
    page,
  }) => {
    await openAppAfterBlank(page);
    await openTheEvent(page);
    // The reload happens while the event's own entry is the current one. The single back further
    // down must still reach the page below the app, so that entry may not remain as a stop in
    // between.
    await page.reload();
    // A row shows that the app has started again. The absence of tabs alone would also be true of
    // a page that has drawn nothing yet.
    await expect(page.locator('page-event-list [data-testid="event-row"]').first()).toBeVisible();
    await expectOnList(page);
    await browserBack(page);
    await expectLeft(page);
  });

  test('back closes a popover or the action sheet first, then the event', async ({ page }, info) => {
    await openAppAfterBlank(page);
    await openTheEvent(page);
    await selectTab(page, 'documents');
    const row = rowOf(page, fixture.issue);
    await row.locator('[data-testid="issue-thumb"]').click();
    const cover = page.getByRole('dialog', { name: `Cover of ${fixture.issue.title}` });
    await expect(cover).toBeVisible();
    await browserBack(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The popover used up this back; had it also reached the event, the documents tab would be
    // gone.
    await expect(page.locator('page-event-documents')).toBeVisible();

    // The actions need the issue on the device.
    await row.locator('.title').click();
    // The more button appears once the download has ended, hence the longer wait.
    await expect(row.locator('[data-testid="issue-more"]')).toBeVisible({ timeout: 15_000 });
    await row.locator('[data-testid="issue-more"]').click();
    const actions = page.locator(isTablet(info) ? 'ion-popover' : 'ion-action-sheet');
    await expect(actions).toBeVisible();
    await browserBack(page);
    await expect(actions).toHaveCount(0);
    // The issue is still there: back chose no action.
    await expect(row.locator('[data-testid="issue-more"]')).toBeVisible();

    // Third back of the test. If the popover or the actions had left an entry behind, this one
    // would be spent on it and the event would stay open.
    await browserBack(page);
    await expectOnList(page);
  });

  test('an overlay closed by a tap beside it leaves no entry behind', async ({ page }) => {
    await openAppAfterBlank(page);
    await openTheEvent(page);
    await selectTab(page, 'documents');
    // The listener has to be in place before the tap, since the event fires once and a later
    // listener could miss it. The flag sits on `window` so that a separate call can read it.
    await page.evaluate(() => {
      const seen = { presented: false };
      Object.assign(window, { popover: seen });
      document.addEventListener('ionPopoverDidPresent', () => (seen.presented = true), { once: true });
    });
    await rowOf(page, fixture.issue).locator('[data-testid="issue-thumb"]').click();
    // A tap beside it only counts once it has come in.
    await page.waitForFunction(
      () => (window as unknown as { popover: { presented: boolean } }).popover.presented,
    );
    // Five pixels in from the top right corner: (795, 5) in a window 800 wide. The 400 stands in
    // when no viewport size is set.
    await page.mouse.click((page.viewportSize()?.width ?? 400) - 5, 5);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // One back must be enough to close the event; a leftover popover entry would swallow it.
    await browserBack(page);
    await expectOnList(page);
  });

  test('back on the preview closes it, "Loading pdf" with it, even while the document loads', async ({
    page,
  }) => {
    await openAppAfterBlank(page);
    await openTheEvent(page);
    await selectTab(page, 'documents');
    const row = rowOf(page, fixture.issue);
    // The first tap downloads the issue. Only the second one, after the route is held, opens the
    // preview.
    await row.locator('.title').click();
    await expect(row.locator('[data-testid="issue-more"]')).toBeVisible({ timeout: 15_000 });
    // The preview loads from the service: held, it stays at "Loading pdf".
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` on its declaration relies on that.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered after the download has finished, otherwise the download itself would be held and
    // the more button would never come.
    await page.route(`**${new URL(fixture.issue.url ?? '').pathname}`, async (route: Route) => {
      await released;
      // Closing the preview may have cancelled the request by then, and continuing it would
      // reject. The catch keeps that out of the test's result.
      await route.continue().catch(() => undefined);
    });
    await row.locator('.title').click();
    await expect(page.locator('page-event-pdf-preview')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeVisible();
    await browserBack(page);
    // Both overlays must go while the request is still held, so the end of the load cannot be what
    // closed them.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-event-documents')).toBeVisible();
    release();

    await browserBack(page);
    await expectOnList(page);
  });

  test('back closes the photo viewer, then the event', async ({ page, demo }) => {
    // The shared fixture is chosen for its documents and may have no photos, so this test looks up
    // its own event.
    const { event } = await demo.firstEventWith('photos', 'with photos', (photos) => photos.length > 0);
    await openAppAfterBlank(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'photos');
    await page.locator('page-event-photos [data-testid="photo-cell"]').first().click();
    // A data address shows that the picture has arrived in the viewer, so back meets a viewer in
    // its finished state.
    await expect(photoViewer(page).locator('img')).toHaveAttribute('src', /^data:image\//);
    await browserBack(page);
    await expect(photoViewer(page)).toHaveCount(0);
    await expect(page.locator('page-event-photos')).toBeVisible();
    await browserBack(page);
    await expectOnList(page);
  });
});

/**
 * Only taps, without waiting for the tabs as `openTheEvent` does: its callers hold the load, so
 * the tabs cannot appear yet.
 */
async function tapEventRow(page: Page): Promise<Locator> {
  const row = page
    .locator('page-event-list [data-testid="event-row"]')
    .filter({ has: page.locator('.name', { hasText: fixture.event.name ?? '' }) })
    .first();
  await row.click();
  return row;
}

test.describe('"Loading event data"', () => {
  test('is closed neither by Escape nor by an entry of its own in history', async ({ page }) => {
    await openAppAfterBlank(page);
    const length = await page.evaluate(() => history.length);
    // Set up before the tap so that the first request of the load is already caught.
    const load = await holdEventLoads(page);
    await tapEventRow(page);
    await load.requested;
    const indicator = page.locator('ion-loading', { hasText: 'Loading event data' });
    await expect(indicator).toBeVisible();
    await page.keyboard.press('Escape');
    // An equal length means the indicator added no entry of its own. The second visibility check
    // then confirms that Escape had no effect.
    expect(await page.evaluate(() => history.length)).toBe(length);
    await expect(indicator).toBeVisible();
    load.release();
    await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
    await expect(indicator).toHaveCount(0);
  });
});

test.describe('the native back key', () => {
  test.beforeEach(async ({ page }) => {
    // Runs after the file's own `beforeEach` and before the test opens the app, so the app finds
    // the shell when it starts.
    await fakeNativeShell(page, 'android');
  });

  test('closes the topmost overlay, then the event, and leaves the app on the list', async ({ page }) => {
    await openApp(page);
    await openTheEvent(page);
    await selectTab(page, 'documents');
    await rowOf(page, fixture.issue).locator('[data-testid="issue-thumb"]').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await pressBackKey(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('page-event-documents')).toBeVisible();

    await pressBackKey(page);
    await expectOnList(page);
    // Checked between the second and third press: the exit has to belong to the press made on the
    // list, not to an earlier one.
    expect((await shellRecord(page)).calls).not.toContain('App.exitApp');

    await pressBackKey(page);
    await expect.poll(async () => (await shellRecord(page)).calls).toContain('App.exitApp');
    await expect(list(page)).toBeVisible();
  });

  test('does nothing while "Loading event data" is shown', async ({ page }) => {
    await openApp(page);
    const load = await holdEventLoads(page);
    await tapEventRow(page);
    await load.requested;
    const indicator = page.locator('ion-loading', { hasText: 'Loading event data' });
    await expect(indicator).toBeVisible();
    // Pressed twice so that a first press with a hidden effect, such as closing something unseen,
    // would let the second one go further.
    await pressBackKey(page);
    await pressBackKey(page);
    await expect(indicator).toBeVisible();
    load.release();
    await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
    await expect(indicator).toHaveCount(0);
    // Read after the load has ended, so an exit that was merely delayed by the load would be
    // recorded too.
    expect((await shellRecord(page)).calls).not.toContain('App.exitApp');
    // Back works again once the event is open.
    await pressBackKey(page);
    await expectOnList(page);
  });
});
