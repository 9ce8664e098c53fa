/*
 * Checks what assistive technology gets from the app: reading order, accessible names and
 * descriptions, progress values and live announcements. Order is judged by positions in the text
 * of Playwright's accessibility snapshot, announcements by polling the live region while downloads
 * or loading run. Faults set on the demo service slow down or fail chosen requests, so that
 * short-lived states last long enough to be seen. Each fault must be set before the tap that
 * triggers its request.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

// What a screen reader meets: the header first, one name per thing, states as whole
// numbers, and one polite live region that says what happens away from the focus.

interface IssueEntry {
  id: string;
  title?: string;
  url?: string;
}

/**
 * Compared as a whole with both the live region and the toast's message, so it has to match the
 * app's wording character for character.
 */
const DOWNLOAD_TOAST =
  'The isse could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';

/** The text of the app's live region ("" while it says nothing), and how many polite regions lie outside toasts. */
async function liveRegion(page: Page): Promise<{ text: string; regions: number }> {
  return page.evaluate(() => {
    const regions = [...document.querySelectorAll('[aria-live="polite"]')].filter(
      (region) => !region.closest('ion-toast'),
    );
    // A missing region also yields an empty text, so silence alone proves little; the count tells
    // a quiet region from none.
    return { text: (regions[0]?.textContent ?? '').trim(), regions: regions.length };
  });
}

async function smallIssueEvent(demo: DemoService) {
  // Two matching issues are required because the failure test uses the first for a failed download
  // and the second for a stopped one.
  const { event, list } = await demo.firstEventWith<IssueEntry>(
    'documents',
    'with small issues',
    (issues) => issues.filter((issue) => issue.url?.includes('/files/issues/')).length >= 2,
  );
  return { event, issues: list.filter((issue) => issue.url?.includes('/files/issues/')) };
}

const rowOf = (page: Page, issue: IssueEntry) =>
  page.locator(`page-event-documents [data-testid="issue-row"][data-issue-id="${issue.id}"]`);
/**
 * The fault is set by path, so origin and query are dropped. An empty address would make new URL
 * throw, but the issues chosen above all have one.
 */
const filePath = (issue: IssueEntry) => new URL(issue.url ?? '').pathname;

test('each screen is read header first: its title and the strip before the first content', async ({
  page,
}) => {
  await openApp(page);
  const name = (await page.locator('page-event-list .name').first().textContent()) ?? '';
  // The snapshot lists elements in reading order, so a smaller index means read earlier. A heading
  // that is not there gives -1.
  const order = async (screen: string, first: string) => {
    const tree = await page.locator(screen).ariaSnapshot();
    return { title: tree.indexOf(`heading "${first}" [level=1]`), tree };
  };
  const list = await order('page-event-list', 'Events');
  // Needed before the comparison below: a missing title at -1 would otherwise count as coming
  // before everything.
  expect(list.title).toBeGreaterThanOrEqual(0);
  expect(list.title).toBeLessThan(list.tree.indexOf(name));

  await openEvent(page, name);
  // Each entry holds the tab, its screen element, the title expected in the header and a selector
  // for the first piece of content.
  const screens: Array<[string, string, string, string]> = [
    ['details', 'page-event-details', 'Event', '.name'],
    ['agenda', 'page-event-agenda', 'Agenda', '[data-testid="agenda-entry"] .title'],
    ['documents', 'page-event-documents', 'Documents', '[data-testid="issue-row"] .title'],
    ['photos', 'page-event-photos', 'Photos', '[data-testid="photo-cell"]'],
    ['feedback', 'page-event-feedback', 'Feedback', '[data-testid="contact"] .intro'],
  ];
  for (const [tab, screen, title, first] of screens) {
    await selectTab(page, tab);
    const firstContent = page.locator(`${screen} ${first}`).first();
    // An aria-label replaces the element's text as its name in the tree, so it is preferred over
    // the text content when present.
    const content = (
      (await firstContent.getAttribute('aria-label')) ??
      (await firstContent.textContent()) ??
      ''
    ).trim();
    const { title: at, tree } = await order(screen, title);
    expect(at, `${tab}: the title is in the tree`).toBeGreaterThanOrEqual(0);
    // The first 20 characters are enough to find the content. If it were missing (-1) or empty
    // (0), the check would fail, since the title's position is at least 0.
    expect(at, `${tab}: the title before the content`).toBeLessThan(tree.indexOf(content.slice(0, 20)));
    // On the details screen the name is itself the first content, so the strip is looked for only
    // on the other tabs. The comma after the name marks the strip.
    if (tab !== 'details') {
      // The strip (name and dates) comes with the header, before the content.
      const strip = tree.indexOf(`${name},`);
      expect(strip, `${tab}: strip`).toBeGreaterThan(at);
      expect(strip).toBeLessThan(tree.indexOf(content.slice(0, 20)));
    }
  }
});

