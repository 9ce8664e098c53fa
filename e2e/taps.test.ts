/*
 * Checks what repeated, early or impatient taps lead to: one event opened, a loading indicator
 * shown in time, one transfer per file, and no movement when reduced motion is asked for. The
 * tests create the awkward moment themselves by holding requests or slowing a file down, then
 * compare the page with the requests the demo service has logged. Holds, faults and recorders
 * therefore have to be in place, and the request log cleared, before the tap under test.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import type { EventEntry } from './support/expected';
import { holdEventLoads } from './support/held-requests';
import { openEvent, selectTab } from './support/navigation';
import { recordToasts, toastsSeen } from './support/toasts';

interface IssueEntry {
  id: string;
  url?: string;
}

/**
 * An event without a name gives an empty filter text, which matches every row, so the first row is
 * taken.
 */
const eventRow = (page: Page, event: EventEntry) =>
  page
    .locator('page-event-list [data-testid="event-row"]')
    .filter({ has: page.locator('.name', { hasText: event.name ?? '' }) })
    .first();

/**
 * Asks the service directly from the test process, so the page is not involved. The tests take
 * `events[0]` as the event to open.
 */
async function firstEvents(demo: DemoService): Promise<EventEntry[]> {
  return (await (await fetch(`${demo.origin}/api/events`)).json()) as EventEntry[];
}

test.describe('one event at a time', () => {
  // Each entry gets the events in service order and must tap the first one first, since the test
  // expects `events[0]` to open.
  const taps: Array<[string, (page: Page, events: EventEntry[]) => Promise<void>]> = [
    ['a double tap on a row', (page, [event]) => eventRow(page, event).dblclick()],
    [
      'a tap on another row while the first loads',
      async (page, [first, second]) => {
        await eventRow(page, first).click();
        // `force` skips Playwright's check that the row can receive the click; otherwise it would
        // wait as long as something covers the row.
        await eventRow(page, second).click({ force: true });
      },
    ],
  ];
  for (const [what, tap] of taps) {
    test(`${what} loads and opens one event`, async ({ page, demo }) => {
      const events = await firstEvents(demo);
      await openApp(page);
      // Cleared after the app has opened, so that what it fetched on start does not count.
      await demo.clearRequests();
      // Held before the tap and released after it, so the second click falls while the first load
      // is still pending.
      const load = await holdEventLoads(page);
      await tap(page, events);
      await load.requested;
      load.release();
      await expect(page.locator('page-event-details .name')).toHaveText(events[0].name ?? '', {
        timeout: 15_000,
      });
      // The filter takes the agenda requests of all events, so a load of the second event, or a
      // second load of the first, would make the list below too long.
      const agendas = (await demo.requests()).filter((request) => request.path.startsWith('/api/agenda'));
      expect(agendas.map((request) => request.path)).toEqual([
        `/api/agenda?event=${encodeURIComponent(events[0].id)}`,
      ]);
      await expect(page.locator('page-event-tabs')).toHaveCount(1);
      // One back is the way out: no second container of the same event beneath.
      await page.getByRole('button', { name: 'Back to the event list' }).click();
      await expect(page.locator('page-event-tabs')).toHaveCount(0);
      await expect(page.locator('page-event-list')).toBeVisible();
    });
  }
});

test.describe('the loading indicator', () => {
  test('answers the first tap while no code after the first list has arrived', async ({ page, demo }) => {
    const [event] = await firstEvents(demo);
    // The start page's HTML tells which scripts belong to the first load and must pass.
    const html = await (await fetch(`${demo.origin}/`)).text();
    // Every script the page does not name itself, held: as on a slow first visit, the code
    // fetched after the first list is still on its way.
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await page.route(/\.js$/, async (route: Route) => {
      const file = new URL(route.request().url()).pathname.slice(1);
      // The name is looked up in quotes and without its leading slash: `/main.js` passes when the
      // HTML contains `"main.js"`.
      if (html.includes(`"${file}"`)) return route.continue();
      held.push(file);
      await released;
      // The page may be closed or the request dropped by the time of release; the rejection is
      // swallowed so that it does not fail the test.
      await route.continue().catch(() => undefined);
    });
    await openApp(page);
    const load = await holdEventLoads(page);
    await eventRow(page, event).click();
    // Neither hold has been released at this point, so the indicator can depend on neither the
    // event data nor the held code.
    await expect(page.locator('ion-loading', { hasText: 'Loading event data' })).toBeVisible();
    // The container's code is asked for during the load, and waits: the indicator did not.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    release();
    load.release();
    await expect(page.locator('page-event-details .name')).toHaveText(event.name ?? '', { timeout: 15_000 });
  });
});

