/*
 * Checks the app's start: when the splash goes, what is fetched before the first list, how that
 * list is drawn, and when the service worker registers. Requests are held or answered through
 * page.route, and probes are put into the page with addInitScript; both must be in place before
 * the navigation they are to catch. The probes leave their findings on window, where the test
 * reads them once the list is on screen. The cases with a stored list open the app once first and
 * then reload it.
 */
import type { Page, Route } from '@playwright/test';
import { SAMPLE_SECTIONS } from './support/expected';
import { expect, openApp, test } from './support/fixtures';

const rows = (page: Page) => page.locator('page-event-list [data-testid="event-row"]');
const splash = (page: Page) => page.locator('#splash');

/** Holds the event list request until `release` is called; `requested` resolves when it was made. */
async function holdEventList(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const made = new Promise<void>((resolve) => (requested = resolve));
  await page.route(/\/api\/events$/, async (route: Route) => {
    requested();
    // One release opens the gate for good: a later list request passes straight through.
    await released;
    await route.continue();
  });
  // The promise is returned inside an object; returned bare, the async function would wait for it,
  // and the caller would hang before it could navigate.
  return { requested: made, release };
}

test.describe('page splash', () => {
  test('goes on a stalled first start with nothing stored, the list still on its way', async ({ page }) => {
    const list = await holdEventList(page);
    await page.goto('/');
    await list.requested;
    // The native splash's grace, in the browser too: it does not wait for the list.
    await expect(splash(page)).toHaveCount(0);
    // With the request still held no row can come from the service, which shows that the splash
    // did not wait for one.
    await expect(rows(page)).toHaveCount(0);
    list.release();
    await expect(rows(page).first()).toBeVisible();
  });

  test('goes with the stored list while the service has not answered yet', async ({ page }) => {
    // This first visit stores the list; after the reload the rows can come only from that copy, as
    // the request is held.
    await openApp(page);
    const list = await holdEventList(page);
    await page.reload();
    await list.requested;
    await expect(rows(page).first()).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
    list.release();
  });

  test('waits for the stylesheet, which holds neither the first paint nor the app', async ({ page }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/styles-[\w-]+\.css$/, async (route: Route) => {
      await released;
      await route.continue();
    });
    // Not to the load event, which waits for every stylesheet.
    await page.goto('/', { waitUntil: 'commit' });
    // The app starts and draws its list with the stylesheet still on its way, under the splash.
    await expect(rows(page).first()).toBeAttached();
    // performance.now counts from the navigation, so the checks below are made at least 1.5 s into
    // the start, not in an early moment when the splash would be there anyway.
    await page.waitForFunction(() => performance.now() > 1500);
    await expect(splash(page)).toBeVisible();
    await expect(splash(page)).not.toHaveClass(/hidden/);
    release();
    await expect(splash(page)).toHaveCount(0);
    // A set value shows that the stylesheet was in effect by the time the splash was gone.
    const brand = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--kv-brand-blue').trim(),
    );
    expect(brand).toBe('#00476e');
  });

  test('goes once an empty first list is final', async ({ page }) => {
    // No row is ever drawn here, so a splash that waited for one would stay.
    await page.route(/\/api\/events$/, (route) => route.fulfill({ json: [] }));
    await page.goto('/');
    await expect(splash(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('first load', () => {
  test('asks for the event list once, with the page itself', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/events$/.test(request.url())) asked.push(request.url());
    });
    await page.goto('/');
    await expect(rows(page).first()).toBeVisible();
    // The page's preload carried the request and the app took its answer up: no second request.
    const initiators = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/events$/.test(entry.name))
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    // Resource timing names a preload's initiator "link"; a fetch by the app would add a second
    // entry with another type. The asked list counts the same requests from Playwright's side.
    expect(initiators).toEqual(['link']);
    expect(asked).toHaveLength(1);
  });

  test('fetches every script and picture of the first list in the first round', async ({ page }) => {
    await page.addInitScript(() => {
      // The callback runs right after the DOM change that brings the first row, so the time is
      // close to the drawing; disconnecting keeps later changes from overwriting it.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="event-row"]')) return;
        (window as unknown as { listDrawnAt: number }).listDrawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const response = await page.goto('/');
    // The markup as sent, not the live document, which would also name files that scripts added.
    const html = (await response?.text()) ?? '';
    await expect(rows(page).first()).toBeVisible();
    const fetched = await page.evaluate(() => {
      const drawnAt = (window as unknown as { listDrawnAt: number }).listDrawnAt;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime <= drawnAt)
        .map((entry) => ({ file: new URL(entry.name).pathname.slice(1), by: entry.initiatorType }));
    });
    const scripts = fetched.filter(({ file }) => file.endsWith('.js')).map(({ file }) => file);
    // Pictures the app's elements ask for; the browser's own icon requests are not the app's.
    const pictures = fetched
      .filter(({ file, by }) => /\.(svg|webp|png|jpe?g)$/.test(file) && by !== 'other')
      .map(({ file }) => file);
    // Without this and the next check, empty lists would pass the last one unnoticed.
    expect(scripts.length).toBeGreaterThan(1);
    expect(pictures).toEqual(expect.arrayContaining(['assets/img/event.webp', 'assets/img/korvan.svg']));
    // Each one is named by the page, so none waits for a script to be run first.
    expect([...scripts, ...pictures].filter((file) => !html.includes(`"${file}"`))).toEqual([]);
  });
});

