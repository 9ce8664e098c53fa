import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

// Browser time zone is Europe/Vienna (playwright.config.ts): 08:00Z is 09:00 local in March.
const TWO_DAYS = [
  {
    id: 't2',
    pos: 3,
    title: 'Keynote day two',
    from: '2027-03-06T08:00:00.000Z',
    to: '2027-03-06T09:00:00.000Z',
    speaker: 'Lea Brunner',
  },
  {
    id: 'b1',
    pos: 2,
    title: 'Coffee',
    pause: true,
    from: '2027-03-05T09:30:00.000Z',
    to: '2027-03-05T10:00:00.000Z',
    about_topic: 'Ignored for breaks',
  },
  {
    id: 't1',
    pos: 1,
    title: 'Opening talk',
    from: '2027-03-05T08:00:00.000Z',
    to: '2027-03-05T09:00:00.000Z',
    speaker: 'Jonas Weber',
    name: 'Alpenwerk',
    about_topic: 'Where the fair is heading.',
    about_company: 'Makers of things.',
    website: 'https://talks.example/opening',
  },
  {
    id: 't3',
    pos: 4,
    title: 'Website only',
    from: '2027-03-06T10:00:00.000Z',
    name: 'Solo GmbH',
    website: 'https://talks.example/solo',
  },
  { id: 't4', pos: 5, title: 'No times at all' },
];

async function serveAgenda(page: Page, entries: unknown[]): Promise<void> {
  await page.route(/\/api\/agenda\?/, (route) => route.fulfill({ json: entries }));
}

async function openAgenda(page: Page, request: import('@playwright/test').APIRequestContext): Promise<void> {
  const [first] = await (await request.get('/api/events')).json();
  await openApp(page);
  await openEvent(page, first.name);
  await selectTab(page, 'agenda');
}

const entry = (page: Page, title: string) =>
  page
    .locator('page-event-agenda [data-testid="agenda-entry"]')
    .filter({ has: page.locator('.title', { hasText: title }) });

test('days in the order they were built, each with its header, entries by pos', async ({ page, request }) => {
  await serveAgenda(page, TWO_DAYS);
  await openAgenda(page, request);
  await expect(page.locator('page-event-agenda [data-testid="day-header"]')).toHaveText([
    '05. March',
    '06. March',
  ]);
  await expect(page.locator('page-event-agenda [data-testid="agenda-entry"] .title')).toHaveText([
    'Opening talk',
    'Coffee',
    'Keynote day two',
    'Website only',
    'No times at all',
  ]);
  await expect(entry(page, 'Opening talk').locator('.time')).toHaveText('09:00 - 10:00');
  await expect(entry(page, 'Opening talk').locator('.speaker')).toHaveText('Jonas Weber, Alpenwerk');
  await expect(entry(page, 'Keynote day two').locator('.speaker')).toHaveText('Lea Brunner,');
  await expect(entry(page, 'Website only').locator('.speaker')).toHaveText('Solo GmbH');
  await expect(entry(page, 'Website only').locator('.time')).toHaveText('11:00 -');
  await expect(entry(page, 'No times at all').locator('.time')).toHaveText('-');
});

test('one day shows no header', async ({ page, request }) => {
  await serveAgenda(
    page,
    TWO_DAYS.filter((item) => item.from?.startsWith('2027-03-05')),
  );
  await openAgenda(page, request);
  await expect(page.locator('page-event-agenda [data-testid="agenda-entry"]')).toHaveCount(2);
  await expect(page.locator('page-event-agenda [data-testid="day-header"]')).toHaveCount(0);
});

test('breaks and talks: icons, arrows only on talks with background texts', async ({ page, request }) => {
  await serveAgenda(page, TWO_DAYS);
  await openAgenda(page, request);
  await expect(entry(page, 'Coffee').locator('.kind')).toHaveText('free_breakfast');
  await expect(entry(page, 'Coffee')).toHaveClass(/break/);
  await expect(entry(page, 'Opening talk').locator('.kind')).toHaveText('record_voice_over');
  await expect(entry(page, 'Opening talk').locator('.arrow')).toHaveText('keyboard_arrow_right');
  await expect(entry(page, 'Coffee').locator('.arrow')).toHaveCount(0);
  await expect(entry(page, 'Website only').locator('.arrow')).toHaveCount(0);

  await entry(page, 'Coffee').click();
  await entry(page, 'Website only').click();
  await expect(page.locator('page-event-agenda [data-testid="agenda-details"]')).toHaveCount(0);
});

test('a talk opens and closes in place; the state survives switching tabs', async ({ page, request }) => {
  await serveAgenda(page, TWO_DAYS);
  await openAgenda(page, request);
  const talk = entry(page, 'Opening talk');
  await talk.click();
  const details = page.locator('page-event-agenda [data-testid="agenda-details"]');
  await expect(details.locator('h3')).toHaveText(['About the topic', 'About the company']);
  await expect(details.locator('p')).toHaveText(['Where the fair is heading.', 'Makers of things.']);
  await expect(details.locator('.link')).toHaveText('https://talks.example/opening');
  await expect(talk.locator('.arrow')).toHaveText('keyboard_arrow_down');

  await selectTab(page, 'documents');
  await selectTab(page, 'agenda');
  await expect(details).toHaveCount(1);

  await details.locator('h3').first().click();
  await expect(details).toHaveCount(0);
});

test('the website link opens the page and closes the talk', async ({ page, request }) => {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    window.open = (...args: unknown[]) => (opened.push(args), null);
  });
  await serveAgenda(page, TWO_DAYS);
  await openAgenda(page, request);
  await entry(page, 'Opening talk').click();
  await page.locator('page-event-agenda [data-testid="agenda-details"] .link').click();
  await expect(page.locator('page-event-agenda [data-testid="agenda-details"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)).toEqual([
    ['https://talks.example/opening', '_blank', 'location=yes'],
  ]);
});

test('an empty agenda shows the header and strip over an empty list', async ({ page, request }) => {
  await serveAgenda(page, []);
  await openAgenda(page, request);
  await expect(page.locator('page-event-agenda [data-testid="event-strip"]')).toBeVisible();
  await expect(page.locator('page-event-agenda [data-testid="agenda-entry"]')).toHaveCount(0);
});
