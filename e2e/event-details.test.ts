/*
 * End-to-end checks of the event details screen: its texts and links, calendar and share buttons,
 * venue map and survey row. Before each test a hook reads the service's events into the shared
 * `events`, stubs the map service and installs a recorder for browser calls. A test then puts its
 * own route changes in place before `openApp`, because the data and the map script are requested
 * from there on. After that it opens an event by name and checks the screen, the recorded browser
 * calls or the map stub's record.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { EventEntry, MAP_EVENT } from './support/expected';
import { mapRecord, recordMapRequests, stubMaps, TEST_MAP_KEY } from './support/maps-stub';
import { openEvent, selectTab } from './support/navigation';

interface ServiceEvent extends EventEntry {
  description?: string;
  address?: string;
  city?: string;
  zip?: string;
  website?: string;
  website_landingpage?: string;
}

/** Records what the app asks of the browser: new windows and the share sheet. */
async function recordBrowserCalls(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the app only ever
  // sees the replaced functions. It has to be added before `openApp`, and each page load starts
  // with an empty list.
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    // The function runs inside the browser and cannot reach variables of the test, so the list
    // hangs on `window`, where `browserCalls` picks it up.
    (window as unknown as { __calls: unknown[][] }).__calls = calls;
    window.open = (...args: unknown[]) => {
      calls.push(['open', ...args]);
      return null;
    };
    // `share` is inherited and read-only on `navigator`, so a plain assignment would not replace
    // it; an own property hides it, and also supplies it where the browser has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (...args: unknown[]) => {
        calls.push(['share', ...args]);
        return Promise.resolve();
      },
    });
  });
}

/**
 * Returns a serialised copy of the list as it is at that moment. Calls made later do not show up
 * in it, so a test that has to wait must ask again, as the polling one does.
 */
const browserCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);

/** Serves the event list with one event changed, to show how the screen treats such values. */
async function withChangedEvent(page: Page, change: (event: ServiceEvent) => void): Promise<void> {
  // The pattern ends at `events`, so a request with a query string is not caught. Only requests of
  // the page pass through here: `events`, fetched by the hook, keeps the unchanged values.
  await page.route(/\/api\/events$/, async (route) => {
    const answer = await route.fetch();
    const events: ServiceEvent[] = await answer.json();
    // The callback edits the first event in place and its return value is ignored. The service
    // must deliver at least one event, or the callbacks would work on undefined.
    change(events[0]);
    // Status and headers come from the real answer; `json` replaces just the body.
    await route.fulfill({ response: answer, json: events });
  });
}

let events: ServiceEvent[];

test.beforeEach(async ({ page, request }) => {
  events = await (await request.get('/api/events')).json();
  await stubMaps(page);
  await recordBrowserCalls(page);
});

test('shows the event texts, its address line and its links', async ({ page }) => {
  // Both links are clicked below, so an event that has them and a zip is preferred over the first
  // one.
  const event = events.find((e) => e.website_landingpage && e.website && e.zip) ?? events[0];
  await openApp(page);
  await openEvent(page, event.name ?? '');
  const screen = page.locator('page-event-details');
  await expect(screen.locator('.description')).toHaveText(event.description ?? '');
  await expect(screen.locator('[data-testid="date-range"]')).not.toHaveText('');
  await expect(screen.locator('.when .line').nth(1)).toHaveText(event.location ?? '');
  // Zip '1010', city 'Wien' and country 'Austria' would give '1010 Wien, Austria'. The trim drops
  // the blank that an absent zip leaves in front.
  await expect(screen.locator('[data-testid="address"]')).toHaveText(
    `${event.zip ?? ''} ${event.city ?? ''}, ${event.country ?? ''}`.trim(),
  );
  await expect(screen.locator('.where .line').nth(1)).toHaveText(event.address ?? '');

  await screen.locator('.when .link').click();
  await screen.locator('.where .link').click();
  expect(await browserCalls(page)).toEqual([
    ['open', event.website_landingpage, '_blank', 'location=yes'],
    ['open', event.website, '_blank', 'location=yes'],
  ]);
});