test.describe('first drawing of the list', () => {
  // The rows of every country in one task make a long one on a slow phone.
  for (const source of ['service', 'storage'] as const) {
    test(`from the ${source}: the first country's rows first, the other countries a task later`, async ({
      page,
    }) => {
      let list: Awaited<ReturnType<typeof holdEventList>> | undefined;
      if (source === 'storage') {
        await openApp(page);
        list = await holdEventList(page);
      }
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          const groups = document.querySelectorAll('page-event-list .country-group');
          if (groups.length === 0) return;
          const rows = document.querySelectorAll('page-event-list [data-testid="event-row"]').length;
          Object.assign(window, { firstDrawing: { groups: groups.length, rows } });
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true });
      });
      await (source === 'storage' ? page.reload() : page.goto('/'));
      await expect(page.locator('page-event-list .country')).toHaveText(
        SAMPLE_SECTIONS.map((section) => section.header),
      );
      await expect(rows(page)).toHaveCount(SAMPLE_SECTIONS.flatMap((section) => section.names).length);
      const firstDrawing = await page.evaluate(
        () => (window as unknown as { firstDrawing: unknown }).firstDrawing,
      );
      // The sample data gives one group and 2 rows for Deutschland alone; all countries inserted
      // in one go would give 5 groups and 8 rows.
      expect(firstDrawing).toEqual({ groups: 1, rows: SAMPLE_SECTIONS[0].names.length });
      list?.release();
    });
  }
});

test.describe('service worker on a first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('registers only once the first list is drawn and its fonts are in', async ({ page }) => {
    await page.addInitScript(() => {
      const container = navigator.serviceWorker;
      // Binding keeps the container as this; the native method fails when called without it.
      const register = container.register.bind(container);
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        const faces = [...document.fonts];
        // Taken before the call is passed on, so it shows the page as it was when the app asked to
        // register.
        (window as unknown as { registration: object }).registration = {
          at: performance.now(),
          rows: document.querySelectorAll('[data-testid="event-row"]').length,
          loading: faces.filter((face) => face.status === 'loading').map((face) => face.weight),
        };
        return register(...args);
      };
    });
    await page.goto('/');
    await expect(rows(page).first()).toBeVisible();
    const registration = await page
      .waitForFunction(() => (window as unknown as { registration?: object }).registration)
      .then((handle) => handle.jsonValue());
    // Precaching the app would hold up a face still on its way for seconds.
    expect(registration).toMatchObject({ loading: [] });
    expect((registration as { rows: number }).rows).toBeGreaterThan(0);
    // An empty loading list would also hold if no face had been asked for yet. This requires the
    // roboto-500 file to have arrived, measured on the same clock as the registration; if it was
    // not fetched, the value is undefined and toBeLessThan fails.
    const medium = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
          /roboto-500/.test(entry.name),
        )?.responseEnd,
    );
    expect(medium).toBeLessThan((registration as { at: number }).at);
  });
});
