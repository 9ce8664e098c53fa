// The organiser's results pages on a phone 390 px wide, with replies no app would send: a
// 20,000-character event id, question id and answer, and right-to-left overrides in ids and
// texts. Nothing scrolls sideways, and no text turns the words after it around.
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app.mjs';

const PASSWORD = 'results';
const WIEN = 'wien-anwendertage-2026';
const RLO = '\u202e';
const LONG = 'x'.repeat(20_000);

const stored = (minute: number, reply: Record<string, unknown>, device: Record<string, string> = {}) =>
  JSON.stringify({
    receivedAt: new Date(Date.UTC(2026, 9, 14, 9, minute)).toISOString(),
    contentType: 'application/json',
    reply: {
      event: WIEN,
      answers: [],
      ...reply,
      device: {
        model: 'Pixel 7',
        platform: 'android',
        uuid: `phone-${minute}`,
        version: '15',
        manufacturer: 'Google',
        ...device,
      },
    },
  });
const REPLIES = [
  stored(0, { event: LONG }),
  stored(1, { event: `${RLO}removed-event` }),
  stored(2, { event: 'later-removed-event' }),
  stored(
    3,
    {
      answers: [
        { question: 'wien26-gesamt', value: 4 },
        { question: 'wien26-gefallen', value: `Der Vortrag ${RLO}über Getriebe war gut` },
        { question: LONG, value: LONG },
      ],
      name: `${RLO}Eva Berger`,
      email: `${'eva.berger'.repeat(40)}@example.com`,
      message: LONG,
    },
    { platform: `${RLO}android` },
  ),
];

let server: RunningServer;
let dataDir: string;
test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kv-e2e-results-'));
  writeFileSync(join(dataDir, 'replies.jsonl'), `${REPLIES.join('\n')}\n`);
  server = await startServer({ port: 0, dataDir, adminPassword: PASSWORD, timeZone: 'Europe/Vienna' });
});
test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});
test.use({ httpCredentials: { username: 'admin', password: PASSWORD } });
test.skip(({ viewport }) => viewport?.width !== 390, 'one phone width is enough');

/** The page's width beyond the viewport: 0 when nothing scrolls sideways. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/**
 * Where the text that follows `element` in its line starts, against where the element ends:
 * the gap is not negative when the text after it still comes after it.
 */
const gapAfter = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const next = element.nextSibling as Text;
    const range = document.createRange();
    range.setStart(next, 0);
    range.setEnd(next, Math.min(3, next.length));
    return range.getBoundingClientRect().left - element.getBoundingClientRect().right;
  });

test('the overview and both views of an event fit 390 px and keep every text in its place', async ({
  page,
}) => {
  expect(page.viewportSize()?.width).toBe(390);

  await page.goto(`${server.origin}/admin/replies`);
  await expect(page.getByRole('heading', { name: 'Replies naming no event of the content' })).toBeVisible();
  expect(await overflow(page)).toBe(0);
  // The count after the right-to-left id stays after it.
  const reversedId = page.locator('li', { hasText: 'removed-event' }).first();
  await expect(reversedId).toContainText(': 1 reply');
  expect(await gapAfter(page, `li:has-text("${RLO}removed-event") > bdi`)).toBeGreaterThanOrEqual(0);

  await page.goto(`${server.origin}/admin/replies?event=${WIEN}`);
  await expect(
    page.getByRole('heading', { name: 'Wie zufrieden waren Sie mit den Anwendertagen insgesamt?' }),
  ).toBeVisible();
  expect(await overflow(page)).toBe(0);

  await page.goto(`${server.origin}/admin/replies?event=${WIEN}&view=replies`);
  const card = page.locator('article.reply');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Eva Berger');
  expect(await overflow(page)).toBe(0);
  // The model after the right-to-left platform stays after it, on the card's first line.
  expect(await gapAfter(page, 'article.reply .meta bdi:first-of-type')).toBeGreaterThanOrEqual(0);
  const [platform, model] = await card
    .locator('.meta bdi')
    .evaluateAll((parts) => parts.map((part) => part.getBoundingClientRect()));
  expect(model.left).toBeGreaterThanOrEqual(platform.right);
  // The long answer wraps inside the card.
  const box = await card.boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
});