test('a missing zip leaves the blank in front of the city; empty links take no room', async ({ page }) => {
  await withChangedEvent(page, (event) => {
    // Two kinds of absence are covered: a property that is not there at all and, for `website`, an
    // empty string. Neither may produce a link element.
    delete event.zip;
    delete event.website_landingpage;
    event.website = '';
  });
  await openApp(page);
  await openEvent(page, events[0].name ?? '');
  // The raw text content is read because `toHaveText` normalises white space and would not notice
  // the leading blank.
  const address = await page
    .locator('page-event-details [data-testid="address"]')
    .evaluate((el) => el.textContent);
  expect(address?.startsWith(' ')).toBe(true);
  await expect(page.locator('page-event-details .when .link, page-event-details .where .link')).toHaveCount(
    0,
  );
});

test('script addresses from the service are not opened; markup is shown as text', async ({ page }) => {
  await withChangedEvent(page, (event) => {
    event.website = 'javascript:alert(1)';
    // URL parsing strips leading blanks and inner tabs and ignores the case of the scheme, so a
    // browser reads this as `javascript:alert(2)`. A plain comparison with the lower-case prefix
    // would miss it.
    event.website_landingpage = ' JaVa\tScRiPt:alert(2)';
    event.name = '<b>Bold</b> & co';
  });
  await openApp(page);
  // The page receives the changed name, so the event must be looked up by that and not by
  // `events[0].name`.
  await openEvent(page, '<b>Bold</b> & co');
  await page.locator('page-event-details .where .link').click();
  await page.locator('page-event-details .when .link').click();
  expect(await browserCalls(page)).toEqual([]);
  await expect(page.locator('page-event-details b')).toHaveCount(0);
});

test('add to calendar and share do nothing in a browser', async ({ page }) => {
  await openApp(page);
  await openEvent(page, events[0].name ?? '');
  await page.getByRole('button', { name: 'Add to calendar' }).click();
  await page.getByRole('button', { name: 'Share event' }).click();
  // The link tapped afterwards gives a call to wait for; whatever the two buttons set off came before it.
  await page.locator('page-event-details .where .link').click();
  await expect.poll(() => browserCalls(page)).toHaveLength(1);
  expect(await browserCalls(page)).toEqual([['open', events[0].website, '_blank', 'location=yes']]);
  await expect(page.locator('page-event-details')).toBeVisible();
});

