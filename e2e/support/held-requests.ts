import type { Page, Route } from '@playwright/test';

/** Holds every agenda request (so every event load) until `release`; `requested` resolves with the first. */
export async function holdEventLoads(page: Page): Promise<{ requested: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const made = new Promise<void>((resolve) => (requested = resolve));
  await page.route(/\/api\/agenda\?/, async (route: Route) => {
    requested();
    await released;
    await route.continue();
  });
  return { requested: made, release };
}
