/*
 * Checks how the agenda tab turns the service's entries into days, rows and fold-out details. The
 * tests share one path: serveAgenda answers the agenda request with made-up entries, then
 * openAgenda loads the app and goes to the tab, and this order matters because a route only
 * affects requests made after it. Rows are found by title through entry, while exposedState reads
 * the accessibility tree instead of the DOM. The last two tests use hundreds of entries, where
 * rows are drawn only as scrolling nears them.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, scrollUntilDrawn, selectTab } from './support/navigation';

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

/**
 * The pattern matches the agenda request with whatever query it carries, so the same entries are
 * served for any event.
 */
async function serveAgenda(page: Page, entries: unknown[]): Promise<void> {
  await page.route(/\/api\/agenda\?/, (route) => route.fulfill({ json: entries }));
}

/**
 * The event name comes from the service itself, so the tests depend on no particular event, only
 * on the list holding at least one.
 */
async function openAgenda(page: Page, request: import('@playwright/test').APIRequestContext): Promise<void> {
  const [first] = await (await request.get('/api/events')).json();
  await openApp(page);
  await openEvent(page, first.name);
  await selectTab(page, 'agenda');
}

/**
 * A string in hasText matches as a substring, ignoring case. 'Day 1 talk 1' therefore also finds
 * talks 10 to 19 and 100 to 150 of that day, which is why the long lists take first().
 */
const entry = (page: Page, title: string) =>
  page
    .locator('page-event-agenda [data-testid="agenda-entry"]')
    .filter({ has: page.locator('.title', { hasText: title }) });

// TWO_DAYS is out of order on purpose: pos runs 3, 2, 1, 4, 5, and the expected titles follow pos.
// The entry without times comes last and adds no third header.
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
  // A speaker without a company name keeps the comma, whereas a name alone stands without one.
  // toHaveText trims and collapses whitespace, so a blank after the comma would go unnoticed here.
  await expect(entry(page, 'Keynote day two').locator('.speaker')).toHaveText('Lea Brunner,');
  await expect(entry(page, 'Website only').locator('.speaker')).toHaveText('Solo GmbH');
  await expect(entry(page, 'Website only').locator('.time')).toHaveText('11:00 -');
  await expect(entry(page, 'No times at all').locator('.time')).toHaveText('-');
});

test('one day shows no header', async ({ page, request }) => {
  // Two entries remain, the opening talk and the coffee break. The optional chaining drops the
  // entry that has no start time instead of throwing on it.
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
  // The break does carry an about_topic, so this shows that pause outweighs the text. 'Website
  // only' has a link but no background text, and that is not enough for an arrow.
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
  // Nothing was tapped since the tab was left, so a count of 1 means that the open state outlived
  // the switch.
  await expect(details).toHaveCount(1);

  // A tap inside the details closes the talk as well, not just one on its row.
  await details.locator('h3').first().click();
  await expect(details).toHaveCount(0);
});

test('the website link opens the page and closes the talk', async ({ page, request }) => {
  // The init script runs before the app's own scripts, so it must be added before openApp loads
  // the page. The replacement records its arguments and returns null, so no real window opens.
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

/** The expanded state of the agenda's buttons as Chromium's accessibility tree has them, by name. */
async function exposedButtons(page: Page): Promise<Map<string, string | undefined>> {
  // The DevTools protocol gives the tree as computed by the browser, so an attribute on an element
  // which the tree leaves out does not count.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      properties?: { name: string; value: { value: unknown } }[];
    }[];
  };
  await cdp.detach();
  const buttons = new Map<string, string | undefined>();
  for (const node of nodes) {
    // Ignored nodes are in the full tree too but are not exposed to assistive technology, so they
    // are skipped.
    if (node.ignored || node.role?.value !== 'button') continue;
    const expanded = node.properties?.find((property) => property.name === 'expanded');
    // Keeping undefined apart from 'false' tells a button without any expanded state from a
    // collapsed one. Buttons of the same name share one map entry, the last one read.
    buttons.set(node.name?.value ?? '', expanded === undefined ? undefined : String(expanded.value.value));
  }
  return buttons;
}

/** The exposed state of the one button whose name holds `title`: 'true', 'false', undefined (no state) or 'none' (no button). */
async function exposedState(page: Page, title: string): Promise<string | undefined> {
  const matches = [...(await exposedButtons(page))].filter(([name]) => name.includes(title));
  if (matches.length === 0) return 'none';
  expect(matches).toHaveLength(1);
  return matches[0][1];
}

