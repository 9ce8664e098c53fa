/*
 * Measures boxes on the rendered screens to check that the layout holds at its tight spots:
 * content below the fixed header, a low landscape viewport, a very long word and the size of tap
 * areas. The tests share small helpers that turn a locator into a box and a screen into the bottom
 * edge of its header. Positions are relative to the viewport and taken once, so a screen has to be
 * drawn and unscrolled before it is measured.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

/**
 * Playwright gives null for an element that is not visible. Throwing here makes such a case fail
 * with a clear reason and spares callers the null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Bottom edge of the screen's fixed hero header (picture and, inside an event, the strip). */
async function headerBottom(page: Page, screen: string): Promise<number> {
  const header = await box(page.locator(`${screen} app-hero-header`));
  return header.y + header.height;
}

async function firstEventName(page: Page): Promise<string> {
  return (await page.locator('page-event-list .name').first().textContent()) ?? '';
}

test.describe('content is never under the hero header', () => {
  test('the first section header, day, issue title and video lie fully below the header', async ({
    page,
  }) => {
    await openApp(page);
    const list = 'page-event-list';
    expect((await box(page.locator(`${list} .country`).first())).y).toBeGreaterThanOrEqual(
      await headerBottom(page, list),
    );

    // The sample event with the most content: a multi-day agenda, issues and videos.
    await openEvent(page, await firstEventName(page));
    // Each entry holds the tab, its screen and a selector for what may come first there. Where two
    // kinds are listed, the one earlier on the page is measured.
    const screens: Array<[string, string, string]> = [
      ['agenda', 'page-event-agenda', '[data-testid="day-header"], [data-testid="agenda-entry"]'],
      ['documents', 'page-event-documents', '[data-testid="issue-row"]'],
      ['videos', 'page-event-videos', '[data-testid="video-frame"]'],
      ['feedback', 'page-event-feedback', '[data-testid="question"], [data-testid="contact"]'],
    ];
    for (const [tab, screen, first] of screens) {
      await selectTab(page, tab);
      const content = page.locator(`${screen} ${first}`).first();
      await expect(content).toBeVisible();
      const bottom = await headerBottom(page, screen);
      // Half a unit is allowed for fractional positions.
      expect((await box(content)).y, `${tab}: first content below the header`).toBeGreaterThanOrEqual(
        bottom - 0.5,
      );
    }
  });
});

test.describe('a phone in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the content gets at least half of the height on every framed screen', async ({ page }) => {
    await openApp(page);
    const height = 390;
    const spacer = page.locator('page-event-list app-hero-spacer');
    const listBottom = await headerBottom(page, 'page-event-list');
    // With a height of 390 the header may reach down to 195 at most.
    expect(height - listBottom).toBeGreaterThanOrEqual(height / 2);
    // With 0 digits toBeCloseTo accepts a difference below 0.5. The spacer stands in the content
    // for the fixed header, so the two must match: a shorter one would let content slip under the
    // header, a taller one would waste room.
    expect((await box(spacer)).height).toBeCloseTo(listBottom, 0);

    await openEvent(page, await firstEventName(page));
    for (const [tab, screen] of [
      ['details', 'page-event-details'],
      ['agenda', 'page-event-agenda'],
      ['documents', 'page-event-documents'],
    ]) {
      await selectTab(page, tab);
      const tabBar = await box(page.locator('ion-tab-bar'));
      const bottom = await headerBottom(page, screen);
      // Inside an event the tab bar takes height as well, so the room is counted from the header's
      // bottom to the bar's top.
      expect(tabBar.y - bottom, `${tab}: room for the content`).toBeGreaterThanOrEqual(height / 2);
      // The spacer still keeps the first content below the shorter header.
      expect((await box(page.locator(`${screen} app-hero-spacer`))).height).toBeCloseTo(bottom, 0);
    }
  });
});

