import type { Page } from '@playwright/test';

/**
 * Waits for every finite animation on the page to end (spinners run forever and are
 * left alone): an overlay caught while it moves in has a size and colours between two.
 * The overlays animate inside their shadow roots, which the document's list leaves out.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (const element of document.querySelectorAll('*'))
      if (element.shadowRoot) roots.push(element.shadowRoot);
    const running = new Set(roots.flatMap((root) => root.getAnimations()));
    return Promise.all(
      [...running]
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}
