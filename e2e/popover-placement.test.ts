/*
 * Drives the documents tab in a real browser, taps thumbnails and compares the box of the opened
 * Ionic popover with the window and with the element it belongs to. An init script, registered
 * before the app opens, counts Ionic's present events in `window.presented`, and the tests wait
 * for that count before they measure or resize. The first test walks the rows at two scroll
 * positions and closes each popover before the next tap. The second resizes the window under an
 * open popover and polls until the new placement holds.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, scrollTo, selectTab } from './support/navigation';

// The cover popover opens beside its thumbnail and inside the screen, wherever the row
// lies; on an iPhone the app starts below the status bar's inset, which the test sets.

type Entry = Record<string, unknown>;

/**
 * A function, because `test.info()` throws when no test is running, as at module load.
 */
const isIOS = () => ['iphone', 'ipad'].includes(test.info().project.name);

/** The popover's content box, once its opening animation has ended, and the window's size. */
async function openedPopover(page: Page) {
  await expect(page.locator('ion-popover.kv-cover-popover [data-testid="cover-picture"]')).toBeVisible();
  // A visible picture does not mean the animation is over, and a box read midway would be scaled
  // or shifted. The count is 1 at each opening because dismissal sets it back to 0.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { presented: number }).presented))
    .toBe(1);
  return page.evaluate(() => {
    const popover = document.querySelector('ion-popover.kv-cover-popover');
    // The content box lies in the popover's shadow root, which a plain document query does not
    // enter.
    const content = popover?.shadowRoot?.querySelector('.popover-content') as HTMLElement;
    const box = content.getBoundingClientRect();
    return {
      left: box.left,
      top: box.top,
      right: box.right,
      bottom: box.bottom,
      width: content.offsetWidth,
      height: content.offsetHeight,
      windowWidth: innerWidth,
      windowHeight: innerHeight,
    };
  });
}

