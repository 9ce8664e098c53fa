/*
 * Drives the event feedback form with real key presses and checks focus, scroll position and field
 * values. Each test goes through openFeedback, then finds a field by its contact id and reaches
 * the native control inside it with inner. Layout checks measure the outer field, while focus and
 * value checks need the inner control. Within a test the steps build on each other, because the
 * focus left by one key press is where the next one lands.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

// Typing on a phone with the on-screen keyboard up: about 500 units of height are left.
test.use({ viewport: { width: 412, height: 500 } });

const screen = (page: Page) => page.locator('page-event-feedback');
const contact = (page: Page, id: string) => screen(page).locator(`[data-testid="contact-${id}"]`);
/**
 * The test id sits on a wrapper, but focus and values belong to the native element within. Taking
 * the first match keeps the locator to a single element, which Playwright's strict actions
 * require.
 */
const inner = (field: Locator) => field.locator('input, textarea').first();

async function openFeedback(page: Page): Promise<void> {
  await openApp(page);
  // Taking whichever event is listed first keeps the tests independent of a particular sample
  // name.
  const name = (await page.locator('page-event-list .name').first().textContent()) ?? '';
  await openEvent(page, name);
  await selectTab(page, 'feedback');
}

/** The focused field and the label above it lie in the free area between the header and the tab bar. */
async function expectInFreeArea(page: Page, field: Locator, label: string): Promise<void> {
  const header = await screen(page).locator('app-hero-header').boundingBox();
  const tabBar = await page.locator('ion-tab-bar').boundingBox();
  const box = await field.boundingBox();
  const question = await screen(page).locator('.field-label', { hasText: label }).first().boundingBox();
  // boundingBox gives null for an element that is not visible, so there would be nothing to
  // compare.
  if (!header || !tabBar || !box || !question) throw new Error('not laid out');
  const headerBottom = header.y + header.height;
  // Half a unit of slack absorbs fractional layout: with the header ending at 100, a question at
  // 99.6 passes and one at 99.4 fails.
  expect(question.y, `${label}: its question below the header`).toBeGreaterThanOrEqual(headerBottom - 0.5);
  expect(box.y + box.height, `${label}: above the tab bar`).toBeLessThanOrEqual(tabBar.y + 0.5);
}

test('a field focused from the keyboard comes to rest below the header with its question in view', async ({
  page,
}) => {
  await openFeedback(page);
  // From the last field upwards: each one lies under the header when it takes the focus.
  for (const [id, label] of [
    ['message', 'Your feedback (optional)'],
    ['email', 'Email (optional)'],
    ['company', 'Company (optional)'],
    ['name', 'Name (optional)'],
  ] as const) {
    // Only the last field is focused directly; Shift+Tab then steps back from the field of the
    // previous round, so the list must stay in reverse screen order.
    if (id !== 'message') await page.keyboard.press('Shift+Tab');
    else await inner(contact(page, id)).focus();
    await expect(inner(contact(page, id))).toBeFocused();
    await expect
      .poll(async () => {
        await expectInFreeArea(page, contact(page, id), label);
        return true;
      })
      .toBe(true);
  }
});

test('single-line fields offer "next"; Enter moves on to the next field and sends nothing', async ({
  page,
  demo,
}) => {
  // The service is shared by all tests of a worker, so replies left from an earlier one would
  // break the final check for an empty list.
  await demo.clearReplies();
  await openFeedback(page);
  // Each field is paired with the label of the field after it: at index 0, Enter in "name" must
  // lead to "company", whose label is "Company (optional)".
  const chain: Array<[string, string]> = [
    ['name', 'Company (optional)'],
    ['company', 'Email (optional)'],
    ['email', 'Your feedback (optional)'],
  ];
  for (const [id] of chain) await expect(inner(contact(page, id))).toHaveAttribute('enterkeyhint', 'next');
  await expect(inner(contact(page, 'message'))).not.toHaveAttribute('enterkeyhint', 'next');

  await inner(contact(page, 'name')).focus();
  await page.keyboard.type('Ada');
  const order = ['name', 'company', 'email', 'message'];
  for (let index = 0; index < chain.length; index += 1) {
    await page.keyboard.press('Enter');
    const next = contact(page, order[index + 1]);
    await expect(inner(next)).toBeFocused();
    // toPass repeats the measurement until it holds, which gives the view time to finish
    // scrolling.
    await expect(async () => expectInFreeArea(page, next, chain[index][1])).toPass({ timeout: 3000 });
  }
  // In the message field Enter is a new line, and nothing was sent on the way.
  await page.keyboard.type('one');
  await page.keyboard.press('Enter');
  await page.keyboard.type('two');
  await expect(inner(contact(page, 'message'))).toHaveValue('one\ntwo');
  await expect(inner(contact(page, 'name'))).toHaveValue('Ada');
  expect(await demo.replies()).toEqual([]);
});

test("Escape in a field is the field's own: the event stays open with what was typed; outside a field it leaves", async ({
  page,
}) => {
  test.skip(!['android-phone', 'ipad'].includes(test.info().project.name), 'the same on every device');
  await openFeedback(page);
  const fields = screen(page).locator('.field');
  const count = await fields.count();
  // The four contact fields at least, and any text or e-mail question.
  expect(count).toBeGreaterThanOrEqual(4);
  for (let index = 0; index < count; index += 1) {
    const field = inner(fields.nth(index));
    await field.focus();
    await page.keyboard.type(`typed ${index}`);
    await page.keyboard.press('Escape');
    await expect(page.locator('page-event-tabs')).toHaveCount(1);
    // The match is exact, so it also relies on each field being empty before the typing.
    await expect(field).toHaveValue(`typed ${index}`);
    await expect(field).toBeFocused();
  }
  // Without the blur, Escape would go to the last field again and the event would stay open.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(page.locator('page-event-tabs')).toHaveCount(0);
});
