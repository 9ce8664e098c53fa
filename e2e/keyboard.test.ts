import { expect, openApp, test } from './support/fixtures';
import { focused, tabStops } from './support/keyboard';
import { openEvent } from './support/navigation';

const TABS = ['Details', 'Agenda', 'Documents', 'Photos', 'Videos', 'Feedback'];

test.describe('the tab bar with the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    const name = (await page.locator('page-event-list .name').first().textContent()) ?? '';
    await openEvent(page, name);
    // The opened screen starts at its heading.
    await expect.poll(() => focused(page)).toMatchObject({ role: 'h1', name: 'Event' });
  });

  test('only the selected tab is in the Tab order; arrows, Home and End move along the bar, Enter and Space select', async ({
    page,
  }) => {
    const tabStopsSeen = (await tabStops(page)).filter((stop) => stop.role === 'tab');
    expect(tabStopsSeen.map((stop) => stop.name)).toEqual(['Details']);

    await page.getByRole('tab', { name: 'Details' }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Agenda' });
    // Moving focus does not select.
    await expect(page.getByRole('tab', { name: 'Details' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-tab[tab="agenda"] page-event-agenda')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Agenda' })).toHaveAttribute('aria-selected', 'true');

    await page.keyboard.press('End');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Feedback' });
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Details' });
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Videos' });
    await page.keyboard.press(' ');
    await expect(page.locator('ion-tab[tab="videos"] page-event-videos')).toBeVisible();
    await page.keyboard.press('Home');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Details' });

    // The bar is entered again at the selected tab.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+Tab');
    const indexes = await page.evaluate(() =>
      Array.from(document.querySelectorAll('ion-tab-button'), (button) =>
        button.shadowRoot?.querySelector('[role="tab"]')?.getAttribute('tabindex'),
      ),
    );
    expect(indexes).toEqual(['-1', '-1', '-1', '-1', '0', '-1']);
  });

  test('every tab can be visited with the keyboard alone and shows a focus ring', async ({ page }) => {
    await page.getByRole('tab', { name: 'Details' }).focus();
    for (const name of TABS.slice(1)) {
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      const ring = await page
        .getByRole('tab', { name })
        .evaluate((tab) => getComputedStyle(tab).outlineStyle + ' ' + getComputedStyle(tab).outlineWidth);
      expect(ring).toBe('solid 3px');
    }
  });
});
