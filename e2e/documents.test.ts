/*
 * Takes the documents tab through its states: listing, downloading, the actions and cover of an
 * issue, and the PDF preview. A row shows its state through two elements: a bar while the file is
 * coming and a more button once it is on the device; with neither, the issue is absent. The hook
 * before each test looks up the shared fixture once, opens its documents tab and then starts the
 * toast and popover records. Slowed or failing routes on the demo service make the states in
 * between observable. The two desktop groups open a browser context of their own and repeat the
 * setup they need.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import type { EventEntry } from './support/expected';
import { openEvent, selectTab } from './support/navigation';
import { windowsWindow } from './support/windows';
import { recordToasts, toastsSeen } from './support/toasts';

/**
 * Compared as a whole, so it has to equal the app's text letter for letter.
 */
const DOWNLOAD_TOAST =
  'The isse could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';

interface IssueEntry {
  id: string;
  title?: string;
  description?: string;
  cover?: string;
  coverThumb?: string;
  updatedAt?: string;
  filename?: string;
  url?: string;
}

/** The first event with at least three issues that are real, small PDFs. */
interface Fixture {
  event: EventEntry;
  /**
   * The event's whole list in service order, larger files included; smallIssues() narrows it.
   */
  issues: IssueEntry[];
}

/**
 * Filled by the first hook that runs and kept for later tests in the same worker process. It is
 * unset while the tests are being declared, so only code inside a test or hook may read it.
 */
let fixture: Fixture;

async function findFixture(demo: DemoService): Promise<Fixture> {
  // The condition sees an event's whole list: four issues with three of them under /files/issues/
  // are enough.
  const { event, list } = await demo.firstEventWith<IssueEntry>(
    'documents',
    'with three small issues',
    (issues) => issues.filter((issue) => issue.url?.includes('/files/issues/')).length >= 3,
  );
  return { event, issues: list };
}

const isTablet = (info: TestInfo) => info.project.name === 'tablet' || info.project.name === 'ipad';
const isIOS = (info: TestInfo) => info.project.name === 'iphone' || info.project.name === 'ipad';

const screen = (page: Page) => page.locator('page-event-documents');
const rows = (page: Page) => screen(page).locator('[data-testid="issue-row"]');
/**
 * Found by id and not by position. Like the other locators here it is looked up anew on each use,
 * so it stays good when the list is redrawn.
 */
const rowOf = (page: Page, issue: IssueEntry) =>
  screen(page).locator(`[data-testid="issue-row"][data-issue-id="${issue.id}"]`);
const bar = (row: Locator) => row.locator('[data-testid="issue-progress"]');
const more = (row: Locator) => row.locator('[data-testid="issue-more"]');
/** A tap on the row's texts, away from the thumbnail and the more button. */
const tapRow = (row: Locator) => row.locator('.title').click();
/**
 * Only the path, which is what the service's fault routes and its request log are compared with.
 */
const filePath = (issue: IssueEntry) => new URL(issue.url ?? '').pathname;
const smallIssues = () => fixture.issues.filter((issue) => issue.url?.includes('/files/issues/'));

/** Counts popovers whose opening animation has ended; a tap outside only counts after that. */
async function countPresentedPopovers(page: Page): Promise<void> {
  // The counter lives in the open document, so it must be installed after the page has loaded and
  // again after a reload.
  await page.evaluate(() => {
    const state = { presented: 0 };
    (window as unknown as { popoverState: typeof state }).popoverState = state;
    document.addEventListener('ionPopoverDidPresent', () => (state.presented += 1));
  });
}

/**
 * The count is a total since the counter was installed, not the number of popovers open now; a
 * second one in the same test needs count 2. Because events are counted, one that came before this
 * call is not missed.
 */
async function popoverPresented(page: Page, count = 1): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { popoverState: { presented: number } }).popoverState.presented,
      ),
    )
    .toBe(count);
}

/**
 * Expects an absent issue, because the same tap stops a running download and opens the preview of
 * a present one.
 */
async function download(page: Page, issue: IssueEntry): Promise<Locator> {
  const row = rowOf(page, issue);
  await tapRow(row);
  // The more button is awaited first: a missing bar alone would also be true before the download
  // has begun.
  await expect(more(row)).toBeVisible();
  await expect(bar(row)).toHaveCount(0);
  return row;
}