test.describe('long words', () => {
  const word = 'Donaudampfschifffahrtselektrizitaetenhauptbetriebswerkbauunterbeamtengesellschaftsjahrbuch';

  test.beforeEach(async ({ page }) => {
    // Guards the length that the test's title promises, should the word be edited.
    expect(word).toHaveLength(90);
    // The first event from the service gets a name made of one long word.
    await page.route('**/api/events', async (route) => {
      const answer = await route.fetch();
      const events = (await answer.json()) as Array<{ name?: string }>;
      events[0].name = word;
      await route.fulfill({ response: answer, json: events });
    });
  });

  test('a 90-letter word stays inside its row and the strip, and the info glyph stays in view', async ({
    page,
  }) => {
    await openApp(page);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const row = page.locator('page-event-list [data-testid="event-row"]').filter({ hasText: word });
    const rowBox = await box(row);
    const name = await box(row.locator('.name'));
    expect(name.x + name.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    // The box alone can fit while the text runs out of it. A scrollWidth above clientWidth would
    // reveal that, so the word must have been broken to fit.
    expect(await row.locator('.name').evaluate((heading) => heading.scrollWidth <= heading.clientWidth)).toBe(
      true,
    );
    const glyph = await box(row.locator('.info'));
    // The glyph has to start to the right of the name, with one unit of tolerance, and not be
    // drawn over it.
    expect(glyph.x).toBeGreaterThan(name.x + name.width - 1);
    expect(glyph.x + glyph.width).toBeLessThanOrEqual(viewport.width);

    await openEvent(page, word);
    await selectTab(page, 'agenda');
    const strip = page.locator('page-event-agenda [data-testid="event-strip"]');
    const stripBox = await box(strip);
    const text = await box(strip.locator('.strip-text'));
    expect(text.x + text.width).toBeLessThanOrEqual(stripBox.x + stripBox.width);
    expect(text.height).toBeLessThanOrEqual(stripBox.height);
  });
});

test.describe('tap areas', () => {
  test('web addresses on the details screen and an open talk can be tapped over 44 units, text size unchanged; Space opens them', async ({
    page,
    demo,
  }) => {
    // The condition ensures that the loop over the talks below can end on one with a link.
    const { event } = await demo.firstEventWith<{ website?: string; about_topic?: string }>(
      'agenda',
      'with a talk that has a website and details',
      (talks) => talks.some((talk) => talk.website && talk.about_topic),
    );
    await openApp(page);
    await openEvent(page, event.name ?? '');
    const links = page.locator('page-event-details .link');
    // Drawn first: a count taken at once may run before the details screen has its links.
    await expect(links.first()).toBeVisible();
    for (const link of await links.all()) {
      const area = await box(link);
      expect(area.height).toBeGreaterThanOrEqual(44);
      expect(area.width).toBeGreaterThanOrEqual(44);
      // The larger tap area must come from room around the text and not from bigger letters.
      expect(await link.evaluate((element) => getComputedStyle(element).fontSize)).toBe('14px');
    }
    // The text lines keep their places: each link's text starts right below the line above it
    // (a tap area pushing it down would move it by its 12-unit margin; a pixel is rounding).
    await page.evaluate(() => document.fonts.ready);
    const [location, landing] = await Promise.all([
      box(page.locator('page-event-details .when .line').nth(1)),
      box(links.first()),
    ]);
    // The link's box begins 12 units above its text. If the location line ends at 320, the box
    // should start at 308, and 308 + 12 - 320 gives 0. Were the link pushed down by its margin, it
    // would start at 320 and the result would be 12, over the limit.
    expect(Math.abs(landing.y + 12 - (location.y + location.height))).toBeLessThan(2);

    // Waiting begins before the key press so that a popup opening at once is not missed.
    const popup = page.waitForEvent('popup');
    await links.first().focus();
    await page.keyboard.press(' ');
    await (await popup).close();

    await selectTab(page, 'agenda');
    const agenda = page.locator('page-event-agenda');
    // Only entries that can expand carry aria-expanded. The loop stops with the first talk that
    // shows a link still open; others are closed again, so that the measurement below finds a
    // single link.
    for (const entry of await agenda.locator('[data-testid="agenda-entry"][aria-expanded]').all()) {
      await entry.click();
      // Counted only once the talk is drawn open: a count taken at once can miss its link.
      await expect(entry).toHaveAttribute('aria-expanded', 'true');
      if ((await agenda.locator('[data-testid="agenda-details"] .link').count()) > 0) break;
      await entry.click();
      await expect(entry).toHaveAttribute('aria-expanded', 'false');
    }
    const website = await box(agenda.locator('[data-testid="agenda-details"] .link'));
    expect(website.height).toBeGreaterThanOrEqual(44);
  });
});
