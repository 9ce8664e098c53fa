/*
 * Opens an event from the list in a real browser and checks the loading sequence, the tab
 * container and the way back to the list. Before each test the event list is read straight from
 * the API and its first entry kept in the shared variable `first`; then the app is opened, so a
 * test begins on the list. Where timing, failures or request order matter, the demo service delays
 * or fails a route, or hands back its request log. That log has to be cleared just before the step
 * under test, because it also holds the requests made on the way there.
 */
import { expect, openApp, test } from './support/fixtures';
import type { EventEntry } from './support/expected';
import { openEvent, scrollTo, scrollTop, selectTab } from './support/navigation';

const EVENT_TOAST =
  'The event data could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';

/**
 * The order matters: the container test pairs entry 0 with the first button in the bar, entry 1
 * with the second and so on. The title is the heading of the screen and the label is the
 * accessible name of the button; they differ for details, which is headed "Event".
 */
const TABS = [
  { tab: 'details', screen: 'page-event-details', title: 'Event', glyph: 'ki-events', label: 'Details' },
  { tab: 'agenda', screen: 'page-event-agenda', title: 'Agenda', glyph: 'ki-agenda', label: 'Agenda' },
  {
    tab: 'documents',
    screen: 'page-event-documents',
    title: 'Documents',
    glyph: 'ki-documents',
    label: 'Documents',
  },
  { tab: 'photos', screen: 'page-event-photos', title: 'Photos', glyph: 'ki-camera', label: 'Photos' },
  { tab: 'videos', screen: 'page-event-videos', title: 'Videos', glyph: 'ki-video', label: 'Videos' },
  {
    tab: 'feedback',
    screen: 'page-event-feedback',
    title: 'Feedback',
    glyph: 'ki-feedback',
    label: 'Feedback',
  },
];

/**
 * Set afresh before each test. The name is optional in the type, hence the `first.name ?? ''`
 * where an event is opened by name.
 */
let first: EventEntry;

test.beforeEach(async ({ page, request }) => {
  const events: EventEntry[] = await (await request.get('/api/events')).json();
  first = events[0];
  await openApp(page);
});

test.describe('opening an event', () => {
  test('shows "Loading event data", then the details tab', async ({ page, demo }) => {
    // Holding back one agenda answer for 800 ms keeps the loading indicator up long enough to be
    // seen; with instant answers it could be gone before the check looks.
    await demo.setFault({ route: '/api/agenda', delayMs: 800, times: 1 });
    await page.locator('page-event-list [data-testid="event-row"]').first().click();
    await expect(page.locator('ion-loading')).toContainText('Loading event data');
    await expect(page.locator('page-event-details')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('asks for the agenda, then the three document lists together, then the questions', async ({
    page,
    demo,
  }) => {
    // Drops what opening the app has already logged, so that index 0 below is the first request of
    // this opening.
    await demo.clearRequests();
    await openEvent(page, first.name ?? '');
    // The log keeps paths with their query, so "/api/agenda?event=7" is reduced to "agenda". Other
    // requests, such as images, are filtered out and do not shift the positions.
    const paths = (await demo.requests())
      .map((r) => r.path)
      .filter((path) => /^\/api\/(agenda|documents|photos|videos|feedback)\?/.test(path))
      .map((path) => path.split('?')[0].replace('/api/', ''));
    expect(paths[0]).toBe('agenda');
    // The three lists are requested together and may arrive in any order, so they are sorted
    // before comparing. Their places 1 to 3 still prove that they come after the agenda and before
    // the questions.
    expect(paths.slice(1, 4).sort()).toEqual(['documents', 'photos', 'videos']);
    expect(paths[4]).toBe('feedback');
  });

  for (const route of ['agenda', 'documents', 'photos', 'videos', 'feedback']) {
    test(`a failing /${route} leaves the list on top with the toast`, async ({ page, demo }) => {
      // No number of times is given here, unlike in the delay test; the fault is lifted explicitly
      // before the second tap.
      await demo.setFault({ route: `/api/${route}`, status: 500 });
      await page.locator('page-event-list [data-testid="event-row"]').first().click();
      await expect(page.locator('ion-toast.kv-error-toast .toast-message')).toHaveText(EVENT_TOAST);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('page-event-tabs')).toHaveCount(0);
      await expect(page.locator('page-event-list')).toBeVisible();

      // A later tap on the same row tries again.
      await demo.clearFaults();
      await page.locator('page-event-list [data-testid="event-row"]').first().click();
      await expect(page.locator('page-event-details')).toBeVisible();
    });
  }

  test('after the list has been idle, the tap fetches only the event content and the issues covers', async ({
    page,
  }) => {
    // What the container draws first comes while the list is idle.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.fonts.check('16px korvanevents') &&
            document.fonts.check('300 14px Roboto') &&
            performance
              .getEntriesByType('resource')
              .some((entry) => entry.name.includes('/assets/img/details.')),
        ),
      )
      .toBe(true);
    // Requests still running for the list must end before recording starts, or they would be
    // counted as caused by the tap.
    await page.waitForLoadState('networkidle');
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // Deliberately not awaited here: the listener has to be in place before the tap, and the
    // promise is awaited after it. If no ion-nav is found, nothing resolves the promise and the
    // test runs into its timeout.
    const settled = page.evaluate(
      () =>
        new Promise<void>((done) =>
          document
            .querySelector('app-root ion-nav')
            ?.addEventListener('ionNavDidChange', () => done(), { once: true }),
        ),
    );
    await page.locator('page-event-list [data-testid="event-row"]').first().click();
    await settled;
    await expect(page.locator('page-event-details .name')).toBeVisible();
    // Takes everything fetched that is not event content and compares it with the covers fetched.
    // Both sides come from the same array in the same order, so one stray script, font or image
    // makes them differ. Query strings were dropped when recording, which is why the pattern can
    // end right after the route name.
    expect(
      fetched.filter((path) => !/^\/api\/(agenda|documents|photos|videos|feedback)$/.test(path)),
    ).toEqual(fetched.filter((path) => path.startsWith('/files/img/covers/')));
    // Without this the comparison above would also pass on an empty recording. The questions are
    // the last content requested, so seeing them shows that the whole load was recorded.
    expect(fetched).toContain('/api/feedback');
  });
});

