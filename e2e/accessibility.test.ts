/*
 * Walks the app through its screens and overlays and has axe judge each state once it has settled.
 * The sample data comes from the demo service: fullEvent picks an event rich enough to fill the
 * tabs, and openFullEvent brings the page to it. The first group measures with more contrast
 * emulated, the second compares the accent colour with and without that preference, and the last
 * gathers the contrast findings of the default look and judges them together at the end. Faults
 * set on the service hold back or refuse single answers, so that short-lived states stay on screen
 * long enough to be measured.
 */
import type { Page } from '@playwright/test';
import { animationsEnded } from './support/animations';
import { contrastFindingsInDefaultLook, expectAccessible } from './support/axe';
import type { EventEntry } from './support/expected';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

interface Entry {
  id: string;
  title?: string;
  url?: string;
}

interface FullEvent {
  event: EventEntry;
  issue: Entry;
}

/**
 * The address decides, not a size. An issue without a url gives undefined here, which the double
 * negation turns into false.
 */
const isSmall = (issue: Entry) => !!issue.url?.includes('/files/issues/');

/** A sample event with a small issue, photos, videos, a multi-day agenda with a talk to open, and questions. */
async function fullEvent(demo: DemoService): Promise<FullEvent> {
  // The callback accepts an event by returning its issue and passes over it by returning
  // undefined; the accepted value comes back as found.
  const { event, found } = await demo.firstEventWhere(
    'with issues, photos, videos and questions',
    async (_event, list) => {
      const issue = (await list<Entry>('documents')).find(isSmall);
      if (!issue) return undefined;
      // One empty kind rejects the event: with photos present and videos empty, feedback is not
      // asked for any more.
      for (const kind of ['photos', 'videos', 'feedback'] as const)
        if ((await list(kind)).length === 0) return undefined;
      return issue;
    },
  );
  return { event, issue: found };
}

/** On the agenda tab, opens the first closed talk and waits for its details. */
async function openFirstTalk(page: Page): Promise<void> {
  await selectTab(page, 'agenda');
  // Asking for aria-expanded="false" keeps the tap from closing a talk that is already open. Once
  // open, the entry no longer matches this locator, so the next line waits for the details by
  // their own test id.
  await page.locator('page-event-agenda [data-testid="agenda-entry"][aria-expanded="false"]').first().click();
  await expect(page.locator('page-event-agenda [data-testid="agenda-details"]').first()).toBeVisible();
}

/**
 * A function and not a constant, because test.info() works only while a test or hook is running.
 */
const isTablet = () => ['tablet', 'ipad'].includes(test.info().project.name);

