/*
 * Drives the event list in a browser and checks what it draws: sections and rows against the
 * sample data and the service's own answer, the hero header, the refresh button, and the toast
 * over an unchanged list when a download fails. Where a test needs a service fault, it opens the
 * app first and sets the fault afterwards, because the opening load has to succeed and supplies
 * the state compared later. A last group measures the hero spacer, once in the ordinary page and
 * once in a hand-built phone context.
 */
import { expect, openApp, test } from './support/fixtures';
import { EventEntry, SAMPLE_SECTIONS } from './support/expected';

/**
 * Compared with the toast's full text in the refresh, failing-answer and start-up tests, so a
 * change of wording in the app has to be repeated here.
 */
const LIST_TOAST =
  'The event list could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';

async function serviceEvents(request: import('@playwright/test').APIRequestContext): Promise<EventEntry[]> {
  return (await request.get('/api/events')).json();
}

test.describe('event list', () => {
  test('shows one section per country in code-unit order, rows in service order', async ({ page }) => {
    await openApp(page);
    // Given an array, toHaveText compares count and order too, so an extra, absent or swapped
    // country header fails here.
    await expect(page.locator('page-event-list .country')).toHaveText(
      SAMPLE_SECTIONS.map((section) => section.header),
    );
    for (const { header, names } of SAMPLE_SECTIONS) {
      // Names are checked inside the group that holds the matching header, so a row drawn under
      // the wrong country fails even if the page as a whole lists the right names.
      const group = page
        .locator('page-event-list .country-group')
        .filter({ has: page.locator('.country', { hasText: header }) });
      await expect(group.locator('.name')).toHaveText(names);
    }
  });

  test('a row shows the name, then the date range, a comma and the location', async ({ page, request }) => {
    const events = await serviceEvents(request);
    await openApp(page);
    const rows = page.locator('page-event-list [data-testid="event-row"]');
    await expect(rows).toHaveCount(events.length);
    for (const event of events) {
      // hasText matches substrings, so one name can fit several rows; first() narrows the locator
      // to a single element, because innerText() rejects a locator with several matches.
      const row = rows.filter({ has: page.locator('.name', { hasText: event.name ?? '' }) }).first();
      const line = await row.locator('.when-where').innerText();
      // trimEnd() covers an event without a location: the expected ending `, ` shrinks to `,`,
      // while a location such as `Wien` gives `, Wien`.
      expect(line.endsWith(`, ${event.location ?? ''}`.trimEnd())).toBe(true);
      // An unparsable date shows up as NaN and a null or zero timestamp as the year 1970, so
      // either one in the line means the range was built from a bad date.
      expect(line).not.toMatch(/NaN|1970/);
      await expect(row.locator('.material-icons')).toHaveText('info_outline');
    }
  });

  test('hero header, logo and the refresh button over the picture', async ({ page }) => {
    await openApp(page);
    const header = page.locator('page-event-list app-hero-header');
    await expect(header.locator('.title')).toHaveText('Events');
    await expect(header.locator('img.logo')).toHaveAttribute('src', 'assets/img/korvan.svg');
    // boundingBox() yields null for an element that is not visible; the optional chaining turns
    // that into undefined, which fails the comparison instead of throwing.
    const box = await header.locator('.picture').boundingBox();
    expect(box?.height).toBe(250);
    const button = page.getByRole('button', { name: 'Refresh the event list' });
    await expect(button.locator('.material-icons')).toHaveText('refresh');
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  test('the refresh glyph turns while a refresh runs and stops when it ends', async ({ page, demo }) => {
    await openApp(page);
    const glyph = page.locator('page-event-list app-floating-button .material-icons');
    await expect(glyph).not.toHaveClass(/spinning/);
    // Holds the refresh open for 1.5 seconds, so the class can be observed while it is set;
    // without the delay a fast answer could end the turning before the check looks.
    await demo.setFault({ route: '/api/events', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'Refresh the event list' }).click();
    await expect(glyph).toHaveClass(/spinning/);
    await expect(glyph).not.toHaveClass(/spinning/, { timeout: 5000 });
  });

  test('a failed refresh shows the toast with "Ok" and keeps the list', async ({ page, demo }) => {
    await openApp(page);
    const rows = page.locator('page-event-list [data-testid="event-row"]');
    const count = await rows.count();
    await demo.setFault({ route: '/api/events', status: 500 });
    await page.getByRole('button', { name: 'Refresh the event list' }).click();
    const toast = page.locator('ion-toast.kv-error-toast');
    await expect(toast).toBeVisible();
    await expect(toast.locator('.toast-message')).toHaveText(LIST_TOAST);
    // Checked after the toast has appeared, when the failure has been handled; an unchanged count
    // before that would prove nothing.
    await expect(rows).toHaveCount(count);
    await toast.getByRole('button', { name: 'Ok' }).click();
    await expect(toast).toHaveCount(0, { timeout: 2000 });
  });

  test('a tap on the info glyph opens the event like a tap on the row', async ({ page }) => {
    await openApp(page);
    const row = page.locator('page-event-list [data-testid="event-row"]').first();
    const name = await row.locator('.name').innerText();
    // force skips Playwright's actionability checks, so the click is made at the glyph's position
    // even if another element there receives the pointer event.
    await row.locator('.info').click({ force: true });
    await expect(page.locator('page-event-details .name')).toHaveText(name);
  });

  test('a second tap while the glyph turns starts another refresh', async ({ page, demo }) => {
    await openApp(page);
    // Set without `times`, unlike the single-refresh test: the first request must still be running
    // when the second tap comes.
    await demo.setFault({ route: '/api/events', delayMs: 1200 });
    // Drops what the opening load requested, which would otherwise be counted along with the two
    // taps.
    await demo.clearRequests();
    const button = page.getByRole('button', { name: 'Refresh the event list' });
    await button.click();
    await button.click();
    await expect
      .poll(async () => (await demo.requests()).filter((r) => r.path === '/api/events').length)
      .toBe(2);
    await expect(page.locator('page-event-list app-floating-button .material-icons')).not.toHaveClass(
      /spinning/,
      { timeout: 5000 },
    );
  });

  test('no events: the header and the refresh button, no sections', async ({ page }) => {
    // Registered before the navigation, since the list is requested during start-up and that first
    // answer must already be the empty array.
    await page.route(/\/api\/events$/, (route) => route.fulfill({ json: [] }));
    await page.goto('/');
    // The visible button is awaited first because the zero counts below would also hold on a page
    // that has not drawn yet.
    await expect(page.getByRole('button', { name: 'Refresh the event list' })).toBeVisible();
    await expect(page.locator('page-event-list app-hero-header .title')).toHaveText('Events');
    await expect(page.locator('page-event-list .country')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test.describe('failing service answers leave the list as it was', () => {
    for (const fault of [{ malformedJson: true }, { dropMidBody: true }, { status: 503 }] as const) {
      test(JSON.stringify(fault), async ({ page, demo }) => {
        await openApp(page);
        const before = await page.locator('page-event-list .name').allInnerTexts();
        await demo.setFault({ route: '/api/events', ...fault });
        await page.getByRole('button', { name: 'Refresh the event list' }).click();
        await expect(page.locator('ion-toast.kv-error-toast .toast-message')).toHaveText(LIST_TOAST);
        // allInnerTexts() reads once without retrying, so this comparison relies on the toast
        // having been awaited just before.
        expect(await page.locator('page-event-list .name').allInnerTexts()).toEqual(before);
      });
    }
  });

  test('starting without the event service shows the stored list and the toast', async ({ page, demo }) => {
    // This first start has to succeed: it provides the list that the reload must still show once
    // the service's answer breaks off.
    await openApp(page);
    const stored = await page.locator('page-event-list .name').allInnerTexts();
    await demo.setFault({ route: '/api/events', dropMidBody: true });
    await page.reload();
    await expect(page.locator('ion-toast.kv-error-toast .toast-message')).toHaveText(LIST_TOAST);
    await expect(page.locator('page-event-list .name')).toHaveText(stored);
  });
});

test.describe('frame heights per platform', () => {
  // In a browser no native status bar stands above the page, so iOS gets the header's own height too;
  // the native app's iOS heights are checked with the height rule's unit tests.
  test('hero spacer in a browser: 250, as high as the header, on every platform', async ({ page }) => {
    await openApp(page);
    const spacer = page.locator('page-event-list app-hero-spacer');
    await expect.poll(async () => (await spacer.boundingBox())?.height).toBe(250);
  });

  test('in a browser an iPhone10 model keeps the header height too', async ({
    browser,
    baseURL,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'iphone', 'model identifiers are an iPhone matter');
    // The user agent must be in place before the page loads, so the test builds its own context
    // instead of taking the page fixture, and has to close it itself.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (iPhone10,3; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
    });
    const page = await context.newPage();
    await page.goto(baseURL ?? '/');
    // The model is read once the platform is ready, before the splash goes.
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect
      .poll(async () => (await page.locator('page-event-list app-hero-spacer').boundingBox())?.height)
      .toBe(250);
    await context.close();
  });
});