test('an expandable talk exposes its expanded state on the button that the tree shows', async ({
  page,
  request,
}) => {
  await serveAgenda(page, TWO_DAYS);
  await openAgenda(page, request);
  await expect(entry(page, 'Opening talk')).toBeVisible();
  // Only a talk that opens is a button; breaks and talks without background texts are not.
  for (const [title, state] of [
    ['Opening talk', 'false'],
    ['Coffee', 'none'],
    ['Website only', 'none'],
    ['No times at all', 'none'],
  ] as const)
    await expect.poll(() => exposedState(page, title), { message: title }).toBe(state);

  // From here on the state is followed through a full cycle, 'false' to 'true' and back. It is
  // polled because the tree may lag behind the tap.
  await page.getByRole('button', { name: /Opening talk/ }).click();
  await expect(page.locator('page-event-agenda [data-testid="agenda-details"]')).toHaveCount(1);
  await expect.poll(() => exposedState(page, 'Opening talk')).toBe('true');
  await page.locator('page-event-agenda [data-testid="agenda-details"] h3').first().click();
  await expect.poll(() => exposedState(page, 'Opening talk')).toBe('false');
});

test('a talk opened far down a long agenda stays where it was on screen', async ({ page, request }) => {
  // The 400 copies keep the start time of the opening talk, so they fall on one day, and they keep
  // its background texts, so any of them can be opened. Only id, pos and title differ.
  const long = Array.from({ length: 400 }, (_, index) => ({
    ...TWO_DAYS[2],
    id: `long-${index}`,
    pos: index + 1,
    title: `Talk ${index + 1}`,
  }));
  await serveAgenda(page, long);
  await openAgenda(page, request);
  const screen = 'page-event-agenda';
  const talk = entry(page, 'Talk 150').first();
  // Talk 150 is not in the DOM at first. Each pass scrolls down by one screen height and gives the
  // row 150 ms to appear; a miss fails the block, and toPass starts the next pass at once, for 25
  // seconds at most.
  await expect(async () => {
    await page.locator(`${screen} ion-content`).evaluate(async (content) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      element.scrollTop += element.clientHeight;
    });
    await expect(talk).toBeAttached({ timeout: 150 });
  }).toPass({ intervals: [0], timeout: 25_000 });
  // Placing the talk mid-screen leaves the following one in view, which the measurements below
  // need.
  await talk.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Let the rows around it be drawn before the place is taken.
  const next = entry(page, 'Talk 151').first();
  await expect(next).toBeInViewport();
  // Both positions are taken before the tap, as they are relative to the viewport and show any
  // jump of the scroll position.
  const before = await talk.boundingBox();
  const nextBefore = await next.boundingBox();
  await talk.click();
  const details = page.locator(`${screen} [data-testid="agenda-details"]`);
  await expect(details).toBeVisible();
  const after = await talk.boundingBox();
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(1);
  // The details open below it and push the next talk down by their height.
  const detailsBox = await details.boundingBox();
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, so the details must start
  // right where the row ends.
  expect(detailsBox?.y ?? 0).toBeCloseTo((after?.y ?? 0) + (after?.height ?? 0), 0);
  const nextAfter = await next.boundingBox();
  // The fallback of -1 makes a missing details box fail: two missing rows would otherwise give 0
  // and match a height of 0.
  expect((nextAfter?.y ?? 0) - (nextBefore?.y ?? 0)).toBeCloseTo(detailsBox?.height ?? -1, 0);
});

test('a long agenda over several days draws rows as they near and reaches the last talk of the last day', async ({
  page,
  request,
}) => {
  const days = ['2027-03-05', '2027-03-06', '2027-03-07', '2027-03-08'];
  // pos runs on across the days: day 4 talk 150 gets 3 * 150 + 149 + 1 = 600. Rows therefore sort
  // by day and then by number.
  const long = days.flatMap((day, dayIndex) =>
    Array.from({ length: 150 }, (_, index) => ({
      ...TWO_DAYS[2],
      id: `day-${dayIndex}-${index}`,
      pos: dayIndex * 150 + index + 1,
      title: `Day ${dayIndex + 1} talk ${index + 1}`,
      from: `${day}T08:00:00.000Z`,
      to: `${day}T09:00:00.000Z`,
    })),
  );
  await serveAgenda(page, long);
  await openAgenda(page, request);
  const screen = 'page-event-agenda';
  const rows = page.locator(`${screen} [data-testid="agenda-entry"]`);
  await expect(entry(page, 'Day 1 talk 1').first()).toBeVisible();
  // Every day has its header at once; the rows of the later days wait.
  await expect(page.locator(`${screen} [data-testid="day-header"]`)).toHaveCount(days.length);
  // Of 600 entries fewer than 300 may be drawn at the start, although the headers of all four days
  // are there.
  expect(await rows.count()).toBeLessThan(long.length / 2);
  const last = entry(page, 'Day 4 talk 150').first();
  await scrollUntilDrawn(page, screen, last);
  // Checking the speaker shows that the last row is drawn with its content and is not an empty
  // placeholder.
  await expect(last.locator('.speaker')).toHaveText('Jonas Weber, Alpenwerk');
  // Rows drawn on the way stay drawn, in order.
  await expect(entry(page, 'Day 2 talk 150').first()).toBeAttached();
});
