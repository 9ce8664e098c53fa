import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, scrollUntilDrawn, selectTab } from './support/navigation';

// Long lists draw their first rows at once and the rest as they are scrolled to;
// every row, the last one included, can be reached by scrolling.

type Entry = Record<string, unknown>;

async function sampleList(page: Page, kind: string, eventId: string): Promise<Entry[]> {
  return (await (
    await page.request.get(`/api/${kind}?event=${encodeURIComponent(eventId)}`)
  ).json()) as Entry[];
}

/** `count` copies of `entries`, each with its own id and a title numbered from 1. */
const numbered = (entries: Entry[], count: number, change: (index: number) => Entry = () => ({})) =>
  Array.from({ length: count }, (_, index) => {
    const entry = entries[index % entries.length];
    return { ...entry, id: `${String(entry.id)}-${index}`, title: `No. ${index + 1}`, ...change(index) };
  });

test('a long event list draws its first rows and its last row when scrolled to', async ({
  page,
  request,
}) => {
  const events = (await (await request.get('/api/events')).json()) as Entry[];
  const long = Array.from({ length: 400 }, (_, index) => ({
    ...events[index % events.length],
    id: `long-${index}`,
    name: `Long event ${index + 1}`,
    country: 'Österreich',
  }));
  await page.route(/\/api\/events$/, (route) => route.fulfill({ json: long }));
  await openApp(page);
  const rows = page.locator('page-event-list [data-testid="event-row"]');
  await expect(rows.first().locator('.name')).toHaveText('Long event 1');
  // Not every row is created up front.
  expect(await rows.count()).toBeLessThan(long.length);

  const last = rows.filter({ has: page.locator('.name', { hasText: /^Long event 400$/ }) });
  await scrollUntilDrawn(page, 'page-event-list', last);
  await expect(last.locator('.when-where')).not.toBeEmpty();
});

const TABS: {
  kind: string;
  count: number;
  row: string;
  /** The last row, found by its text or name. */
  last: (page: Page, count: number) => ReturnType<Page['locator']>;
  change?: (index: number, origin: string) => Entry;
  /** Every row is created at the first draw; what waits for scrolling is the row's picture. */
  allAtOnce?: true;
}[] = [
  {
    kind: 'agenda',
    count: 600,
    row: 'page-event-agenda [data-testid="agenda-entry"]',
    last: (page, count) =>
      page
        .locator('page-event-agenda [data-testid="agenda-entry"]')
        .filter({ has: page.locator('.title', { hasText: new RegExp(`^No\\. ${count}$`) }) }),
    // One day, in service order.
    change: (index) => ({ pos: index + 1, from: '2027-03-05T08:00:00.000Z', to: '2027-03-05T09:00:00.000Z' }),
  },
  {
    kind: 'documents',
    count: 150,
    row: 'page-event-documents [data-testid="issue-row"]',
    last: (page, count) =>
      page.locator('page-event-documents [data-testid="issue-row"] .title', {
        hasText: new RegExp(`No\\. ${count}\\b`),
      }),
  },
  {
    kind: 'photos',
    count: 400,
    row: 'page-event-photos [data-testid="photo-cell"]',
    last: (page, count) =>
      page.locator(`page-event-photos [data-testid="photo-cell"][aria-label="No. ${count}"][data-loaded]`),
    allAtOnce: true,
  },
  {
    kind: 'videos',
    count: 100,
    row: 'page-event-videos [data-testid="video-frame"]',
    last: (page, count) =>
      page.locator(`page-event-videos [data-testid="video-frame"][title="No. ${count}"]`),
  },
  {
    kind: 'feedback',
    count: 120,
    row: 'page-event-feedback [data-testid="question"]',
    // The stars' glyph names follow the question text.
    last: (page, count) =>
      page.locator('page-event-feedback [data-testid="question"]', {
        hasText: new RegExp(`No\\. ${count}(?!\\d)`),
      }),
    change: (index) => ({ type: 'stars', title: `No. ${index + 1}` }),
  },
];

for (const tab of TABS) {
  test(`a long ${tab.kind} list draws its first rows and its last row when scrolled to`, async ({
    page,
    request,
  }) => {
    const [first] = (await (await request.get('/api/events')).json()) as Entry[];
    const sample = await sampleList(page, tab.kind, String(first.id));
    const long = numbered(sample, tab.count, (index) => tab.change?.(index, '') ?? {});
    await page.route(new RegExp(`/api/${tab.kind}\\?`), (route) => route.fulfill({ json: long }));
    await openApp(page);
    await openEvent(page, String(first.name));
    await selectTab(page, tab.kind);

    const rows = page.locator(tab.row);
    await expect(rows.first()).toBeVisible();
    if (tab.allAtOnce) {
      expect(await rows.count()).toBe(tab.count);
      // The first pictures arrive; those far below are not asked for yet.
      const pictures = page.locator(`${tab.row}[data-loaded]`);
      await expect(pictures.first()).toBeAttached();
      expect(await pictures.count()).toBeLessThan(tab.count / 2);
    } else {
      expect(await rows.count()).toBeLessThan(tab.count);
    }
    await scrollUntilDrawn(
      page,
      `page-event-${tab.kind === 'documents' ? 'documents' : tab.kind}`,
      tab.last(page, tab.count),
    );
  });
}
