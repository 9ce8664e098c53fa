/*
 * Drives the app's event list, tabs and scroll areas for the tests. Opening an event or a tab
 * returns only when its screen shows, so callers can act on it at once. The scroll helpers go
 * through `ion-content`, whose scrolling happens in an inner element.
 */
import { expect, Locator, Page } from '@playwright/test';

export async function openEvent(page: Page, name: string): Promise<void> {
  // `hasText` matches part of a name, while the check below wants the full text: with "Expo 2"
  // listed before "Expo", asking for "Expo" fails there.
  await page
    .locator('page-event-list [data-testid="event-row"]')
    .filter({ has: page.locator('.name', { hasText: name }) })
    .first()
    .click();
  await expect(page.locator('page-event-details .name')).toHaveText(name, { timeout: 15_000 });
}

export async function selectTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page.locator(`ion-tab[tab="${tab}"]`)).toBeVisible();
}

export async function scrollTop(page: Page, screen: string): Promise<number> {
  return page.locator(`${screen} ion-content`).evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    return element.scrollTop;
  });
}

export async function scrollTo(page: Page, screen: string, top: number): Promise<void> {
  // The duration of 0 jumps without animation.
  await page
    .locator(`${screen} ion-content`)
    .evaluate(async (content, y) => (content as HTMLIonContentElement).scrollToPoint(0, y, 0), top);
}

/** Scrolls `screen` down a screen at a time until `last` is drawn (rows are drawn as they near the view). */
export async function scrollUntilDrawn(page: Page, screen: string, last: Locator): Promise<void> {
  // Each failed try scrolls one view further: with a height of 600, to 600, 1200, 1800. The short
  // wait gives rows time to be drawn.
  await expect(async () => {
    await page.locator(`${screen} ion-content`).evaluate(async (content) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      element.scrollTop += element.clientHeight;
    });
    await expect(last).toBeAttached({ timeout: 150 });
  }).toPass({ intervals: [0], timeout: 25_000 });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
}
