import type { Page } from '@playwright/test';

/** Every toast text the page shows from now on, so a test can tell that none (or one) came. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push((node as HTMLIonToastElement).message as string);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export const toastsSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
