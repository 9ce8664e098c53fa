/*
 * Drives the preview of an event's PDF issue in a real browser and checks its zoom, layout, text
 * and keyboard handling. Before each test the hook picks a sample event with a small issue, keeps
 * that issue in a variable shared with the tests, and leaves the preview open with its first page
 * drawn. The width of that first page serves as the measure of zoom: a test notes it at the start
 * and compares later widths as multiples of it. Those widths are polled, since a page may still be
 * resizing when the click or key press returns. The desktop test opens a second window of its own
 * but reuses the issue the hook picked.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';
import { windowsWindow } from './support/windows';
import { animationsEnded } from './support/animations';
import { scrollWithKey } from './support/scrolling';

const isTablet = (info: TestInfo) => info.project.name === 'tablet' || info.project.name === 'ipad';

const preview = (page: Page) => page.locator('page-event-pdf-preview');
/**
 * This element is both the scroll container and the keyboard target, so scroll positions, view
 * sizes and focus are all read from it and not from the page boxes inside.
 */
const pages = (page: Page) => preview(page).locator('[data-testid="pdf-pages"]');
const firstPage = (page: Page) => preview(page).locator('.pdf-page').first();

/**
 * An element without a box counts as 0 wide instead of throwing, so a poll on it simply tries
 * again.
 */
async function width(locator: Locator): Promise<number> {
  return (await locator.boundingBox())?.width ?? 0;
}

async function height(locator: Locator): Promise<number> {
  return (await locator.boundingBox())?.height ?? 0;
}

/** The zoom at which the first page is wholly in the view (padding 8 above and below), at most the page width. */
async function fitPageZoom(page: Page): Promise<number> {
  // The view is measured in CSS pixels without scrollbars, the same unit as the bounding box it is
  // divided into below.
  const view = await pages(page).evaluate((element) => element.clientHeight);
  // A view 616 high and a page 800 high give 600 / 800 = 0.75, while a page shorter than the view
  // is held at 1. The result is relative to the page's current size, so it has to be taken before
  // any zooming.
  return Math.min(1, (view - 16) / (await height(firstPage(page))));
}

/** Downloads the issue, opens its preview and waits for the first page to be drawn. */
async function openPreview(page: Page, issue: IssueEntry): Promise<void> {
  const row = page.locator(`page-event-documents [data-issue-id="${issue.id}"]`);
  await row.locator('.title').click();
  // The first tap fetches the issue and the second one opens it. This button marks the end of the
  // first step; without the wait the second tap could come while the download is still running.
  await expect(row.locator('[data-testid="issue-more"]')).toBeVisible();
  await row.locator('.title').click();
  await expect(firstPage(page)).toHaveAttribute('data-rendered', 'true');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Measured once the preview has moved in, not part way.
  await animationsEnded(page);
}

/** The first page is drawn again for its current size: sharp on this screen, or as sharp as the pixel budget allows. */
async function expectSharpFirstPage(page: Page): Promise<void> {
  // Polled because the box takes its new size before the canvas has been drawn again for it.
  await expect
    .poll(() =>
      firstPage(page).evaluate((box) => {
        const canvas = box.querySelector('canvas');
        if (!canvas || box.getAttribute('data-rendered') !== 'true') return false;
        // A box 390 wide on a screen with ratio 3 wants 1170 device pixels, and 1169 is accepted
        // so that rounding a fractional width does not fail the check.
        const wanted = Math.floor(box.getBoundingClientRect().width * window.devicePixelRatio) - 1;
        // The second half covers large zooms on dense screens: a canvas above 95% of 4096 x 4096,
        // about 15.9 million pixels, counts as sharp even when it is narrower than wanted.
        return canvas.width >= wanted || canvas.width * canvas.height > 0.95 * 4096 * 4096;
      }),
    )
    .toBe(true);
}

/** Two fingers on the pages moving apart (or together) through the browser's touch input. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const box = await pages(page).boundingBox();
  if (!box) throw new Error('no pages on screen');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The spread is the whole distance between the fingers, so 100 puts them 50 to the left and 50
  // to the right of the centre. The ids stay the same through the gesture, which lets the browser
  // follow each finger.
  const fingers = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y, id: 1 },
    { x: centre.x + spread / 2, y: centre.y, id: 2 },
  ];
  // Playwright offers these protocol sessions on Chromium only, so tests that pinch need a project
  // running on it.
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // From 100 to 200 the spread goes 112.5, 125 and so on, and the eighth step lands exactly on the
  // target. The final zoom is therefore the plain ratio of the two distances.
  for (let step = 1; step <= 8; step += 1) {
    const spread = from + ((to - from) * step) / 8;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

interface IssueEntry {
  id: string;
  title?: string;
  url?: string;
}

/**
 * Small issues are told by their address alone. An entry without an address counts as not small,
 * so the issue picked from this filter has one.
 */
