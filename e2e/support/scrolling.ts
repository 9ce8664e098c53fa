import { expect, type Locator, type Page } from '@playwright/test';

const top = (view: Locator) => view.evaluate((element) => element.scrollTop);

/** True once `view` has stood still for two frames. */
const standsStill = (view: Locator) =>
  view.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        const at = element.scrollTop;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(element.scrollTop === at)));
      }),
  );

/**
 * Presses `key` in the scrolling `view`, which must hold the focus, and waits until the
 * (smooth) scroll the key starts has moved the view and come to its end, as a reader's
 * next press would. Waits for states only, however slowly the machine runs.
 */
export async function scrollWithKey(page: Page, view: Locator, key: string): Promise<void> {
  await expect(view).toBeFocused();
  // The view at rest first: a key pressed during an earlier scroll would join it.
  await expect.poll(() => standsStill(view)).toBe(true);
  const start = await view.evaluate((element) => {
    element.removeAttribute('data-scroll-ended');
    element.addEventListener('scrollend', () => element.setAttribute('data-scroll-ended', ''), {
      once: true,
    });
    return element.scrollTop;
  });
  await page.keyboard.press(key);
  await expect.poll(() => top(view)).not.toBe(start);
  await expect(view).toHaveAttribute('data-scroll-ended', '');
  await expect.poll(() => standsStill(view)).toBe(true);
}