test.describe('venue map', () => {
  test('is built with the fixed settings, a marker and the name as text; again on each entry', async ({
    page,
  }) => {
    await openApp(page);
    await openEvent(page, MAP_EVENT.name);
    await expect.poll(async () => (await mapRecord(page)).maps.length).toBe(1);
    const record = await mapRecord(page);
    // `toEqual` compares the whole object, so an option added to the map fails here just like a
    // changed one.
    expect(record.maps[0].options).toEqual({
      center: MAP_EVENT.center,
      zoom: 16,
      tilt: 30,
      mapTypeId: 'roadmap',
      draggable: false,
      scrollwheel: false,
      panControl: false,
      zoomControl: false,
      scaleControl: false,
      streetViewControl: false,
      rotateControl: false,
      fullscreenControl: false,
      mapTypeControl: true,
    });
    expect(record.markers[0].position).toEqual(MAP_EVENT.center);
    expect(record.infoWindows[0]).toMatchObject({ tag: 'H6', text: MAP_EVENT.name });
    // The click listener held by the stub's last marker is called directly, in place of a click on
    // a drawn map.
    await page.evaluate(() =>
      (
        window as unknown as { __lastMarker: { listeners: { click: () => void } } }
      ).__lastMarker.listeners.click(),
    );
    expect((await mapRecord(page)).opened).toBe(1);
    await expect(page.locator('page-event-details [data-testid="map-area"]')).toBeVisible();

    await selectTab(page, 'agenda');
    await selectTab(page, 'details');
    // The record adds up over the life of the page: one map from the first entry plus one from the
    // return makes 2.
    await expect.poll(async () => (await mapRecord(page)).maps.length).toBe(2);
  });

  test('the map service script is loaded once, at start in the page head, however often the map is built', async ({
    page,
  }) => {
    // Listening must begin before `openApp`, since the script is requested at start, before any
    // event is opened.
    const requests = recordMapRequests(page);
    await openApp(page);
    await expect.poll(() => requests.length).toBe(1);
    expect(new URL(requests[0]).searchParams.get('key')).toBe(TEST_MAP_KEY);
    await openEvent(page, MAP_EVENT.name);
    const visits = 6;
    // Opening the event already built map 1, so counting starts there: visit 1 expects 2 maps and
    // visit 5 expects 6. Opening the event anew then makes 7.
    for (let visit = 1; visit < visits; visit += 1) {
      await selectTab(page, 'agenda');
      await selectTab(page, 'details');
      await expect.poll(async () => (await mapRecord(page)).maps.length).toBe(visit + 1);
    }
    // Leaving the event and opening it again builds a map on a new screen, from the same script.
    await page.getByRole('button', { name: 'Back to the event list' }).click();
    await openEvent(page, MAP_EVENT.name);
    await expect.poll(async () => (await mapRecord(page)).maps.length).toBe(visits + 1);
    expect(requests).toHaveLength(1);
    expect((await mapRecord(page)).scripts).toBe(1);
    expect(await page.locator('head script[src*="maps.googleapis.com"]').count()).toBe(1);
  });

  test('in the page head the map script comes after the script that defines its callback and before the styles, async', async ({
    page,
  }) => {
    await openApp(page);
    // `querySelectorAll` answers in document order, so an index in this list is a position in the
    // head. `getAttribute` keeps the address as written; `src` would turn the relative file name
    // into a full URL and the patterns anchored at its start would fail.
    const head = await page.evaluate(() =>
      [...document.head.querySelectorAll('script, link[rel="stylesheet"]')].map((element) => ({
        address: element.getAttribute('src') ?? element.getAttribute('href') ?? '',
        async: element instanceof HTMLScriptElement && element.async,
        inline: element instanceof HTMLScriptElement && !element.src,
      })),
    );
    const at = (pattern: RegExp) => head.findIndex(({ address }) => pattern.test(address));
    const ready = at(/^map-service-ready\.js$/);
    const map = at(/^https:\/\/maps\.googleapis\.com\//);
    // `findIndex` gives -1 for no match. Without this check a missing ready script would let the
    // next line pass with the map script at index 0, as -1 + 1 is 0.
    expect(ready).toBeGreaterThanOrEqual(0);
    expect(map).toBe(ready + 1);
    expect(at(/^styles-/)).toBeGreaterThan(map);
    // An async script may run as soon as it arrives. The ready script must therefore not be async,
    // so that the callback exists by the time the map script calls it.
    expect(head[ready].async).toBe(false);
    expect(head[map].async).toBe(true);
    expect(new URL(head[map].address).searchParams.get('key')).toBe(TEST_MAP_KEY);
    expect(head.filter(({ inline }) => inline)).toEqual([]);
    // The callback the ready script defined was called: the map is drawn.
    await openEvent(page, MAP_EVENT.name);
    await expect.poll(async () => (await mapRecord(page)).maps.length).toBe(1);
  });

  test('a map service that cannot be reached at start is not asked again on later visits', async ({
    page,
  }) => {
    // Handlers registered for this same pattern are taken off before the aborting one goes on.
    // Both steps must precede `openApp`, which triggers the one request.
    await page.unroute(/^https:\/\/maps\.googleapis\.com\//);
    await page.route(/^https:\/\/maps\.googleapis\.com\//, (route) => route.abort());
    const requests = recordMapRequests(page);
    await openApp(page);
    await openEvent(page, MAP_EVENT.name);
    for (let visit = 0; visit < 4; visit += 1) {
      await selectTab(page, 'agenda');
      await selectTab(page, 'details');
    }
    await expect(page.locator('page-event-details [data-testid="map-area"]')).toBeVisible();
    expect(requests).toHaveLength(1);
    expect(await page.locator('head script[src*="maps.googleapis.com"]').count()).toBe(1);
  });

  test('an event at latitude 0 has no map area at all', async ({ page }) => {
    await withChangedEvent(page, (event) => {
      // The longitude is an ordinary value, so it is the latitude of 0 alone that decides.
      event.coordinates = { lat: 0, lng: 16.3 };
    });
    await openApp(page);
    await openEvent(page, events[0].name ?? '');
    // `toBeHidden` also passes when no such element exists.
    await expect(page.locator('page-event-details [data-testid="map-area"]')).toBeHidden();
    expect((await mapRecord(page)).maps).toEqual([]);
  });

  test('without the map service the map area stays empty and the screen works', async ({ page }) => {
    await page.unroute(/^https:\/\/maps\.googleapis\.com\//);
    await page.route(/^https:\/\/maps\.googleapis\.com\//, (route) => route.abort());
    await openApp(page);
    await openEvent(page, MAP_EVENT.name);
    const area = page.locator('page-event-details [data-testid="map-area"]');
    await expect(area).toBeVisible();
    // Layout may land a hair off a whole pixel.
    expect((await area.boundingBox())?.height).toBeCloseTo(250, 1);
    await page.getByRole('button', { name: 'Back to the event list' }).click();
    await expect(page.locator('page-event-list')).toBeVisible();
  });
});

test('survey row: both labels whenever one link exists, links only where set', async ({ page }) => {
  // A single agenda entry carries a single survey link, which is enough to bring up the row with
  // both labels.
  await page.route(/\/api\/agenda\?/, (route) =>
    route.fulfill({
      json: [
        {
          id: 'a',
          pos: 1,
          title: 'Opening',
          from: '2027-03-05T09:00:00.000Z',
          pre_survey: 'https://surveys.example/after',
        },
      ],
    }),
  );
  await openApp(page);
  await openEvent(page, events[0].name ?? '');
  const row = page.locator('page-event-details [data-testid="survey-row"]');
  await expect(row).toContainText('Umfrage vorher');
  await expect(row).toContainText('Umfrage nachher');
  // Given an array, `toHaveText` also checks the number of elements: exactly one link may be
  // present.
  await expect(row.locator('.link')).toHaveText(['https://surveys.example/after']);
  // The event is dispatched straight to the element, without the visibility and position checks of
  // a real click.
  await row.getByRole('button', { name: 'Surveys' }).dispatchEvent('click');
  expect(await browserCalls(page)).toEqual([]);
});

test.describe('a build without a map key', () => {
  test('requests no map script at all; the map area stays in place and empty', async ({ page }) => {
    // The tests' own build has no key: served as it is, without the key that stubMaps fills in.
    await page.unrouteAll();
    const requests = recordMapRequests(page);
    await openApp(page);
    await openEvent(page, MAP_EVENT.name);
    for (let visit = 0; visit < 3; visit += 1) {
      await selectTab(page, 'agenda');
      await selectTab(page, 'details');
    }
    const area = page.locator('page-event-details [data-testid="map-area"]');
    await expect(area).toBeVisible();
    // One decimal place means a difference of less than 0.05, so 250.04 passes and 250.1 does not.
    expect((await area.boundingBox())?.height).toBeCloseTo(250, 1);
    expect(await area.evaluate((element) => element.childElementCount)).toBe(0);
    expect(requests).toEqual([]);
    // Searches the whole document, not just the head, and covers the script that defines the
    // callback too.
    expect(await page.locator('script[src*="maps."], script[src*="map-service"]').count()).toBe(0);
  });
});