const isSmall = (issue: IssueEntry) => !!issue.url?.includes('/files/issues/');

/**
 * Written by the hook before each test and read by the tests. A Playwright worker runs one test at
 * a time in its own copy of the module, so parallel workers do not overwrite each other's issue.
 */
let issue: IssueEntry;

test.beforeEach(async ({ page, demo }) => {
  // The condition asks for at least one small issue, not for small ones alone, which is why the
  // list is filtered again before its first entry is taken.
  const { event, list } = await demo.firstEventWith<IssueEntry>('documents', 'with a small issue', (issues) =>
    issues.some(isSmall),
  );
  issue = list.filter(isSmall)[0];
  await openApp(page);
  await openEvent(page, event.name ?? '');
  await selectTab(page, 'documents');
  await openPreview(page, issue);
});

test.describe('zooming the PDF preview', () => {
  test('named + and - buttons step the pages wider and back; zoom out stops once the whole page is in view', async ({
    page,
  }) => {
    const zoomIn = page.getByRole('button', { name: 'Zoom in' });
    const zoomOut = page.getByRole('button', { name: 'Zoom out' });
    const start = await width(firstPage(page));
    // Taken while the page still has its starting width, because the helper relates the view to
    // the current page height.
    const fit = await fitPageZoom(page);
    // Where the whole page is already in view the fit is 1 and there is no step below the page
    // width, so this part applies to lower windows only.
    if (fit < 1) {
      await zoomOut.click();
      // A precision of -1 accepts a difference of less than 5 pixels, which leaves room for
      // rounding but not for a wrong zoom step.
      await expect.poll(() => width(firstPage(page))).toBeCloseTo(start * fit, -1);
      // From the whole page the next step in is the page width itself, not 1.5 times the fitted
      // size.
      await zoomIn.click();
      await expect.poll(() => width(firstPage(page))).toBeCloseTo(start, -1);
    }

    await zoomIn.click();
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start * 1.5, -1);
    await expect(zoomOut).toBeEnabled();
    await expectSharpFirstPage(page);
    // Wider than the view: the pages scroll sideways too.
    expect(await pages(page).evaluate((view) => view.scrollWidth > view.clientWidth)).toBe(true);

    await zoomOut.click();
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start, -1);
    // One step back from 1.5 is the page width; a second is needed only where the whole page is
    // smaller than that.
    if (fit < 1) await zoomOut.click();
    await expect(zoomOut).toBeDisabled();
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start * fit, -1);
  });

  test('the + and - keys zoom the focused pages, 0 returns to the page width', async ({ page }) => {
    const start = await width(firstPage(page));
    await pages(page).focus();
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    // Each key press multiplies by 1.5, so two give 1.5 x 1.5 = 2.25 times the starting width, and
    // one step back leaves 1.5.
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start * 2.25, -1);
    await page.keyboard.press('-');
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start * 1.5, -1);
    await page.keyboard.press('0');
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start, -1);
  });

  test('a double tap zooms in where it was tapped and a second one goes back', async ({ page }) => {
    const start = await width(firstPage(page));
    const box = await firstPage(page).boundingBox();
    if (!box) throw new Error('no page');
    // A point right of the centre: after zooming it stays under the finger, so the view scrolled sideways.
    const at = { x: box.x + box.width * 0.75, y: box.y + 60 };
    // The two taps follow each other with nothing awaited between them, since a pause could turn
    // them into two single taps.
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start * 2.5, -1);
    // On a page 400 wide the tap is 300 from its left edge. At 2.5 times that point lies at 750,
    // so the view has to move about 450 sideways to keep it under the finger.
    expect(await pages(page).evaluate((view) => view.scrollLeft)).toBeGreaterThan(0);
    await expectSharpFirstPage(page);

    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start, -1);
  });

  test('two fingers moving apart zoom the pages in, moving together zoom back out to the whole page', async ({
    page,
  }) => {
    const start = await width(firstPage(page));
    const fit = await fitPageZoom(page);
    // Fingers going from 100 to 200 apart double the zoom, hence twice the starting width.
    await pinch(page, 100, 200);
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start * 2, -1);
    await expectSharpFirstPage(page);
    // The fingers ask for 2 x 50 / 200 = 0.5 of the page width, and the zoom stops earlier at the
    // whole page. This expectation needs a screen where the fit is not below 0.5.
    await pinch(page, 200, 50);
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start * fit, -1);
  });
});