test.describe('the tab container', () => {
  test('six glyph-only tab buttons with accessible names; each tab shows its framed screen', async ({
    page,
  }) => {
    await openEvent(page, first.name ?? '');
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveCount(6);
    for (const [index, { tab, screen, title, glyph, label }] of TABS.entries()) {
      const button = buttons.nth(index);
      await expect(button).toHaveAttribute('tab', tab);
      await expect(button.locator(`.${glyph}`)).toHaveCount(1);
      expect((await button.innerText()).trim()).toBe('');
      // No tooltip names it either, on the button or on the link inside it.
      expect(
        await button.evaluate((element) =>
          [element, ...(element.shadowRoot?.querySelectorAll('*') ?? [])].some((part) =>
            part.hasAttribute('title'),
          ),
        ),
      ).toBe(false);
      await expect(page.getByRole('tab', { name: label })).toHaveCount(1);
      await selectTab(page, tab);
      await expect(page.locator(`${screen} app-hero-header .title`)).toHaveText(title);
      if (tab !== 'details') {
        // The strip shows the name followed by a comma and a blank, then more text; the details
        // screen is left out of this check.
        await expect(page.locator(`${screen} [data-testid="event-strip"]`)).toContainText(`${first.name}, `);
      }
    }
  });

  test('the selected tab glyph is orange, the others grey', async ({ page }) => {
    await openEvent(page, first.name ?? '');
    await selectTab(page, 'agenda');
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses, so the
    // expected values are written that way.
    const colour = (tab: string) =>
      page.locator(`ion-tab-button[tab="${tab}"] .tab-glyph`).evaluate((el) => getComputedStyle(el).color);
    expect(await colour('agenda')).toBe('rgb(245, 125, 46)');
    expect(await colour('photos')).toBe('rgb(155, 155, 155)');
  });

  test('a tab keeps its screen and scroll position while another tab is shown', async ({ page, request }) => {
    const events: EventEntry[] = await (await request.get('/api/events')).json();
    // The longest agenda scrolls on every profile.
    let longest = events[0];
    // Starting at -1 lets even an empty agenda (length 0) replace the starting value. Only a
    // strictly longer one wins afterwards: lengths 3, 7, 7 choose the second event.
    let most = -1;
    for (const event of events) {
      const agenda = await (await request.get(`/api/agenda?event=${encodeURIComponent(event.id)}`)).json();
      if (Array.isArray(agenda) && agenda.length > most) [longest, most] = [event, agenda.length];
    }
    await openEvent(page, longest.name ?? '');
    await selectTab(page, 'agenda');
    await scrollTo(page, 'page-event-agenda', 200);
    // Asks for 200 but accepts anything above 100, so an agenda that ends a little sooner still
    // serves. The position actually reached is read next and is what must survive.
    await expect.poll(() => scrollTop(page, 'page-event-agenda')).toBeGreaterThan(100);
    const before = await scrollTop(page, 'page-event-agenda');
    // The marker lives on the element itself, so it is lost if the screen is destroyed and built
    // again, even if the new one were scrolled to the same place.
    await page.locator('page-event-agenda').evaluate((el) => el.setAttribute('data-marker', 'kept'));

    await selectTab(page, 'photos');
    await selectTab(page, 'agenda');
    await expect(page.locator('page-event-agenda')).toHaveAttribute('data-marker', 'kept');
    expect(await scrollTop(page, 'page-event-agenda')).toBe(before);
  });

  test('back on the details screen returns to the list without reloading it', async ({ page, demo }) => {
    await openEvent(page, first.name ?? '');
    await selectTab(page, 'agenda');
    await selectTab(page, 'details');
    // Cleared after the tab changes, so the log covers just the way back to the list.
    await demo.clearRequests();
    await page.getByRole('button', { name: 'Back to the event list' }).click();
    await expect(page.locator('page-event-tabs')).toHaveCount(0);
    await expect(page.locator('page-event-list [data-testid="event-row"]').first()).toBeVisible();
    expect((await demo.requests()).filter((r) => r.path.startsWith('/api/events'))).toEqual([]);

    // Opening again starts on the details tab with new screens.
    await openEvent(page, first.name ?? '');
    await expect(page.locator('ion-tab-button[tab="details"]')).toHaveClass(/tab-selected/);
    // The agenda was visited in the first opening, so a container kept from then would still hold
    // its screen.
    await expect(page.locator('page-event-agenda')).toHaveCount(0);
  });

  test('back-swipe is switched off on the root stack', async ({ page }) => {
    await openEvent(page, first.name ?? '');
    expect(
      await page
        .locator('app-root > ion-app > ion-nav')
        .evaluate((nav) => (nav as HTMLIonNavElement).swipeGesture),
    ).toBe(false);
  });

  test('a reload on an open event starts at the event list', async ({ page }) => {
    await openEvent(page, first.name ?? '');
    await page.reload();
    await expect(page.locator('page-event-list [data-testid="event-row"]').first()).toBeVisible();
    await expect(page.locator('page-event-tabs')).toHaveCount(0);
  });
});