test.describe('one transfer per file', () => {
  test('an issue tapped again after the event was left and opened anew follows the running transfer', async ({
    page,
    demo,
  }) => {
    const { event, list } = await demo.firstEventWith<IssueEntry>(
      'documents',
      'with a small issue',
      (issues) => issues.some((issue) => issue.url?.includes('/files/issues/')),
    );
    // The same condition that chose the event, so an entry is found and the cast holds.
    const issue = list.find((entry) => entry.url?.includes('/files/issues/')) as IssueEntry;
    // Path without origin or query, used both to slow the file down and to find its requests in
    // the log.
    const path = new URL(issue.url ?? '').pathname;
    const row = () =>
      page.locator(`page-event-documents [data-testid="issue-row"][data-issue-id="${issue.id}"]`);
    const bar = () => row().locator('[data-testid="issue-progress"]');
    await openApp(page);
    // The recorder lives in the current document: it has to start after the app has loaded and
    // before the first tap.
    await recordToasts(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'documents');
    // Some 15 KB in 1 KB steps every 300 ms: the transfer runs for seconds.
    await demo.setFault({ route: path, trickle: { chunkBytes: 1024, intervalMs: 300 } });
    // From here on the log covers both taps, which the count at the end relies on.
    await demo.clearRequests();
    await row().locator('.title').click();
    await expect(bar()).toBeVisible();

    await selectTab(page, 'details');
    await page.getByRole('button', { name: 'Back to the event list' }).click();
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'documents');
    // The new record starts without the download's state and offers a download.
    await expect(bar()).toHaveCount(0);
    // The file is still trickling in, so this tap meets a running transfer.
    await row().locator('.title').click();
    await expect(bar()).toBeVisible();
    // Fifteen steps of 300 ms make about 4.5 seconds, well within the limit of 20.
    await expect(row().locator('[data-testid="issue-more"]')).toBeVisible({ timeout: 20_000 });
    await expect(bar()).toHaveCount(0);

    const transfers = (await demo.requests()).filter(
      (request) => request.method === 'GET' && request.path === path,
    );
    // Two taps, one GET: a tap that started its own download would make it two.
    expect(transfers).toHaveLength(1);
    expect(await toastsSeen(page)).toEqual([]);
  });
});

test.describe('reduced motion', () => {
  /** Records every animation of the page that runs for a while and ends: spinners run forever. */
  async function recordFiniteAnimations(page: Page): Promise<void> {
    // An init script, so that `animate` is wrapped before any app code can call it or keep a
    // reference to it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { finiteAnimations: seen });
      const name = (target: EventTarget | null) =>
        target instanceof Element
          ? target.tagName.toLowerCase() + (target.className ? `.${target.className}` : '')
          : '';
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        const timing = animation.effect?.getComputedTiming();
        // A single run of 300 ms is recorded. An endless spinner has an infinite `endTime` and is
        // left out, as is an animation of zero duration, which moves nothing.
        if (timing && timing.endTime !== Infinity && Number(timing.activeDuration) > 0) seen.push(name(this));
        return animation;
      };
      // CSS transitions and keyframe animations do not pass through `Element.animate`, so they are
      // caught by their events, in the capture phase at the document.
      for (const type of ['transitionrun', 'animationstart'])
        document.addEventListener(
          type,
          (event) => {
            const animation = (event as TransitionEvent | AnimationEvent).target as Element;
            const running = animation.getAnimations().filter((each) => {
              const timing = each.effect?.getComputedTiming();
              return timing?.endTime !== Infinity && Number(timing?.activeDuration) > 0;
            });
            if (running.length > 0) seen.push(`${type} ${name(event.target)}`);
          },
          true,
        );
    });
  }

  const finiteAnimations = (page: Page) =>
    page.evaluate(() => (window as unknown as { finiteAnimations: string[] }).finiteAnimations);

  // The run without a preference must record movement; it shows that the recorder works and that
  // an empty list under `reduce` means something.
  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`with ${motion}: pages and overlays ${motion === 'reduce' ? 'do not move' : 'move'}`, async ({
      page,
      demo,
    }) => {
      const { event, list } = await demo.firstEventWith<IssueEntry>('documents', 'with an issue', (issues) =>
        issues.some((issue) => issue.url?.includes('/files/issues/')),
      );
      const issue = list.find((entry) => entry.url?.includes('/files/issues/')) as IssueEntry;
      // Set before the app opens, so that it already holds when the app starts.
      await page.emulateMedia({ reducedMotion: motion });
      await recordFiniteAnimations(page);
      await openApp(page);
      await openEvent(page, event.name ?? '');
      await selectTab(page, 'documents');
      const row = page.locator(`page-event-documents [data-testid="issue-row"][data-issue-id="${issue.id}"]`);
      await row.locator('[data-testid="issue-thumb"]').click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await page.keyboard.press('Escape');
      // Waiting until the popover is gone lets its closing animation be recorded too.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await selectTab(page, 'details');
      await page.getByRole('button', { name: 'Back to the event list' }).click();
      await expect(page.locator('page-event-tabs')).toHaveCount(0);
      // The press ripple is the one finite animation a tap may show.
      const moved = (await finiteAnimations(page)).filter((what) => !what.includes('ripple'));
      if (motion === 'reduce') expect(moved).toEqual([]);
      else expect(moved.length).toBeGreaterThan(0);
    });
  }
});