/** Width of the progress bar as a share of its row. */
async function barShare(row: Locator): Promise<number | undefined> {
  // The bar can vanish between two looks. The short timeout and the catch turn that into null, and
  // so into undefined for the caller, instead of a failed test.
  const [rowBox, barBox] = await Promise.all([
    row.boundingBox(),
    bar(row)
      .boundingBox({ timeout: 500 })
      .catch(() => null),
  ]);
  // A bar of 90 pixels in a row of 360 gives 0.25.
  return rowBox && barBox ? barBox.width / rowBox.width : undefined;
}

/** A tap on the backdrop at the top right corner, where no popover is anchored. */
async function tapOutside(page: Page): Promise<void> {
  // In a window 412 wide the tap lands at 407, 5. The 400 is used only when the page has no fixed
  // viewport size.
  await page.mouse.click((page.viewportSize()?.width ?? 400) - 5, 5);
}

async function openDocuments(page: Page): Promise<void> {
  await openApp(page);
  await openEvent(page, fixture.event.name ?? '');
  await selectTab(page, 'documents');
  // The first row marks that the service's list has arrived and been drawn.
  await expect(rows(page).first()).toBeVisible();
}

test.beforeEach(async ({ page, demo }) => {
  // The search asks the service about its events, so its result is kept instead of being repeated
  // before each test.
  fixture ??= await findFixture(demo);
  await openDocuments(page);
  // Both records start on the page that openDocuments has just loaded.
  await recordToasts(page);
  await countPresentedPopovers(page);
});