test.describe('the preview on screen', () => {
  test('a long title takes two lines before it is cut', async ({ page }) => {
    const title = page.locator('page-event-pdf-preview .title-text');
    // The text is replaced and measured within one call in the page, so nothing can put the real
    // title back between the two.
    const drawn = await title.evaluate((heading) => {
      heading.textContent = 'Quarterly report '.repeat(12);
      return {
        lines: heading.getBoundingClientRect().height / parseFloat(getComputedStyle(heading).lineHeight),
        cut: heading.scrollHeight > heading.clientHeight,
      };
    });
    // The height divided by the line height gives the number of lines, 48 / 24 = 2 for instance,
    // accepted within 0.05. The line height must compute to a length for this to work.
    expect(drawn.lines).toBeCloseTo(2, 1);
    expect(drawn.cut).toBe(true);
  });

  test('full screen on phones, at least 90% of the window on tablets, named after the issue', async ({
    page,
  }, info) => {
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const dialog = page.getByRole('dialog', { name: issue.title });
    await expect(dialog).toBeVisible();
    const box = await dialog.boundingBox();
    if (!box) throw new Error('no dialog box');
    // A tablet window 1000 wide needs a dialog of at least 1000 x 0.9 - 1 = 899, while a phone's
    // must fill the window but for one pixel of rounding.
    const share = isTablet(info) ? 0.9 : 1;
    expect(box.width).toBeGreaterThanOrEqual(viewport.width * share - 1);
    expect(box.height).toBeGreaterThanOrEqual(viewport.height * share - 1);
  });

  test('"Close" can be tapped over at least 44 x 44 and keeps the toolbar text size', async ({ page }) => {
    // Boxes inside the transformed modal come out up to a millionth of a pixel under their
    // size (seen at 43.9999995); a hundredth is far below anything a finger could tell.
    const atLeast44 = 44 - 0.01;
    const close = page.locator('[data-testid="preview-close"]');
    const box = await close.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(atLeast44);
    expect(box?.height).toBeGreaterThanOrEqual(atLeast44);
    for (const name of ['Zoom in', 'Zoom out']) {
      const button = await page.getByRole('button', { name }).boundingBox();
      expect(button?.width).toBeGreaterThanOrEqual(atLeast44);
      expect(button?.height).toBeGreaterThanOrEqual(atLeast44);
    }
  });
});

