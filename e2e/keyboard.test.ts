/*
 * Operates the app with key presses and checks where the focus lands, what is announced there and
 * whether the focus ring shows. The first group starts on an opened event and covers the tab bar:
 * moving, wrapping, selecting and entering it again. The second is one long walk from the list
 * through the tabs and back, in which each step starts from the focus the previous one left
 * behind, so its steps cannot be reordered freely. The walk first searches the sample data for an
 * event that has everything it needs.
 */
import { expect, openApp, test, type DemoService } from './support/fixtures';
import { focused, focusRing, tabStops, tabTo, type Stop } from './support/keyboard';
import { openEvent } from './support/navigation';
import { animationsEnded } from './support/animations';
import { scrollWithKey } from './support/scrolling';

/**
 * Accessible names in the order of the bar; the loop below relies on it, as one ArrowRight must
 * lead from each name to the next.
 */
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
    // Collects the stops that Tab reaches on the page and keeps the tabs among them: one stop for
    // the whole bar, not six.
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
    // Feedback is the last tab, so the arrow wraps round to the first.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Details' });
    // Wraps the other way: from Details to Feedback, then on to Videos.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Videos' });
    await page.keyboard.press(' ');
    await expect(page.locator('ion-tab[tab="videos"] page-event-videos')).toBeVisible();
    await page.keyboard.press('Home');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Details' });

    // The bar is entered again at the selected tab.
    await page.keyboard.press('ArrowRight');
    // At this point the focus is on Agenda while Videos is still the selected tab. Leaving the bar
    // must hand the Tab stop back to Videos.
    await page.keyboard.press('Shift+Tab');
    // The focusable tab element sits in the shadow root of each ion-tab-button, so the attribute
    // is read there and not on the button itself.
    const indexes = await page.evaluate(() =>
      Array.from(document.querySelectorAll('ion-tab-button'), (button) =>
        button.shadowRoot?.querySelector('[role="tab"]')?.getAttribute('tabindex'),
      ),
    );
    // The single 0 is at the fifth place, Videos, which was selected with Space above. A 0 at the
    // second place would mean that the stop had stayed with the last focused tab, Agenda.
    expect(indexes).toEqual(['-1', '-1', '-1', '-1', '0', '-1']);
  });

  test('every tab can be visited with the keyboard alone and shows a focus ring', async ({ page }) => {
    await page.getByRole('tab', { name: 'Details' }).focus();
    // Details is skipped because it already has the focus. The loop never sets the focus again, so
    // each pass also proves that Enter left it on the tab just selected.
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

/**
 * One shape for both kinds of entry the walk looks at: issues are recognised by `url`, talks by
 * `website` and `about_topic`. Hence everything but the id is optional.
 */
interface Entry {
  id: string;
  title?: string;
  url?: string;
  website?: string;
  about_topic?: string;
}

/** A sample event with a small issue, photos, star questions and a talk with details and a website. */
async function walkEvent(demo: DemoService): Promise<{ name: string; issue: Entry }> {
  // Returning undefined turns an event down; the issue returned for a suitable one comes back as
  // `found`. The conditions mirror the later steps, so a missing photo or star question is noticed
  // here and not halfway through the walk.
  const { event, found } = await demo.firstEventWhere('for the keyboard walk', async (_event, list) => {
    const issue = (await list<Entry>('documents')).find((entry) => entry.url?.includes('/files/issues/'));
    const talks = await list<Entry>('agenda');
    const questions = await list<{ type?: string }>('feedback');
    if (!issue || (await list('photos')).length === 0) return undefined;
    // Both must belong to the same talk: the website link is looked for inside the details that
    // the talk opens.
    if (!talks.some((talk) => talk.website && talk.about_topic)) return undefined;
    if (!questions.some((question) => question.type === 'stars')) return undefined;
    return issue;
  });
  return { name: event.name ?? '', issue: found };
}

const isTab = (name: string) => (stop: Stop) => stop.role === 'tab' && stop.name === name;

/** From anywhere on an event's screens: Tab to the tab bar, arrow to the tab, Enter. */
async function keyToTab(page: import('@playwright/test').Page, name: string): Promise<void> {
  // Only the selected tab is a Tab stop, so this arrives at the current tab, wherever that is in
  // the bar.
  await tabTo(page, (stop) => stop.role === 'tab');
  // The arrows wrap, so five presses at most reach any of the six tabs; from Feedback to Agenda it
  // takes two. The limit ends the loop when the name does not exist, and the check on
  // aria-selected then fails.
  for (let step = 0; step < 6 && !isTab(name)(await focused(page)); step += 1)
    await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

test.describe('keyboard only', () => {
  test('open an event, visit every tab, open a talk and its link, download and read an issue, open and close the popovers and the viewer, rate and send, go back', async ({
    page,
    demo,
  }, info) => {
    // The whole walk is a single test with a download in it, so it gets two minutes.
    test.setTimeout(120_000);
    const { name, issue } = await walkEvent(demo);
    // Replies left by earlier tests would break the count of exactly one at the end.
    await demo.clearReplies();
    await openApp(page);

    // The event list: rows are reached with Tab and opened with Enter.
    await tabTo(page, (stop) => stop.testId === 'event-row' && stop.name.includes(name));
    expect(await focusRing(page)).toBe('solid 3px');
    await page.keyboard.press('Enter');
    await expect(page.locator('page-event-details .name')).toHaveText(name, { timeout: 15_000 });
    await expect.poll(() => focused(page)).toMatchObject({ role: 'h1', name: 'Event' });

    // Details is selected on arrival, so the round starts at Agenda and visits Details last.
    for (const tab of ['Agenda', 'Documents', 'Photos', 'Videos', 'Feedback', 'Details'])
      await keyToTab(page, tab);

    // Agenda: Space opens a talk; Enter on its website link opens the page and closes the talk again.
    await keyToTab(page, 'Agenda');
    const agenda = page.locator('page-event-agenda');
    const talkWithLink = agenda
      .locator('.entry-item')
      .filter({ has: page.locator('[data-testid="agenda-entry"][aria-expanded]') });
    let opened = false;
    // Not every talk has a website, so up to twelve entries are tried. One without a link is
    // closed again with Space before the next try, which keeps the number of open details at one.
    for (let tries = 0; tries < 12 && !opened; tries += 1) {
      await tabTo(page, (stop) => stop.testId === 'agenda-entry');
      await page.keyboard.press(' ');
      const link = agenda.locator('[data-testid="agenda-details"] .link');
      // count() in the next step does not wait. The details must be on the page first, or a talk
      // with a link could be taken for one without.
      await expect(agenda.locator('[data-testid="agenda-details"]')).toHaveCount(1);
      if ((await link.count()) === 0) {
        await page.keyboard.press(' ');
        await expect(agenda.locator('[data-testid="agenda-details"]')).toHaveCount(0);
        continue;
      }
      opened = true;
      await tabTo(page, (stop) => stop.role === 'link');
      expect(await focusRing(page)).toBe('solid 3px');
      // Waiting has to begin before Enter is pressed; the new page could otherwise open before
      // anyone listens.
      const popup = page.waitForEvent('popup');
      await page.keyboard.press('Enter');
      await (await popup).close();
      await expect(agenda.locator('[data-testid="agenda-details"]')).toHaveCount(0);
      expect((await focused(page)).testId).toBe('agenda-entry');
    }
    expect(opened, 'a talk with a website was opened').toBe(true);
    // Expandable entries are those whose button carries aria-expanded. The locator is evaluated
    // only now, after the talk has been closed again.
    expect(await talkWithLink.count()).toBeGreaterThan(0);

    // Documents: Enter downloads, Enter again opens the preview at its pages, which PageDown scrolls at once;
    // Close returns to the row.
    await keyToTab(page, 'Documents');
    const row = page.locator(`page-event-documents [data-issue-id="${issue.id}"]`);
    // Several rows can offer a button named "Download"; the description, which is the title of the
    // issue, picks the right one.
    await tabTo(
      page,
      (stop) => stop.testId === 'issue-open' && stop.name === 'Download' && stop.description === issue.title,
    );
    expect(await focusRing(page)).toBe('solid 3px');
    await page.keyboard.press('Enter');
    await expect(row.locator('[data-testid="issue-more"]')).toBeVisible({ timeout: 20_000 });
    // The same button has changed its name from "Download" to "Open" and must not lose the focus
    // in doing so.
    expect(await focused(page)).toMatchObject({ name: 'Open', description: issue.title });
    await page.keyboard.press(' ');
    await expect(
      page.locator('page-event-pdf-preview .pdf-page[data-rendered="true"]').first(),
    ).toBeVisible();
    // The indicator gone and the preview in place, the pages hold the focus for good.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Focus may still move while the preview slides in, so it is checked once the animations are
    // over.
    await animationsEnded(page);
    await expect
      .poll(() => focused(page))
      .toMatchObject({ role: 'region', name: `Pages of ${issue.title}`, testId: 'pdf-pages' });
    await scrollWithKey(page, page.locator('page-event-pdf-preview [data-testid="pdf-pages"]'), 'PageDown');
    // Close comes before the pages in the Tab order, hence the backward steps, ten at most.
    await tabTo(page, (stop) => stop.name === 'Close', 'Shift+Tab', 10);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testId).toBe('issue-open');

    // The cover popover and the actions (a popover on tablets, a sheet on phones): Escape closes, focus comes back.
    await tabTo(page, (stop) => stop.testId === 'issue-thumb', 'Shift+Tab', 10);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: `Cover of ${issue.title}` })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testId).toBe('issue-thumb');
    await tabTo(page, (stop) => stop.testId === 'issue-more', 'Tab', 10);
    await page.keyboard.press('Enter');
    // The kind of overlay depends on the device, which is known here only by the project name from
    // the Playwright configuration.
    const tablet = ['tablet', 'ipad'].includes(info.project.name);
    await expect(page.locator(tablet ? 'ion-popover' : 'ion-action-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover, ion-action-sheet')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testId).toBe('issue-more');

    // Photos: Enter opens the viewer at its close button; Escape closes it and focus returns to the cell.
    await keyToTab(page, 'Photos');
    await tabTo(page, (stop) => stop.testId === 'photo-cell');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-testid="photo-viewer"] img')).toHaveAttribute('src', /^data:image\//);
    expect((await focused(page)).name).toBe('Close photo');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-testid="photo-viewer"]')).toHaveCount(0);
    expect((await focused(page)).testId).toBe('photo-cell');

    // Feedback: the first star is the one in the Tab order; two arrow steps choose 3 stars; Enter sends.
    await keyToTab(page, 'Feedback');
    await tabTo(page, (stop) => stop.role === 'radio');
    // Each arrow both moves and chooses: from the first star to 2, then to 3. No Space or Enter
    // follows, yet 3 must be among the values sent.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'radio', name: '3 stars' });
    await tabTo(page, (stop) => stop.testId === 'send-feedback' || stop.name === 'Send Feedback');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-testid="thanks"]')).toBeVisible();
    const replies = await demo.replies();
    expect(replies).toHaveLength(1);
    // A reply holds an answer per question answered, so the 3 is looked for among the values
    // rather than expected at a fixed place.
    const answers = replies[0].reply['answers'] as Array<{ value: unknown }>;
    expect(answers.map((answer) => answer.value)).toContain(3);

    // Back to the list: focus returns to the row that opened the event.
    await keyToTab(page, 'Details');
    await tabTo(page, (stop) => stop.name === 'Back to the event list', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('page-event-tabs')).toHaveCount(0);
    // Polled, because focus may return to the row only a moment after the tab container has gone.
    await expect.poll(async () => (await focused(page)).name).toContain(name);
  });
});
