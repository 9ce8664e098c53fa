import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, scrollTo, scrollTop, selectTab } from './support/navigation';

// The hero header stays above the content scrolled beneath it and takes the taps that
// land on it; only the floating button lies above it.

type Entry = Record<string, unknown>;

/** Every list of the event three times over (with ids of their own), so each screen scrolls. */
async function serveLongContent(page: Page): Promise<void> {
  await page.route(/\/api\/(agenda|documents|photos|feedback)\?/, async (route) => {
    const answer = await route.fetch();
    const list = (await answer.json()) as Entry[] | null;
    if (!Array.isArray(list)) return route.fulfill({ response: answer });
    const long = [0, 1, 2].flatMap((copy) =>
      list.map((entry) => ({ ...entry, id: `${String(entry.id)}-${copy}` })),
    );
    await route.fulfill({ response: answer, json: long });
  });
  await page.route(/\/api\/events$/, async (route) => {
    const answer = await route.fetch();
    const events = (await answer.json()) as Entry[];
    const long = [0, 1, 2].flatMap((copy) =>
      events.map((event) => ({ ...event, id: copy ? `${String(event.id)}-${copy}` : event.id })),
    );
    await route.fulfill({ response: answer, json: long });
  });
}

/** Points spread over the header's picture and strip, clear of the floating button's corner. */
async function headerPoints(page: Page, screen: string): Promise<Array<{ x: number; y: number }>> {
  const box = await page.locator(`${screen} app-hero-header`).boundingBox();
  if (!box) throw new Error(`${screen}: no header on screen`);
  const points = [];
  for (const fx of [0.3, 0.5, 0.9])
    for (const fy of [0.4, 0.7, 0.97]) points.push({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  return points;
}

/** What a tap at each point would hit: true where it lands inside the screen's hero header. */
async function hitsHeader(page: Page, screen: string, points: Array<{ x: number; y: number }>) {
  return page.evaluate(
    ({ screen, points }) =>
      points.map(({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit?.closest(`${screen} app-hero-header`);
      }),
    { screen, points },
  );
}

/** Scrolls the screen down by up to 300 units and says how far it went (a short screen may not scroll). */
async function scrollDown(page: Page, screen: string, mustScroll = true): Promise<number> {
  await scrollTo(page, screen, 300);
  if (mustScroll) await expect.poll(() => scrollTop(page, screen)).toBeGreaterThan(0);
  return scrollTop(page, screen);
}

test.beforeEach(async ({ page }) => {
  await serveLongContent(page);
  await openApp(page);
});

test('a tap on the header of the scrolled event list opens no event beneath it', async ({ page }) => {
  const list = 'page-event-list';
  expect(await scrollDown(page, list)).toBeGreaterThanOrEqual(200);
  // Rows lie beneath the header now.
  const row = await page.locator(`${list} [data-testid="event-row"]`).first().boundingBox();
  expect(row?.y ?? 0).toBeLessThan(250);
  for (const point of await headerPoints(page, list)) await page.mouse.click(point.x, point.y);
  // A row tapped through the header would show the loading indicator and then the event.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-event-tabs')).toHaveCount(0);
});

test('every framed screen, scrolled, hits its header over all of the picture and the strip; a tap there opens nothing', async ({
  page,
}) => {
  const first = await page.locator('page-event-list [data-testid="event-row"] .name').first().textContent();
  const list = 'page-event-list';
  await scrollDown(page, list);
  expect(await hitsHeader(page, list, await headerPoints(page, list))).not.toContain(false);
  await scrollTo(page, list, 0);

  await openEvent(page, first ?? '');
  const screens: Array<[string, string]> = [
    ['details', 'page-event-details'],
    ['agenda', 'page-event-agenda'],
    ['documents', 'page-event-documents'],
    ['photos', 'page-event-photos'],
    ['feedback', 'page-event-feedback'],
  ];
  for (const [tab, screen] of screens) {
    await selectTab(page, tab);
    await expect(page.locator(`${screen} app-hero-header`)).toBeVisible();
    // The details screen may be too short to scroll on a tablet; the header must take its taps all the same.
    await scrollDown(page, screen, tab !== 'details');
    const points = await headerPoints(page, screen);
    expect(await hitsHeader(page, screen, points), `${tab}: taps on the header`).not.toContain(false);
    // Tapped: nothing beneath opens, starts or takes the focus.
    for (const point of points) await page.mouse.click(point.x, point.y);
    await expect(
      page.locator(
        'ion-popover, ion-action-sheet, ion-modal, [data-testid="photo-viewer"], [data-testid="agenda-details"], [data-testid="issue-progress"]',
      ),
      `${tab}: nothing opened`,
    ).toHaveCount(0);
    expect(
      await page.evaluate(() => document.activeElement?.closest('ion-input, ion-textarea, app-star-rating')),
    ).toBeNull();
    await expect(page.locator('page-event-details')).toBeAttached();
  }
});

test('on the scrolled feedback screen no field or star is drawn over the header', async ({ page }) => {
  const first = await page.locator('page-event-list [data-testid="event-row"] .name').first().textContent();
  await openEvent(page, first ?? '');
  await selectTab(page, 'feedback');
  const screen = 'page-event-feedback';
  // Scrolled until inputs and stars lie under the header.
  const field = page.locator(`${screen} ion-input, ${screen} ion-textarea, ${screen} app-star-rating`);
  await expect(field.first()).toBeVisible();
  const header = await page.locator(`${screen} app-hero-header`).boundingBox();
  const start = (await field.first().boundingBox())?.y ?? 0;
  await scrollTo(page, screen, Math.max(0, start - 150));
  await expect
    .poll(async () => {
      const boxes = await Promise.all((await field.all()).map((each) => each.boundingBox()));
      return boxes.some((box) => box && header && box.y < header.y + header.height && box.y + box.height > 0);
    })
    .toBe(true);
  // A fine grid over the whole header: every point belongs to it.
  const points = [];
  if (!header) throw new Error('no header');
  for (let y = header.y + 4; y < header.y + header.height; y += 12)
    for (let x = header.x + 70; x < header.x + header.width; x += 24) points.push({ x, y });
  expect(await hitsHeader(page, screen, points)).not.toContain(false);
});

test('the floating button stays above the picture and takes its own tap', async ({ page }) => {
  const button = page.getByRole('button', { name: 'Refresh the event list' });
  const box = await button.boundingBox();
  if (!box) throw new Error('no floating button');
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('app-floating-button') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe(true);
  // It scrolls away with the content.
  await scrollDown(page, 'page-event-list');
  expect((await button.boundingBox())?.y ?? 0).toBeLessThan(box.y);
});

test('a long event name is cut with an ellipsis in the strip, right before ", " and the dates, which stay in view', async ({
  page,
}) => {
  const name =
    'Internationale Fachmesse für Automatisierung, Antriebe, Robotik, Sensorik, Steuerungstechnik, ' +
    'industrielle Kommunikation und vernetzte Produktion in Halle 5 bis 9, Stuttgart 2026';
  await page.unroute(/\/api\/events$/);
  await page.route(/\/api\/events$/, async (route) => {
    const answer = await route.fetch();
    const events = (await answer.json()) as Entry[];
    events[0].name = name;
    await route.fulfill({ response: answer, json: events });
  });
  await page.reload();
  await openEvent(page, name);
  await selectTab(page, 'agenda');
  const strip = page.locator('page-event-agenda [data-testid="event-strip"]');
  await expect(strip).toContainText(name);
  const stripBox = await strip.boundingBox();
  const dates = await strip.locator('.strip-dates').boundingBox();
  // Where the drawn letters of the name end, whatever the width of the box they are drawn in.
  const drawn = await strip.locator('.strip-name').evaluate((element) => {
    const letters = document.createRange();
    letters.selectNodeContents(element);
    return {
      text: element.textContent ?? '',
      end: letters.getBoundingClientRect().right,
      hidden: element.scrollWidth > element.clientWidth,
    };
  });
  if (!stripBox || !dates) throw new Error('no strip');
  // The dates lie wholly inside the strip, on its one line.
  expect(dates.x + dates.width).toBeLessThanOrEqual(stripBox.x + stripBox.width + 0.5);
  expect(dates.y).toBeGreaterThanOrEqual(stripBox.y);
  expect(dates.y + dates.height).toBeLessThanOrEqual(stripBox.y + stripBox.height);
  expect(await strip.locator('.strip-dates').textContent()).toMatch(/^, \S/);
  // A start of the name and the ellipsis, nothing of it hidden, and no blank before the comma.
  expect(drawn.text).toMatch(/\S…$/);
  expect(name.startsWith(drawn.text.slice(0, -1))).toBe(true);
  expect(drawn.hidden).toBe(false);
  expect(dates.x - drawn.end).toBeLessThanOrEqual(1);
  expect(dates.x - drawn.end).toBeGreaterThanOrEqual(-0.5);
});
