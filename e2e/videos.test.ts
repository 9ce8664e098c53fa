/*
 * Checks the videos tab: how its player frames are laid out, that they survive redraws without
 * loading again, and that unsuitable addresses get no frame. The tests use the one demo event with
 * exactly three videos and compare the frames with the player addresses expected for them.
 * Listeners and routes are set up before the app opens, since they do not see what happened
 * earlier.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

interface VideoEntry {
  id: string;
  url?: string;
}

/** The event with three sample videos, and the addresses its frames load: the player options appended. */
const eventWithVideos = (demo: DemoService) =>
  demo.firstEventWith<VideoEntry>('videos', 'with three videos', (videos) => videos.length === 3);
/**
 * The order matters: one test compares the whole list with the frames, another picks the second
 * address by its index.
 */
const playerAddresses = (demo: DemoService) =>
  ['wien26-eroeffnung', 'wien26-kx7-demo', 'wien26-retrofit'].map(
    (id) => `${demo.origin}/players/${id}?modestbranding=1&rel=0`,
  );

const frames = (page: Page) => page.locator('page-event-videos [data-testid="video-frame"]');

/** Counts loads of player pages inside frames (not the app itself). */
function countPlayerLoads(page: Page): { count: number } {
  // An object rather than a number, so that the caller sees the count grow after this function has
  // returned.
  const loads = { count: 0 };
  page.on('framenavigated', (frame) => {
    // The event also fires for the page itself and when a frame loads the same address again,
    // which is the reload the test looks for.
    if (frame !== page.mainFrame() && frame.url().includes('modestbranding=1')) loads.count += 1;
  });
  return loads;
}

test.describe('videos tab', () => {
  test('three videos give three full-width frames 250 high, stacked in the service order', async ({
    page,
    demo,
  }) => {
    const { event } = await eventWithVideos(demo);
    await openApp(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'videos');
    await expect(frames(page)).toHaveCount(3);

    // The attribute is read as written, so the comparison is with the exact string.
    const sources = await frames(page).evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('src')),
    );
    expect(sources).toEqual(playerAddresses(demo));

    const width = page.viewportSize()!.width;
    const boxes = await Promise.all((await frames(page).all()).map((frame) => frame.boundingBox()));
    boxes.forEach((box, index) => {
      // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, enough for fractional layout.
      expect(box!.x, `frame ${index + 1} left`).toBeCloseTo(0, 0);
      expect(box!.width, `frame ${index + 1} width`).toBeCloseTo(width, 0);
      expect(box!.height, `frame ${index + 1} height`).toBeCloseTo(250, 0);
      // Frames touch without a gap: if the first starts at 100, the others start at 350 and 600.
      if (index > 0)
        expect(box!.y, `frame ${index + 1} follows directly`).toBeCloseTo(boxes[index - 1]!.y + 250, 0);
    });
    for (const frame of await frames(page).all()) {
      await expect(frame).toHaveAttribute('allow', 'fullscreen');
      await expect(frame).toHaveAttribute('allowfullscreen', '');
      await expect(frame).toHaveCSS('border-top-width', '0px');
    }
  });

  test('redraws never reload a frame', async ({ page, demo }) => {
    const { event } = await eventWithVideos(demo);
    const loads = countPlayerLoads(page);
    await openApp(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'videos');
    await expect(frames(page)).toHaveCount(3);
    // All three first loads are awaited, so any later increase is a reload.
    await expect.poll(() => loads.count).toBe(3);
    // The mark is a property of the DOM element itself. A frame that is removed and created again
    // comes back without it, even if it looks the same.
    await frames(page).evaluateAll((elements) =>
      elements.forEach((element, index) => ((element as unknown as { __mark: number }).__mark = index)),
    );

    // Other tabs and the event's records change while the frames stay in place.
    await selectTab(page, 'photos');
    await selectTab(page, 'documents');
    // A download changes the event's records many times over, and every screen is drawn again.
    const issue = page.locator('page-event-documents [data-testid="issue-row"]').first();
    await issue.locator('.title').click();
    // Waits for the download to finish, so that its changes to the records come before the return
    // to the videos.
    await expect(issue).toHaveAttribute('data-present', 'true');
    await selectTab(page, 'feedback');
    await selectTab(page, 'videos');
    // 300 is more than the height of one frame, so the first is scrolled past by its full 250.
    await page.locator('page-event-videos ion-content').evaluate(async (content) => {
      await (content as HTMLIonContentElement).scrollToPoint(0, 300, 0);
    });

    await expect(frames(page)).toHaveCount(3);
    const marks = await frames(page).evaluateAll((elements) =>
      elements.map((element) => (element as unknown as { __mark?: number }).__mark),
    );
    // The marks show that the elements are the same and in the same order; the count shows that
    // none of them navigated again, which the marks alone would not reveal.
    expect(marks).toEqual([0, 1, 2]);
    expect(loads.count).toBe(3);
  });

  test('an address that is not a web address gives no frame', async ({ page, demo }) => {
    const { event } = await eventWithVideos(demo);
    await page.route('**/api/videos?*', async (route) => {
      const answer = await route.fetch();
      const videos = (await answer.json()) as VideoEntry[];
      // The service's real answer with two addresses replaced; the middle video stays as it was
      // and serves as the control.
      await route.fulfill({
        response: answer,
        json: [
          { ...videos[0], url: 'javascript:alert(document.domain)//' },
          videos[1],
          { ...videos[2], url: 'file:///etc/passwd#' },
        ],
      });
    });
    const dialogs: string[] = [];
    // An `alert` run from the first address would show up here. It is dismissed because an open
    // dialog blocks the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openApp(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'videos');
    await expect(frames(page)).toHaveCount(1);
    // The frame that remains belongs to the second video, so the valid entry keeps its own address
    // when its neighbours are dropped.
    await expect(frames(page)).toHaveAttribute('src', playerAddresses(demo)[1]);
    expect(dialogs).toEqual([]);
  });
});
