import type { Page } from '@playwright/test';

/**
 * Waits for every finite animation on the page to end (spinners run forever and are
 * left alone): an overlay caught while it moves in has a size and colours between two.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