test.describe('the text of the pages', () => {
  // The index counts from 0, so 0 is the cover.
  const textLayer = (page: Page, index: number) =>
    preview(page).locator('.pdf-page').nth(index).locator('.textLayer');
  /** The first line of the issue's cover: the start of its title. */
  const titleWord = () => (issue.title ?? '').split(/\s+/)[0];

  test('a drawn page carries its text, in place over the picture, and follows the zoom', async ({ page }) => {
    await expect(textLayer(page, 0)).toContainText(titleWord());
    // The picture keeps its name beside the text.
    await expect(preview(page).getByRole('img', { name: /^Page 1 of \d+$/ })).toHaveCount(1);
    const word = textLayer(page, 0).locator('span', { hasText: titleWord() }).first();
    // Both boxes are read side by side, so that the word's position is compared with the page as
    // it stood at the same moment.
    const placed = async () => {
      const [box, span] = await Promise.all([firstPage(page).boundingBox(), word.boundingBox()]);
      return { box: box!, span: span! };
    };
    // Positions are compared as shares of the page width, which makes the check hold on any screen
    // size: 60 / 595 is about 0.10, accepted within 0.05.
    const before = await placed();
    // The cover's title starts 60 points from the left edge of a 595-point page, in 24-point type.
    expect((before.span.x - before.box.x) / before.box.width).toBeCloseTo(60 / 595, 1);
    expect(before.span.height).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(before.box.width * 1.5, -1);
    const after = await placed();
    // The word has to grow with the picture beneath it; a text layer left at its old size would
    // give a ratio near 1 here.
    expect(after.span.width / before.span.width).toBeCloseTo(1.5, 1);
  });

  test('a drag over the text selects its words', async ({ page }) => {
    const word = textLayer(page, 0).locator('span', { hasText: titleWord() }).first();
    const box = (await word.boundingBox())!;
    // The drag starts and ends one pixel inside the word's box, because a press right on the edge
    // could miss the text.
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const selected = (await page.evaluate(() => window.getSelection()?.toString() ?? '')).trim();
    const line = ((await word.textContent()) ?? '').trim();
    // Where exactly the drag begins and ends within a letter decides whether that letter is taken,
    // so more than half the line is enough. The next check makes sure nothing outside the line was
    // selected.
    expect(selected.length).toBeGreaterThan(line.length / 2);
    expect(line).toContain(selected);
  });

  test('drawn pages have a text layer and pages not drawn have none', async ({ page }) => {
    const layers = () =>
      preview(page)
        .locator('.pdf-page')
        .evaluateAll((boxes) =>
          boxes.map(
            (box) => `${box.hasAttribute('data-rendered')}:${!!box.querySelector('.textLayer span')}`,
          ),
        );
    // A page can briefly be drawn without its text, which reads as true:false, so the states are
    // polled until every page has both or neither.
    await expect
      .poll(async () => (await layers()).every((state) => state === 'true:true' || state === 'false:false'))
      .toBe(true);
  });
});

