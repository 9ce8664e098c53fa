import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

// The build ships Material Icons cut down to the ligatures the app uses. A glyph
// missing from that cut is spelled out as letters, so every drawn icon must be
// about one em wide.
async function expectAllGlyphsDrawn(page: Page, screen: string): Promise<void> {
  const icons = page.locator(`${screen} .material-icons:visible`);
  await expect(icons.first()).toBeVisible();
  const sizes = await icons.evaluateAll((elements) =>
    elements.map((element) => {
      // The text's own box: padding around the glyph does not count.
      const text = document.createRange();
      text.selectNodeContents(element);
      return {
        text: element.textContent?.trim(),
        width: text.getBoundingClientRect().width,
        em: parseFloat(getComputedStyle(element).fontSize),
      };
    }),
  );
  for (const { text, width, em } of sizes)
    expect(width, `"${text}" drawn as one glyph`).toBeLessThan(em * 1.5);
}

test('every Material Icons glyph the screens draw is in the shipped font', async ({ page, request }) => {
  const [first] = await (await request.get('/api/events')).json();
  await page.route(/\/api\/agenda\?/, (route) =>
    route.fulfill({
      json: [
        {
          id: 't1',
          pos: 1,
          title: 'Talk',
          speaker: 'A',
          about_topic: 'About.',
          from: '2027-03-05T08:00:00Z',
        },
        { id: 'b1', pos: 2, title: 'Coffee', pause: true, from: '2027-03-05T09:00:00Z' },
      ],
    }),
  );
  await openApp(page);
  await expectAllGlyphsDrawn(page, 'page-event-list');
  await openEvent(page, first.name);
  await expectAllGlyphsDrawn(page, 'page-event-details');
  await selectTab(page, 'agenda');
  await expectAllGlyphsDrawn(page, 'page-event-agenda');
  await page.locator('page-event-agenda [data-testid="agenda-entry"]').first().click();
  await expect(page.locator('page-event-agenda .material-icons.arrow').first()).toHaveText(
    'keyboard_arrow_down',
  );
  await expectAllGlyphsDrawn(page, 'page-event-agenda');
});