test.describe('axe-core finds nothing critical or serious', () => {
  // Colour contrast is checked in the look for more contrast; the default look keeps the brand's pairs.
  test.beforeEach(async ({ page }) => {
    // Set before the test loads the app, so the first drawing already uses the look for more
    // contrast.
    await page.emulateMedia({ contrast: 'more' });
  });

  // One test per screen, each from a fresh start, so that no test waits on the others' screens.
  test('the event list, with its loading indicator and a toast', async ({ page, demo }) => {
    await openApp(page);
    await expectAccessible(page, { contrast: true });
    // Holding the agenda back for 1.5 s keeps the loading indicator up after the tap; with times:
    // 1 only one answer is held.
    await demo.setFault({ route: '/api/agenda', delayMs: 1500, times: 1 });
    await page.locator('page-event-list [data-testid="event-row"]').first().click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // Measured once in place: an overlay that fades in has colours between two.
    await animationsEnded(page);
    await expectAccessible(page, { contrast: true });
    // The details can only follow the held answer, and the axe run above takes its own time, hence
    // the long limit.
    await expect(page.locator('page-event-details')).toBeVisible({ timeout: 15_000 });
    await page.locator('page-event-details app-floating-button button').click();
    await expect(page.locator('page-event-details')).toHaveCount(0);
    // Refused only now, with the list already drawn: the refresh fails and brings up the toast.
    await demo.setFault({ route: '/api/events', status: 503, times: 1 });
    await page.locator('page-event-list app-floating-button button').click();
    const toast = page.locator('ion-toast.kv-error-toast');
    await expect(toast).toBeVisible();
    // The toast is announced politely, without taking focus.
    await expect(toast.locator('[role="status"][aria-live="polite"]')).toHaveCount(1);
    await animationsEnded(page);
    await expectAccessible(page, { contrast: true });
    await toast.getByRole('button', { name: 'Ok' }).click();
    await expect(toast).toHaveCount(0);
  });

  /** The event open on its details screen, the loading indicator gone (its fade-out would be measured half transparent). */
  async function openFullEvent(page: Page, demo: DemoService): Promise<FullEvent> {
    const full = await fullEvent(demo);
    await openApp(page);
    await openEvent(page, full.event.name ?? '');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    return full;
  }

  test('the details screen', async ({ page, demo }) => {
    await openFullEvent(page, demo);
    await expectAccessible(page, { contrast: true });
  });

  // A test for each tab, so a finding on one screen does not hide those on the next.
  for (const tab of ['agenda', 'documents', 'photos', 'videos', 'feedback']) {
    test(`the ${tab} screen`, async ({ page, demo }) => {
      await openFullEvent(page, demo);
      await selectTab(page, tab);
      await expectAccessible(page, { contrast: true });
    });
  }

  test('an open talk', async ({ page, demo }) => {
    await openFullEvent(page, demo);
    await openFirstTalk(page);
    await expectAccessible(page, { contrast: true });
  });

  test('an issue downloading, downloaded, its actions, its cover and its preview', async ({ page, demo }) => {
    // A trickled download and five checks: room enough on a busy machine.
    test.setTimeout(60_000);
    const { issue } = await openFullEvent(page, demo);
    await selectTab(page, 'documents');
    const row = page.locator(`page-event-documents [data-issue-id="${issue.id}"]`);
    // At 4096 bytes every 60 ms, a 200 kB file needs 49 pieces or about 3 s, which leaves the
    // progress bar standing while axe runs.
    await demo.setFault({
      route: new URL(issue.url ?? '').pathname,
      trickle: { chunkBytes: 4096, intervalMs: 60 },
      times: 1,
    });
    await row.locator('[data-testid="issue-open"]').click();
    // Finding the bar by role and name also checks that assistive technology can tell which issue
    // is loading.
    await expect(row.getByRole('progressbar', { name: `Download of ${issue.title}` })).toBeVisible();
    await expectAccessible(page, { contrast: true });
    await expect(row.locator('[data-testid="issue-more"]')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, { contrast: true });

    await row.locator('[data-testid="issue-more"]').click();
    // Tablets show a dialog named after the issue, phones an action sheet; both close on Escape
    // below.
    const options = isTablet()
      ? page.getByRole('dialog', { name: `Actions for ${issue.title}` })
      : page.locator('ion-action-sheet');
    await expect(options).toBeVisible();
    await expectAccessible(page, { contrast: true });
    await page.keyboard.press('Escape');
    // The overlay has to leave the page before the thumbnail behind it can be tapped.
    await expect(options).toHaveCount(0);

    await row.locator('[data-testid="issue-thumb"]').click();
    const cover = page.getByRole('dialog', { name: `Cover of ${issue.title}` });
    await expect(cover).toBeVisible();
    await expectAccessible(page, { contrast: true });
    await page.keyboard.press('Escape');
    await expect(cover).toHaveCount(0);

    await row.locator('[data-testid="issue-open"]').click();
    await expect(
      page.locator('page-event-pdf-preview .pdf-page[data-rendered="true"]').first(),
    ).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, { contrast: true });
    await page.locator('[data-testid="preview-close"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the photo viewer', async ({ page, demo }) => {
    await openFullEvent(page, demo);
    await selectTab(page, 'photos');
    await page.locator('page-event-photos [data-testid="photo-cell"]').first().click();
    const viewer = page.locator('[data-testid="photo-viewer"]');
    // The picture has arrived once its source is a data URL; before that axe would judge an empty
    // viewer.
    await expect(viewer.locator('img')).toHaveAttribute('src', /^data:image\//);
    await expectAccessible(page, { contrast: true });
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
  });

  test('feedback sent', async ({ page, demo }) => {
    await openFullEvent(page, demo);
    await selectTab(page, 'feedback');
    await page.locator('[data-testid="send-feedback"]').click();
    await expect(page.locator('[data-testid="thanks"]')).toBeVisible();
    // The thanks and the sending mark are separate elements, so the first being visible does not
    // mean the second has gone.
    await expect(page.locator('[data-testid="sending"]')).toHaveCount(0);
    await expectAccessible(page, { contrast: true });
  });
});

test.describe('contrast on request', () => {
  // Has the browser resolve the accent variable to an rgb() value on a temporary element. Going
  // through the country locator makes the call wait until the list is drawn.
  const band = (page: Page) =>
    page
      .locator('page-event-list .country')
      .first()
      .evaluate(() => {
        const probe = document.createElement('div');
        probe.style.background = 'var(--kv-accent-orange)';
        document.body.append(probe);
        // Read before the probe is removed: a computed style is live and gives no colour for a
        // detached element.
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      });

  test('the default look keeps the accent orange; more contrast darkens it', async ({ page }) => {
    await openApp(page);
    expect(await band(page)).toBe('rgb(245, 125, 46)');
    // Switched on the open page without a reload, so the style sheet itself has to react to the
    // preference.
    await page.emulateMedia({ contrast: 'more' });
    expect(await band(page)).toBe('rgb(181, 77, 0)');
  });
});

test.describe('contrast in the default look', () => {
  test('every text on a colour of its own reaches AA on every screen; only the fixed pairs are excused', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    const { event } = await fullEvent(demo);
    await openApp(page);
    // Findings by screen name. Collecting them lets one run report each screen at fault instead of
    // stopping at the first.
    const seen: Record<string, unknown> = {};
    const check = async (screen: string) => {
      const findings = await contrastFindingsInDefaultLook(page);
      // A screen without findings gets no key, so the closing comparison with {} holds only if
      // none had any.
      if (findings.length) seen[screen] = findings;
    };
    await check('event list');
    await openEvent(page, event.name ?? '');
    // The loading indicator fades out over the details screen; its colours in between are no look.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await check('details');
    for (const tab of ['agenda', 'documents', 'photos', 'videos', 'feedback']) {
      await selectTab(page, tab);
      await expect(page.locator(`ion-tab[tab="${tab}"] app-hero-header`)).toBeVisible();
      await check(tab);
    }
    // The loop ends on feedback; this goes back to the agenda and measures it again under a key of
    // its own.
    await openFirstTalk(page);
    await check('agenda with an open talk');
    expect(seen).toEqual({});
  });
});