test('"Loading event data" is in the live region while the event loads and leaves it with the indicator', async ({
  page,
  demo,
}) => {
  await openApp(page);
  expect(await liveRegion(page)).toMatchObject({ text: '' });
  // The agenda answer is held back for 1.5 seconds so that the loading message stays long enough
  // to be polled.
  await demo.setFault({ route: '/api/agenda', delayMs: 1500, times: 1 });
  const name = (await page.locator('page-event-list .name').first().textContent()) ?? '';
  await page.locator('page-event-list [data-testid="event-row"]').first().click();
  await expect.poll(async () => (await liveRegion(page)).text).toBe('Loading event data');
  await expect(page.locator('page-event-details .name')).toHaveText(name, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The region must be emptied but stay in the page: one region, no text.
  await expect.poll(() => liveRegion(page)).toEqual({ text: '', regions: 1 });
  await expect(page.getByText('Loading event data')).toHaveCount(0);
});

test.describe('documents', () => {
  test('progress is exposed as a whole percentage; start and end of a download are announced', async ({
    page,
    demo,
  }) => {
    const { event, issues } = await smallIssueEvent(demo);
    const issue = issues[0];
    await openApp(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'documents');
    // At 700 bytes every 60 ms, roughly 11.7 kB per second, the download runs long enough for
    // several progress values to be read.
    await demo.setFault({ route: filePath(issue), trickle: { chunkBytes: 700, intervalMs: 60 } });
    const row = rowOf(page, issue);
    await row.locator('.title').click();
    const bar = row.getByRole('progressbar');
    await expect(bar).toBeVisible();
    await expect.poll(async () => (await liveRegion(page)).text).toBe(`Downloading ${issue.title}`);
    // Seen while it runs: each exposed value a whole number, its text "<n> %".
    const seen: Array<{ now: string | null; text: string | null }> = [];
    await expect
      .poll(async () => {
        // The bar may disappear between two polls. A failed read becomes undefined and is left out
        // instead of ending the test.
        const state = await bar
          .evaluate((element) => ({
            now: element.getAttribute('aria-valuenow'),
            text: element.getAttribute('aria-valuetext'),
          }))
          .catch(() => undefined);
        if (state) seen.push(state);
        // Polling stops once three samples are above 0. Samples at 0 are kept as well, and so is a
        // missing value, which the loop below then rejects.
        return seen.filter((each) => Number(each.now) > 0).length;
      })
      .toBeGreaterThan(2);
    for (const { now, text } of seen) {
      // One to three digits and nothing else, so "42" passes and "41.7" does not. The spoken text
      // for it must be "42 %".
      expect(now).toMatch(/^\d{1,3}$/);
      expect(text).toBe(`${now} %`);
    }
    await expect(row.locator('[data-testid="issue-more"]')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => liveRegion(page)).toEqual({ text: `${issue.title} downloaded`, regions: 1 });
    // Said, and then gone: an idle app has nothing in its live region.
    await expect.poll(async () => (await liveRegion(page)).text).toBe('');
  });

  test('a failed download is announced with the toast text; a stopped one leaves the region empty', async ({
    page,
    demo,
  }) => {
    const { event, issues } = await smallIssueEvent(demo);
    await openApp(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'documents');
    await demo.setFault({ route: filePath(issues[0]), status: 500 });
    await rowOf(page, issues[0]).locator('.title').click();
    await expect.poll(async () => (await liveRegion(page)).text).toBe(DOWNLOAD_TOAST);
    // The message is a property of the ion-toast element, so it is read as one rather than looked
    // up as text in the page.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', DOWNLOAD_TOAST);

    // A far slower rate, 256 bytes every 200 ms, leaves time to press the stop button before the
    // download ends.
    await demo.setFault({ route: filePath(issues[1]), trickle: { chunkBytes: 256, intervalMs: 200 } });
    const row = rowOf(page, issues[1]);
    await row.locator('.title').click();
    // Waiting for this announcement first makes the empty region at the end a real change, and
    // shows that the failure text has been replaced.
    await expect.poll(async () => (await liveRegion(page)).text).toBe(`Downloading ${issues[1].title}`);
    await row.getByRole('button', { name: 'Stop download' }).click();
    await expect(row.getByRole('progressbar')).toHaveCount(0);
    await expect.poll(async () => (await liveRegion(page)).text).toBe('');
  });

  test('a row reads its title once, as the heading; its action is named by what it does', async ({
    page,
    demo,
  }) => {
    const { event, issues } = await smallIssueEvent(demo);
    await openApp(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'documents');
    const issue = issues[0];
    const row = rowOf(page, issue);
    const heading = row.getByRole('heading', { level: 2 });
    await expect(heading).toHaveAccessibleName(issue.title ?? '');
    // Without exact, names match by part and regardless of case, so "Download" would also find
    // "Stop download".
    const action = row.getByRole('button', { name: 'Download', exact: true });
    // The title is given as the description, so the button still tells which issue it belongs to
    // while its name says only what it does.
    await expect(action).toHaveAccessibleDescription(issue.title ?? '');
    // No control of the row repeats the title in its name.
    const buttons = row.getByRole('button');
    await expect(buttons).toHaveCount(2);
    for (const button of await buttons.all()) {
      expect(await button.getAttribute('aria-label')).not.toContain(issue.title ?? '');
      await expect(button).toHaveAccessibleDescription(issue.title ?? '');
    }
    await expect(row.getByRole('button', { name: 'Show cover', exact: true })).toBeVisible();
    await action.click();
    // After the download the row's action is named "Open", and its description must still be the
    // issue's title.
    const open = row.getByRole('button', { name: 'Open', exact: true });
    await expect(open).toBeVisible({ timeout: 20_000 });
    await expect(open).toHaveAccessibleDescription(issue.title ?? '');
  });
});

test('a star question is named once: its text names the radio group and is not read again', async ({
  page,
  demo,
}) => {
  const { event, list } = await demo.firstEventWith<{ title?: string; type?: string }>(
    'feedback',
    'with a star question',
    (questions) => questions.some((question) => question.type === 'stars' && question.title),
  );
  const question = list.find((entry) => entry.type === 'stars')?.title ?? '';
  await openApp(page);
  await openEvent(page, event.name ?? '');
  await selectTab(page, 'feedback');
  const block: Locator = page
    .locator('page-event-feedback [data-testid="question"][data-type="stars"]')
    .first();
  await expect(block.getByRole('radiogroup')).toHaveAccessibleName(question);
  const tree = await block.ariaSnapshot();
  // Splitting on the question gives one piece more than its occurrences: two pieces mean that it
  // is read once. The snapshot is passed as the message, so a failure prints the whole tree.
  expect(tree.split(question).length - 1, tree).toBe(1);
});