/** The row's thumbnail shows the picture of `address`, fitted into its box uncropped. */
async function expectThumbnail(row: Locator, address: string): Promise<void> {
  const picture = row.locator('[data-testid="issue-thumb"]');
  // The attribute names the picture's source; the background checked below is what is really
  // drawn.
  await expect(picture).toHaveAttribute('data-picture-src', address);
  // A picture of the service comes through the image cache; the packaged default straight from the app.
  const packaged = !/^https?:/.test(address);
  // Computed styles give absolute addresses, so the packaged 'assets/img/document-thumbnail.jpg'
  // is resolved against the page's address before the comparison.
  await expect(picture).toHaveCSS(
    'background-image',
    packaged ? `url("${new URL(address, row.page().url()).href}")` : /^url\("data:image\//,
  );
  await expect(picture).toHaveCSS('background-size', 'contain');
}

test.describe('the list of issues', () => {
  test('one row per issue in service order with title, date and description, no more buttons before a download', async ({
    page,
  }) => {
    // The sample issues' days in Vienna, where the browser runs.
    const dates = ['30.09.2026', '02.10.2026', '05.10.2026', '15.10.2026'];
    // Also makes sure that the dates pair up with the issues by index: a fifth row fails here and
    // not at a missing date.
    await expect(rows(page)).toHaveCount(dates.length);
    for (const [index, issue] of fixture.issues.entries()) {
      const row = rows(page).nth(index);
      await expect(row).toHaveAttribute('data-issue-id', issue.id);
      await expect(row.locator('.title')).toHaveText(issue.title ?? '');
      await expect(row.locator('.description')).toHaveText(issue.description ?? '');
      await expect(row.locator('[data-testid="issue-date"]')).toHaveText(dates[index]);
      await expectThumbnail(row, issue.coverThumb ?? '');
      await expect(more(row)).toHaveCount(0);
    }
  });
});

test.describe('downloading', () => {
  test('the bar moves with the progress, then gives way to the more button', async ({ page, demo }) => {
    const issue = smallIssues()[0];
    // One kilobyte every 100 ms: a file of 30 kB takes about 3 s and moves the bar in some 30
    // steps.
    await demo.setFault({ route: filePath(issue), trickle: { chunkBytes: 1024, intervalMs: 100 } });
    const row = rowOf(page, issue);
    await tapRow(row);
    await expect(bar(row)).toBeVisible();
    await expect(more(row)).toHaveCount(0);

    // Distinct widths of the bar, rounded to thousandths so that tiny differences in measuring do
    // not count as progress.
    const shares = new Set<string>();
    await expect
      .poll(
        async () => {
          const share = await barShare(row);
          // The ends are left out: 0 and 1 could be seen without the bar ever standing in between.
          if (share !== undefined && share > 0 && share < 1) shares.add(share.toFixed(3));
          return shares.size;
        },
        { intervals: [50], timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(2);
    // A set keeps the order of insertion, so first was seen before second. 0.120 followed by 0.180
    // passes; a bar running backwards fails.
    const [first, second] = [...shares].map(Number);
    expect(first).toBeLessThan(second);

    // The limit is raised because the rest of the slowed transfer still has to come in.
    await expect(more(row)).toBeVisible({ timeout: 20_000 });
    await expect(bar(row)).toHaveCount(0);
    expect(await toastsSeen(page)).toEqual([]);
  });

  test('a tap while downloading stops it: bar gone, still absent, no toast', async ({ page, demo }) => {
    const [issue, other] = smallIssues();
    // At 512 bytes every 200 ms the transfer is far from its end when the second tap comes.
    await demo.setFault({ route: filePath(issue), trickle: { chunkBytes: 512, intervalMs: 200 } });
    const row = rowOf(page, issue);
    await tapRow(row);
    await expect(bar(row)).toBeVisible();
    await tapRow(row);
    await expect(bar(row)).toHaveCount(0);
    // The pattern matches any value, so the attribute has to be gone and not just changed.
    await expect(row).not.toHaveAttribute('data-downloading', /.*/);
    await expect(more(row)).toHaveCount(0);

    // A complete download afterwards is the marker that the stopped one has long failed.
    await download(page, other);
    // Checked again now that time has passed: the stopped transfer must not have brought the bar
    // or the file back.
    await expect(bar(row)).toHaveCount(0);
    await expect(more(row)).toHaveCount(0);
    expect(await toastsSeen(page)).toEqual([]);
  });

  test('stop and start again at once: the new download finishes, the stopped one never toasts', async ({
    page,
    demo,
  }) => {
    const issue = smallIssues()[0];
    // Only one transfer is slowed, so the restarted one runs at full speed.
    await demo.setFault({ route: filePath(issue), trickle: { chunkBytes: 1024, intervalMs: 100 }, times: 1 });
    const row = rowOf(page, issue);
    await tapRow(row);
    await expect(bar(row)).toBeVisible();
    // Stop and restart within one task, before the aborted transfer's failure can arrive.
    await row.locator('.issue').evaluate((item: HTMLElement) => {
      item.click();
      item.click();
    });
    // A late failure of the stopped transfer must not be taken for one of the new transfer; that
    // would end it without the more button or show a toast.
    await expect(more(row)).toBeVisible({ timeout: 20_000 });
    await expect(bar(row)).toHaveCount(0);
    expect(await toastsSeen(page)).toEqual([]);
  });

  test('two downloads at once; stopping one leaves the other to finish', async ({ page, demo }) => {
    const [stopped, finished] = smallIssues();
    // The common start of both paths slows the two files alike, and without times the fault stays
    // in force.
    await demo.setFault({ route: '/files/issues/', trickle: { chunkBytes: 1024, intervalMs: 80 } });
    const stoppedRow = rowOf(page, stopped);
    const finishedRow = rowOf(page, finished);
    await tapRow(stoppedRow);
    await tapRow(finishedRow);
    await expect(bar(stoppedRow)).toBeVisible();
    await expect(bar(finishedRow)).toBeVisible();

    await tapRow(stoppedRow);
    await expect(bar(stoppedRow)).toHaveCount(0);
    // Looked at right after the stop, while the other transfer is still running; the more button
    // below then shows that it also completes.
    await expect(bar(finishedRow)).toBeVisible();

    await expect(more(finishedRow)).toBeVisible({ timeout: 20_000 });
    await expect(bar(finishedRow)).toHaveCount(0);
    await expect(more(stoppedRow)).toHaveCount(0);
    expect(await toastsSeen(page)).toEqual([]);
  });

  test('a server failure shows the download toast once and leaves the issue absent', async ({
    page,
    demo,
  }) => {
    const [issue, other] = smallIssues();
    // Bound to this one file, so the other issue can still be downloaded below.
    await demo.setFault({ route: filePath(issue), status: 500 });
    const row = rowOf(page, issue);
    await tapRow(row);
    await expect(page.locator('ion-toast.kv-error-toast .toast-message')).toHaveText(DOWNLOAD_TOAST);
    await expect(bar(row)).toHaveCount(0);
    await expect(more(row)).toHaveCount(0);

    // A full download gives a second toast time to turn up before the record is read.
    await download(page, other);
    expect(await toastsSeen(page)).toEqual([DOWNLOAD_TOAST]);
  });
});

test.describe('the actions of a present issue', () => {
  async function openActions(page: Page, row: Locator): Promise<void> {
    await more(row).click();
  }

  test('phones: the "Actions" sheet offers the platform\'s actions; Cancel closes it', async ({
    page,
  }, info) => {
    test.skip(isTablet(info), 'tablets show the options popover instead');
    const row = await download(page, smallIssues()[0]);
    await openActions(page, row);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Actions');
    // The iOS sheet has no entry for an external reader. A list of texts is compared in number and
    // order, so an extra button fails as well.
    const expected = isIOS(info)
      ? ['Share', 'Delete issue from device', 'Cancel']
      : ['Show in external PDF reader', 'Share', 'Delete issue from device', 'Cancel'];
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(expected);
    await sheet.locator('button', { hasText: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(more(row)).toBeVisible();
  });

  test('tablets: the options popover lists three rows; a tap outside closes it and changes nothing', async ({
    page,
  }, info) => {
    test.skip(!isTablet(info), 'phones show the action sheet instead');
    const row = await download(page, smallIssues()[0]);
    await openActions(page, row);
    const popover = page.locator('ion-popover.kv-options-popover');
    // The same three rows on both kinds of tablet, and no Cancel: a tap outside takes its place.
    await expect(popover.locator('[data-testid="issue-option"]')).toHaveText([
      'Show in external PDF reader',
      'Share',
      'Delete issue from device',
    ]);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Needed before the tap outside further down, which the popover ignores while it is still
    // opening.
    await popoverPresented(page);
    const size = await popover
      .locator('.popover-content')
      .evaluate((content: HTMLElement) => [content.offsetWidth, content.offsetHeight]);
    // The width may grow with the texts, but the height is fixed.
    expect(size[0]).toBeGreaterThanOrEqual(207);
    expect(size[1]).toBe(280);
    // Each row on one line, inside the popover.
    for (const option of await popover.locator('[data-testid="issue-option"] ion-label').all()) {
      // Text that is cut off makes scrollWidth larger than clientWidth. One pixel is allowed for
      // rounding: 181 in a box of 180 passes, 182 does not.
      const fits = await option.evaluate(
        (label: HTMLElement) =>
          label.scrollWidth <= label.clientWidth + 1 && label.getClientRects().length === 1,
      );
      expect(fits).toBe(true);
    }

    await tapOutside(page);
    await expect(popover).toHaveCount(0);
    await expect(more(row)).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('"Delete issue from device" makes the issue absent; the next tap downloads it again', async ({
    page,
  }, info) => {
    const issue = smallIssues()[0];
    const row = await download(page, issue);
    await openActions(page, row);
    // The same action sits in a different overlay on each kind of device.
    if (isTablet(info)) {
      await page
        .locator('ion-popover [data-testid="issue-option"]', { hasText: 'Delete issue from device' })
        .click();
    } else {
      await page.locator('ion-action-sheet button', { hasText: 'Delete issue from device' }).click();
    }
    await expect(more(row)).toHaveCount(0);
    // The button was seen to be gone just before, so its return here can only come from a new
    // transfer.
    await download(page, issue);
  });

  test('a tap on the more button opens only the actions, not the issue', async ({ page }) => {
    const row = await download(page, smallIssues()[0]);
    await openActions(page, row);
    // Either overlay matches, so the test serves phones and tablets alike, but exactly one may be
    // open.
    await expect(page.locator('ion-action-sheet, ion-popover.kv-options-popover')).toHaveCount(1);
    // The button lies inside the row; were its tap to reach the row too, the preview of the
    // present issue would open.
    await expect(page.locator('page-event-pdf-preview')).toHaveCount(0);
  });
});

test.describe('the cover popover', () => {
  // Checks the size of the open cover against its area and hands back the picture's address for
  // the caller to compare. It counts on this being the first popover since the counter was
  // installed.
  async function expectCoverLaidOut(page: Page): Promise<{ src: string }> {
    const popover = page.locator('ion-popover.kv-cover-popover');
    const area = popover.locator('[data-testid="cover-area"]');
    const picture = popover.locator('[data-testid="cover-picture"]');
    await expect(picture).toBeVisible();
    // complete is also true for a picture that failed to load; only a natural width above 0 shows
    // that it was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await popoverPresented(page);
    // Layout sizes, untouched by the opening animation's scaling.
    const layoutSize = (element: HTMLElement) => ({
      width: element.offsetWidth,
      height: element.offsetHeight,
    });
    const content = await popover.locator('.popover-content').evaluate(layoutSize);
    const areaBox = await area.evaluate(layoutSize);
    const { naturalWidth, naturalHeight, width, height, src } = await picture.evaluate(
      (img: HTMLImageElement) => ({
        naturalWidth: img.naturalWidth,
        naturalHeight: img.naturalHeight,
        width: img.offsetWidth,
        height: img.offsetHeight,
        src: img.src,
      }),
    );
    expect(content.width).toBeGreaterThanOrEqual(207);
    expect(areaBox.height).toBe(280);
    expect(areaBox.width).toBe(content.width);
    // Scaled down only, never up; proportions kept; inside the area.
    expect(width).toBeLessThanOrEqual(naturalWidth + 0.5);
    // A picture 420 high may take up to 280, one 200 high only its own 200; half a pixel is left
    // for rounding.
    expect(height).toBeLessThanOrEqual(Math.min(naturalHeight, 280) + 0.5);
    expect(width).toBeLessThanOrEqual(areaBox.width + 0.5);
    // One decimal place means a difference below 0.05. Sizes in whole pixels cannot keep the ratio
    // exactly: 198 by 280 gives 0.707 for a picture of ratio 0.71.
    expect(width / height).toBeCloseTo(naturalWidth / naturalHeight, 1);
    // It fills the area in at least one direction unless the picture is smaller than that.
    const fills = Math.abs(height - Math.min(280, naturalHeight)) < 1 || Math.abs(width - areaBox.width) < 1;
    // For a picture of 600 by 300 in an area 240 wide, the height is 120 and does not fill the
    // 280, but the width of 240 fills the area.
    expect(fills).toBe(true);
    return { src };
  }

  test('a tap on the thumbnail shows the cover, scaled to fit, and nothing else', async ({ page }) => {
    const issue = fixture.issues[0];
    await rowOf(page, issue).locator('[data-testid="issue-thumb"]').click();
    const { src } = await expectCoverLaidOut(page);
    // The popover loads the full cover from its own address, not the thumbnail shown in the row.
    expect(src).toBe(issue.cover);
    // The thumbnail lies inside the row, so this shows that its tap did not also start a download.
    await expect(bar(rowOf(page, issue))).toHaveCount(0);
    await tapOutside(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(more(rowOf(page, issue))).toHaveCount(0);
  });

  test('while downloading, a tap on the thumbnail opens the cover and the download goes on', async ({
    page,
    demo,
  }) => {
    const issue = smallIssues()[0];
    // Slow enough for the transfer to outlast the opening of the popover.
    await demo.setFault({ route: filePath(issue), trickle: { chunkBytes: 1024, intervalMs: 100 } });
    const row = rowOf(page, issue);
    await tapRow(row);
    await expect(bar(row)).toBeVisible();
    await row.locator('[data-testid="issue-thumb"]').click();
    await expect(page.locator('ion-popover.kv-cover-popover [data-testid="cover-picture"]')).toBeVisible();
    // The tap on the thumbnail must not count as a tap on the row, which would stop the download.
    await expect(bar(row)).toBeVisible();
    await popoverPresented(page);
    await tapOutside(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(more(row)).toBeVisible({ timeout: 20_000 });
  });

  test('an issue without a cover shows the packaged default picture', async ({ page }) => {
    // The hook has already loaded the list with covers by now, so this route takes effect only
    // with the reload below.
    await page.route('**/api/documents?*', async (route) => {
      const answer = await route.fetch();
      const list: IssueEntry[] = await answer.json();
      // Both picture fields are dropped and the rest of each issue is passed on, with the real
      // status and headers.
      await route.fulfill({
        response: answer,
        json: list.map(({ cover: _cover, coverThumb: _thumb, ...rest }) => rest),
      });
    });
    // Load the event again so the list without covers is used.
    await page.reload();
    await openDocuments(page);
    // The counter went with the old document; without a new one popoverPresented would have
    // nothing to read.
    await countPresentedPopovers(page);
    const row = rowOf(page, fixture.issues[0]);
    // The row and the popover each have a default picture of their own.
    await expectThumbnail(row, 'assets/img/document-thumbnail.jpg');
    await row.locator('[data-testid="issue-thumb"]').click();
    const { src } = await expectCoverLaidOut(page);
    // The src property is absolute, so only its path is compared with the packaged file.
    expect(new URL(src).pathname).toBe('/assets/img/document-pop-over.jpg');
  });
});

test.describe('the PDF preview', () => {
  async function pageCount(issue: IssueEntry): Promise<number> {
    // Fetched by the test process and not by the page, so the page being offline does not matter.
    // The request does reach the service, however, and shows up in its log.
    const bytes = await (await fetch(issue.url ?? '')).arrayBuffer();
    // Counted by a second library, independent of the renderer under test.
    return (await PDFDocument.load(bytes)).getPageCount();
  }

  /** Every page gets a canvas with something drawn on it. */
  async function expectAllPagesRendered(page: Page, count: number): Promise<void> {
    const preview = page.locator('page-event-pdf-preview');
    await expect(preview.locator('.pdf-page')).toHaveCount(count);
    for (let index = 0; index < count; index += 1) {
      const pageBox = preview.locator('.pdf-page').nth(index);
      // Brought into view first, so the check also holds if a page is drawn only when it is
      // needed.
      await pageBox.scrollIntoViewIfNeeded();
      await expect(pageBox).toHaveAttribute('data-rendered', 'true');
      const inked = await pageBox.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const context = canvas.getContext('2d');
        // Reading pixels from a canvas of width 0 would throw, so it is reported as having no ink.
        if (!context || canvas.width === 0) return false;
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        // Four bytes make a pixel: red, green, blue and alpha. One colour below 200 counts as ink:
        // white at 255, 255, 255 does not, dark grey at 40, 40, 40 does.
        for (let i = 0; i < data.length; i += 4)
          if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) return true;
        return false;
      });
      expect(inked, `page ${index + 1} has ink`).toBe(true);
    }
    const { canvasWidth, boxWidth, ratio } = await preview
      .locator('.pdf-page canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => ({
        canvasWidth: canvas.width,
        boxWidth: canvas.getBoundingClientRect().width,
        ratio: window.devicePixelRatio,
      }));
    // The canvas needs a pixel for each device pixel, or the text looks blurred. A box 380 wide at
    // a ratio of 2.625 asks for 997.5, so 996 or more passes.
    expect(canvasWidth).toBeGreaterThanOrEqual(Math.floor(boxWidth * ratio) - 1);
  }

  test('a present issue opens the preview of the stored file with every page; Close returns to the list', async ({
    page,
    demo,
  }) => {
    const issue = smallIssues()[0];
    // Called before the request log is cleared, because its own fetch of the file would otherwise
    // be counted as the app's.
    const pages = await pageCount(issue);
    const row = await download(page, issue);
    await page.evaluate(() => {
      const texts: string[] = [];
      (window as unknown as { loadingTexts: string[] }).loadingTexts = texts;
      // The indicator can come and go between two looks, so its insertion is observed. The
      // observer has to be in place before the tap.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-LOADING')
              texts.push(String((node as HTMLIonLoadingElement).message));
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The download has just asked for the file; from here the log holds only what opening it
    // causes.
    await demo.clearRequests();
    await tapRow(row);
    const preview = page.locator('page-event-pdf-preview');
    await expect(preview.locator('[data-testid="preview-title"]')).toHaveText(issue.title ?? '');
    await expect(preview.locator('[data-testid="preview-close"]')).toHaveText('Close');
    await expect(preview.locator('[data-testid="preview-share"]')).toHaveCount(0);
    await expectAllPagesRendered(page, pages);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The whole list is compared, so a second indicator would fail the test even if it had already
    // gone.
    expect(await page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts)).toEqual(
      ['Loading pdf'],
    );
    // Read from the device: the service was not asked for the file again.
    expect((await demo.requests()).filter((request) => request.path.startsWith(filePath(issue)))).toEqual([]);

    await preview.locator('[data-testid="preview-close"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(more(row)).toBeVisible();
  });

  test('a file that is not a PDF gives a message in the preview instead of a lasting indicator', async ({
    page,
  }) => {
    const broken: IssueEntry = {
      id: 'broken-issue',
      title: 'Kein PDF',
      filename: 'Kein-PDF.pdf',
      url: `${new URL(page.url()).origin}/files/large/1.pdf`,
    };
    // Answered without asking the service, so the list holds this one issue only.
    await page.route('**/api/documents?*', (route) => route.fulfill({ json: [broken] }));
    await page.reload();
    await openDocuments(page);
    // The download itself succeeds, since the more button appears; what is wrong with the content
    // shows only on opening.
    const row = await download(page, broken);
    await tapRow(row);
    await expect(page.locator('page-event-pdf-preview [data-testid="preview-failure"]')).toHaveText(
      'This document could not be loaded.',
    );
    // A failed load has to take the indicator down just as a finished one does.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('page-event-pdf-preview [data-testid="preview-close"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('after a reload the issue is still present, and opens offline from the stored file', async ({
    page,
    context,
  }) => {
    const issue = smallIssues()[1];
    await download(page, issue);
    // Drops what the page held in memory, so the more button below can only come from what was
    // stored.
    await page.reload();
    await openDocuments(page);
    const row = rowOf(page, issue);
    await expect(more(row)).toBeVisible();
    // The browser build fetches the renderer's code once the documents tab shows; the device has it from then on.
    // Its worker is the second one the page fetches: the pictures' worker comes while the event list is idle.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Set(
              performance
                .getEntriesByType('resource')
                .map((entry) => entry.name)
                .filter((name) => /\/worker-\w+\.js$/.test(name)),
            ).size,
        ),
      )
      .toBe(2);
    // From here on nothing can be fetched by the page, so the pages it draws come from the device.
    await context.setOffline(true);
    await tapRow(row);
    // The page count still comes from the service, as the test process is not affected by the
    // context being offline.
    await expectAllPagesRendered(page, await pageCount(issue));
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('on Windows', () => {
  test('a present issue opens the in-app preview of its address on the event service', async ({
    browser,
    demo,
  }, info) => {
    test.skip(info.project.name !== 'tablet', 'one desktop run is enough');
    // A separate context, since the page opened by the hook belongs to the tablet project.
    const context = await windowsWindow(browser, demo.origin, 1280, 800);
    const page = await context.newPage();
    fixture ??= await findFixture(demo);
    await openDocuments(page);
    const issue = smallIssues()[0];
    const row = await download(page, issue);
    // The log is emptied after the download, so a request found below was caused by opening the
    // preview.
    await demo.clearRequests();
    await tapRow(row);
    const preview = page.locator('page-event-pdf-preview');
    await expect(preview.locator('[data-testid="preview-title"]')).toHaveText(issue.title ?? '');
    await expect(preview.locator('.pdf-page[data-rendered="true"]').first()).toBeVisible();
    // The opposite of the phone and tablet case, where opening a present issue must not ask for
    // the file. Comparing the start of the path lets a query string follow it.
    expect((await demo.requests()).some((request) => request.path.startsWith(filePath(issue)))).toBe(true);
    await context.close();
  });
});

test.describe('on a desktop browser without an issue directory', () => {
  test('a download fails with the toast once and the issue stays absent', async ({ browser, demo }, info) => {
    test.skip(info.project.name !== 'tablet', 'one desktop run is enough');
    // A plain desktop window. The base address has to be given again because the app is opened by
    // a relative path.
    const context = await browser.newContext({
      baseURL: demo.origin + '/',
      viewport: { width: 1280, height: 800 },
      userAgent:
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    });
    const page = await context.newPage();
    fixture ??= await findFixture(demo);
    await openDocuments(page);
    // The hook's records belong to another page, so this page needs its own.
    await recordToasts(page);
    const issue = smallIssues()[0];
    const row = rowOf(page, issue);
    await demo.clearRequests();
    await tapRow(row);
    await expect(page.locator('ion-toast.kv-error-toast')).toBeVisible();
    // A second issue's failure gives a toast to wait for; whatever the first tap set off came before it.
    await tapRow(rowOf(page, smallIssues()[1]));
    // Two taps, two toasts: a repeated toast for the first issue would make three.
    await expect.poll(() => toastsSeen(page)).toHaveLength(2);
    expect(await toastsSeen(page)).toEqual([DOWNLOAD_TOAST, DOWNLOAD_TOAST]);
    await expect(bar(row)).toHaveCount(0);
    await expect(more(row)).toHaveCount(0);
    // The failure comes before the network: no issue file was asked for, though two were tapped.
    expect((await demo.requests()).some((request) => request.path.startsWith('/files/issues/'))).toBe(false);
    // A context made by hand is not closed with the test's own page.
    await context.close();
  });
});