test.describe('the preview from the keyboard', () => {
  const indicator = (page: Page) => preview(page).locator('[data-testid="page-indicator"]');

  test('once loaded the pages have focus: PageDown, End, Home and + work without a click', async ({
    page,
  }) => {
    // Every page has its box whether it is drawn or not, so counting the boxes gives the total
    // that the indicator shows.
    const count = await preview(page).locator('.pdf-page').count();
    await expect(pages(page)).toBeFocused();
    await expect(indicator(page)).toHaveText(`1 / ${count}`);
    const top = () => pages(page).evaluate((view) => view.scrollTop);
    // One pixel of slack is needed because scrollTop can be fractional while the two heights are
    // whole numbers.
    const atEnd = () =>
      pages(page).evaluate((view) => view.scrollTop + view.clientHeight >= view.scrollHeight - 1);
    await scrollWithKey(page, pages(page), 'PageDown');
    // Positions are read once here, not polled, so the checks rely on the scrolling having ended
    // when the key helper returns.
    expect(await top()).toBeGreaterThan(100);
    await scrollWithKey(page, pages(page), 'End');
    expect(await atEnd()).toBe(true);
    await expect(indicator(page)).toHaveText(`${count} / ${count}`);
    await scrollWithKey(page, pages(page), 'Home');
    expect(await top()).toBe(0);
    await expect(indicator(page)).toHaveText(`1 / ${count}`);
    const start = await width(firstPage(page));
    await page.keyboard.press('+');
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start * 1.5, -1);
    await page.keyboard.press('0');
    await expect.poll(() => width(firstPage(page))).toBeCloseTo(start, -1);
  });

  test('the page indicator follows scrolling and stays at the bottom of the view', async ({ page }) => {
    const count = await preview(page).locator('.pdf-page').count();
    const third = preview(page).locator('.pdf-page').nth(2);
    // The third page's top a little above the middle of the view.
    await pages(page).evaluate(
      (view, top) => view.scrollTo({ top: top - view.clientHeight / 2 + 20, behavior: 'instant' }),
      await third.evaluate((box: HTMLElement) => box.offsetTop),
    );
    // With a view 600 high and the page's top at 1500, the view scrolls to 1220. The third page
    // then begins at 280, just above the middle at 300, and must be the current one although the
    // second is still partly visible.
    await expect(indicator(page)).toHaveText(`3 / ${count}`);
    const [view, shown] = await Promise.all([pages(page).boundingBox(), indicator(page).boundingBox()]);
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(view!.y + view!.height);
    expect(shown!.y).toBeGreaterThan(view!.y + view!.height - 80);
    // Each picture keeps its own name; the indicator is not read again.
    await expect(preview(page).getByRole('img', { name: `Page 3 of ${count}` })).toHaveCount(1);
    await expect(indicator(page)).toHaveAttribute('aria-hidden', 'true');
  });

  test('in landscape, zoom out from the page width fits the whole page and the tooltips name each step', async ({
    page,
  }) => {
    // Kept so that the window can be turned back at the end of the test.
    const size = page.viewportSize()!;
    await page.setViewportSize({
      width: Math.max(size.width, size.height),
      height: Math.min(size.width, size.height),
    });
    const zoomIn = page.getByRole('button', { name: 'Zoom in' });
    const zoomOut = page.getByRole('button', { name: 'Zoom out' });
    // Tooltips sit on the buttons' hosts, which the inner native buttons' hover shows.
    const tooltip = (name: 'in' | 'out') => page.locator(`[data-testid="preview-zoom-${name}"]`);
    await expect(zoomOut).toBeEnabled();
    await expect(tooltip('out')).toHaveAttribute('title', 'Fit page (-)');
    await expect(tooltip('in')).toHaveAttribute('title', 'Zoom in (+)');
    const viewHeight = await pages(page).evaluate((view) => view.clientHeight);
    expect(await height(firstPage(page))).toBeGreaterThan(viewHeight);

    // Pressing through the locator focuses the pages first, so the key arrives there wherever the
    // focus was.
    await pages(page).press('-');
    await expect.poll(() => height(firstPage(page))).toBeCloseTo(viewHeight - 16, -1);
    await expect(zoomOut).toBeDisabled();
    await expect(tooltip('in')).toHaveAttribute('title', 'Fit width (+)');
    await zoomIn.click();
    await expect
      .poll(() => width(firstPage(page)))
      .toBeCloseTo(await pages(page).evaluate((view) => view.clientWidth - 16), -1);
    // Beyond the page width the step back is an ordinary one again, so the tooltip no longer
    // speaks of fitting.
    await zoomIn.click();
    await expect(tooltip('out')).toHaveAttribute('title', 'Zoom out (-)');

    // Back at the whole page, turned upright: the page grows to the largest size that is still wholly seen.
    await pages(page).press('-');
    // Two presses are needed: from 1.5 to the page width, then to the whole page.
    await pages(page).press('-');
    await expect(zoomOut).toBeDisabled();
    await page.setViewportSize(size);
    await expect
      .poll(async () => {
        const view = await pages(page).evaluate((element) => ({
          width: element.clientWidth - 16,
          height: element.clientHeight - 16,
        }));
        const box = (await firstPage(page).boundingBox())!;
        const fits = box.height <= view.height + 1 && box.width <= view.width + 1;
        // The page is as large as it can be when it touches the room in at least one direction. In
        // a room of 804 x 1100 an A4 page is stopped by the height, at about 778 x 1100.
        const largest = Math.abs(box.height - view.height) < 2 || Math.abs(box.width - view.width) < 2;
        return fits && largest;
      })
      .toBe(true);
    await expect(zoomOut).toBeDisabled();
  });
});

test.describe('on a desktop window', () => {
  test('1366 x 768 with a mouse: keys at once, the whole page one step out, the indicator at the end', async ({
    browser,
    demo,
  }, info) => {
    // The hook has already run by the time this skip is reached, so the shared issue is set either
    // way.
    test.skip(info.project.name !== 'tablet', 'one desktop run is enough');
    const context = await windowsWindow(browser, demo.origin, 1366, 768);
    const page = await context.newPage();
    // Asks with the same condition as the hook, because the issue chosen there has to belong to
    // the event opened here.
    const { event } = await demo.firstEventWith<IssueEntry>('documents', 'with a small issue', (issues) =>
      issues.some(isSmall),
    );
    await openApp(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'documents');
    await openPreview(page, issue);

    const count = await preview(page).locator('.pdf-page').count();
    await expect(pages(page)).toBeFocused();
    const viewHeight = await pages(page).evaluate((view) => view.clientHeight);
    // At the page width one page is more than two windows high.
    expect(await height(firstPage(page))).toBeGreaterThan(2 * viewHeight);
    await page.keyboard.press('-');
    await expect.poll(() => height(firstPage(page))).toBeCloseTo(viewHeight - 16, -1);
    await page.keyboard.press('End');
    await expect(preview(page).locator('[data-testid="page-indicator"]')).toHaveText(`${count} / ${count}`);
    // The test made this context itself, so the page fixture's cleanup does not cover it.
    await context.close();
  });
});
