import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, scrollTo, selectTab } from './support/navigation';

// The cover popover opens beside its thumbnail and inside the screen, wherever the row
// lies; on an iPhone the app starts below the status bar's inset, which the test sets.

type Entry = Record<string, unknown>;

const isIOS = () => ['iphone', 'ipad'].includes(test.info().project.name);

/** The popover's content box, once its opening animation has ended, and the window's size. */
async function openedPopover(page: Page) {
  await expect(page.locator('ion-popover.kv-cover-popover [data-testid="cover-picture"]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { presented: number }).presented))
    .toBe(1);
  return page.evaluate(() => {
    const popover = document.querySelector('ion-popover.kv-cover-popover');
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  }
  const { event } = await demo.firstEventWith<Entry>('documents', 'with issues', (list) => list.length > 1);
  // Rows at every height of the screen.
  await page.route(/\/api\/documents\?/, async (route) => {
    const answer = await route.fetch();
    const list = (await answer.json()) as Entry[];
    const long = [0, 1, 2].flatMap((copy) =>
      list.map((entry) => ({ ...entry, id: `${String(entry.id)}-${copy}` })),
    );
    await route.fulfill({ response: answer, json: long });
  });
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
      expect(clear, `${where}: beside its thumbnail`).toBe(true);
      // Its 280 units wherever the side it opens to has room for them.
      const room = Math.max(box.y, shown.windowHeight - box.y - box.height) - 40;
      if (room >= 280) expect(shown.height, where).toBeGreaterThanOrEqual(280);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
    }
  }
});