test('the cover popover lies inside the screen and beside its thumbnail, for every row', async ({
  page,
  demo,
  context,
}) => {
  if (isIOS()) {
    // CDP sessions exist only in Chromium, so the iPhone and iPad projects have to run on it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  }
  const { event } = await demo.firstEventWith<Entry>('documents', 'with issues', (list) => list.length > 1);
  // Rows at every height of the screen.
  await page.route(/\/api\/documents\?/, async (route) => {
    const answer = await route.fetch();
    const list = (await answer.json()) as Entry[];
    // Three copies with suffixed ids keep the ids distinct: a list of `a` and `b` becomes a-0,
    // b-0, a-1, b-1, a-2, b-2.
    const long = [0, 1, 2].flatMap((copy) =>
      list.map((entry) => ({ ...entry, id: `${String(entry.id)}-${copy}` })),
    );
    await route.fulfill({ response: answer, json: long });
  });
  // Init scripts run before the page's own scripts, so the listeners are in place before the app
  // can present anything.
  await page.addInitScript(() => {
    const state = window as unknown as { presented: number };
    state.presented = 0;
    document.addEventListener('ionPopoverDidPresent', () => (state.presented += 1));
    document.addEventListener('ionPopoverDidDismiss', () => (state.presented = 0));
  });
  await openApp(page);
  await openEvent(page, event.name ?? '');
  await selectTab(page, 'documents');
  const thumbs = page.locator('page-event-documents [data-testid="issue-thumb"]');
  await expect(thumbs.first()).toBeVisible();
  const count = await thumbs.count();
  for (const scroll of [0, 10_000]) {
    await scrollTo(page, 'page-event-documents', scroll);
    for (let index = 0; index < count; index += 1) {
      const thumb = thumbs.nth(index);
      // Read before the tap and used for the checks after it, so the list must not move in
      // between. It is null for a thumbnail that is not visible.
      const box = await thumb.boundingBox();
      const tabBar = await page.locator('ion-tab-bar').boundingBox();
      // Only thumbnails wholly on screen, between the header and the tab bar, can be tapped.
      if (!box || !tabBar || box.y < 290 || box.y + box.height > tabBar.y) continue;
      await thumb.click();
      const shown = await openedPopover(page);
      const where = `row ${index + 1}, scrolled ${scroll}`;
      expect(shown.left, where).toBeGreaterThanOrEqual(0);
      expect(shown.top, where).toBeGreaterThanOrEqual(0);
      expect(shown.right, where).toBeLessThanOrEqual(shown.windowWidth);
      expect(shown.bottom, where).toBeLessThanOrEqual(shown.windowHeight);
      expect(shown.width, where).toBeGreaterThanOrEqual(207);
      // Above or below the thumbnail, never over it.
      const clear = shown.bottom <= box.y + 1 || shown.top >= box.y + box.height - 1;
      // One pixel of overlap is allowed for rounding: with a thumbnail from 400 to 460, the
      // popover must end by 401 or start at 459 or lower.
      expect(clear, `${where}: beside its thumbnail`).toBe(true);
      // Its 280 units wherever the side it opens to has room for them.
      const room = Math.max(box.y, shown.windowHeight - box.y - box.height) - 40;
      // In a window 844 high, a thumbnail at 300 that is 60 high leaves 484 below, so room is 444
      // and the full height is required. In one 660 high, room is 260 and the height goes
      // unchecked.
      if (room >= 280) expect(shown.height, where).toBeGreaterThanOrEqual(280);
      await page.keyboard.press('Escape');
      // The next tap must wait for this: a popover still closing could catch the click or be the
      // one measured.
      await expect(page.locator('ion-popover')).toHaveCount(0);
    }
  }
});

test.describe('turned round with a popover open', () => {
  // Portrait to 1080 x 810, as a tablet turned to landscape; only tablets open the options popover.
  test.skip(() => !['ipad', 'tablet'].includes(test.info().project.name), 'the tablets');

  /** Where the open popover's content, its arrow (when drawn) and `anchor` lie, in window units. */
  const geometry = (page: Page, anchor: string) =>
    page.evaluate((selector) => {
      const popover = document.querySelector('ion-popover');
      const content = popover?.shadowRoot?.querySelector('.popover-content')?.getBoundingClientRect();
      const arrowElement = popover?.shadowRoot?.querySelector('.popover-arrow');
      // An arrow that is hidden or has no width counts as absent, which drops the pointing check.
      const arrow =
        arrowElement && getComputedStyle(arrowElement).display !== 'none' && arrowElement.clientWidth > 0
          ? arrowElement.getBoundingClientRect()
          : undefined;
      // Measured in the same call as the content, so both boxes belong to one layout.
      const target = document.querySelector(selector)?.getBoundingClientRect();
      if (!content || !target) return undefined;
      const box = ({ left, top, right, bottom }: DOMRect) => ({ left, top, right, bottom });
      return {
        content: box(content),
        arrow: arrow ? box(arrow) : undefined,
        anchor: box(target),
        window: { width: innerWidth, height: innerHeight },
      };
    }, anchor);

  /** Inside the window, and, where its anchor is on screen, above or below it and pointing at it. */
  async function expectPlacedBeside(page: Page, anchor: string): Promise<void> {
    // The popover may move some time after the resize, so the placement is retried; the returned
    // text names the last failing condition.
    await expect
      .poll(async () => {
        const placed = await geometry(page, anchor);
        if (!placed) return 'no popover';
        const { content, arrow, anchor: target, window } = placed;
        if (
          content.left < 0 ||
          content.top < 0 ||
          content.right > window.width ||
          content.bottom > window.height
        )
          return `outside the window: ${JSON.stringify(content)}`;
        // A partly visible anchor counts as on screen. For one scrolled out of the window, lying
        // inside the window is enough.
        const anchorOnScreen = target.bottom > 0 && target.top < window.height;
        if (!anchorOnScreen) return 'placed';
        if (!(content.bottom <= target.top + 1 || content.top >= target.bottom - 1))
          return `over its anchor: ${JSON.stringify({ content, target })}`;
        if (arrow) {
          // Only the horizontal position matters here: an arrow from 500 to 520 has its middle at
          // 510, which fits an anchor from 480 to 540.
          const middle = (arrow.left + arrow.right) / 2;
          if (middle < target.left || middle > target.right) return `arrow beside its anchor at ${middle}`;
        }
        return 'placed';
      })
      .toBe('placed');
  }

  test('each popover stays open, inside the screen and beside its anchor', async ({ page, demo }) => {
    const { event, list } = await demo.firstEventWith<Entry>('documents', 'with a small issue', (entries) =>
      entries.some((entry) => String(entry.url).includes('/files/issues/')),
    );
    // Repeats the condition that chose the event; if the two differ, `find` can return undefined
    // behind the cast.
    const issue = list.find((entry) => String(entry.url).includes('/files/issues/')) as Entry;
    const portrait = page.viewportSize() ?? { width: 810, height: 1080 };
    await page.addInitScript(() => {
      const state = window as unknown as { presented: number };
      state.presented = 0;
      // No reset on dismissal here, so the count adds up over both popovers.
      document.addEventListener('ionPopoverDidPresent', () => (state.presented += 1));
    });
    await openApp(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'documents');
    const row = `page-event-documents [data-testid="issue-row"][data-issue-id="${String(issue.id)}"]`;
    const presented = (count: number) =>
      expect
        .poll(() => page.evaluate(() => (window as unknown as { presented: number }).presented))
        .toBe(count);

    await page.locator(`${row} [data-testid="issue-thumb"]`).click();
    await presented(1);
    await page.setViewportSize({ width: 1080, height: 810 });
    await expectPlacedBeside(page, `${row} [data-testid="issue-thumb"]`);
    await expect(page.locator('ion-popover.kv-cover-popover')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // Back to the starting size, so that the second popover also opens before the turn.
    await page.setViewportSize(portrait);
    await page.locator(`${row} .title`).click();
    const more = `${row} [data-testid="issue-more"]`;
    await expect(page.locator(more)).toBeVisible({ timeout: 15_000 });
    await page.locator(more).click();
    // Waiting for 1 would pass at once on the count left by the first popover.
    await presented(2);
    await page.setViewportSize({ width: 1080, height: 810 });
    await expectPlacedBeside(page, more);
    await expect(page.locator('ion-popover.kv-options-popover')).toHaveCount(1);
  });
});
