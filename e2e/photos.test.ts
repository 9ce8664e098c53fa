/*
 * Checks the photos tab of an event: the grid of square thumbnails, the viewer that opens from a
 * cell, and the stored pictures that feed both. A test first picks a sample event from the demo
 * service and then opens its tab. Routes, request counters and console listeners are set up before
 * that, because the grid starts loading pictures on its own and earlier requests would be missed.
 * A cell carries a data-loaded mark once its picture is drawn, and tests that depend on the
 * pictures wait for it. Cells stand in the order of the service's list, so one index serves for
 * both the photo and its cell.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

interface PhotoEntry {
  id: string;
  title?: string;
  url?: string;
}

interface EventWithPhotos {
  name: string;
  photos: PhotoEntry[];
}

/** The first sample event with `count` photos, each with an address, as the service lists them. */
async function eventWithPhotos(demo: DemoService, count: number): Promise<EventWithPhotos> {
  // Both conditions matter to the callers: the exact count fixes the expected layout and totals,
  // and an address on every photo is what lets the tests treat the optional url as a string.
  const { event, list } = await demo.firstEventWith<PhotoEntry>(
    'photos',
    `with ${count} photos`,
    (photos) => photos.length === count && photos.every((photo) => photo.url),
  );
  return { name: event.name ?? '', photos: list };
}

async function openPhotos(page: Page, event: EventWithPhotos): Promise<void> {
  await openApp(page);
  await openEvent(page, event.name);
  await selectTab(page, 'photos');
  // This waits for the cells only, not for their pictures. A test that needs the pictures has to
  // wait for the loaded mark as well.
  await expect(cells(page)).toHaveCount(event.photos.length);
}

const cells = (page: Page) => page.locator('page-event-photos [data-testid="photo-cell"]');
const viewer = (page: Page) => page.locator('[data-testid="photo-viewer"]');

/** Counts the requests made for each photo address. */
function countRequests(page: Page, photos: PhotoEntry[]): Map<string, number> {
  // Every address starts at 0, so a photo that was never requested shows up as 0 instead of being
  // absent from the result.
  const counts = new Map(photos.map((photo) => [photo.url as string, 0]));
  // The listener hears only requests made after it is attached, so the counter must exist before
  // the tab is opened. Addresses outside the map are ignored.
  page.on('request', (request) => {
    const url = request.url();
    if (counts.has(url)) counts.set(url, (counts.get(url) ?? 0) + 1);
  });
  return counts;
}

test.describe('photos tab', () => {
  test('five photos fill one row of four squares and one quarter cell at the left', async ({
    page,
    demo,
  }) => {
    const event = await eventWithPhotos(demo, 5);
    await openPhotos(page, event);
    const grid = await page.locator('page-event-photos [data-testid="photo-grid"]').boundingBox();
    const boxes = await Promise.all((await cells(page).all()).map((cell) => cell.boundingBox()));
    // A grid 390 wide gives cells of 97.5. The comparisons below accept less than half a pixel of
    // difference, enough for the browser's rounding.
    const width = grid!.width / 4;
    expect(grid!.width).toBeCloseTo(page.viewportSize()!.width, 0);
    boxes.forEach((box, index) => {
      expect(box!.width, `cell ${index + 1} width`).toBeCloseTo(width, 0);
      expect(box!.height, `cell ${index + 1} is square`).toBeCloseTo(box!.width, 0);
      // The fifth photo has index 4, which gives row 1 and column 0: it starts the second row at
      // the left edge.
      const row = Math.floor(index / 4);
      const column = index % 4;
      expect(box!.x - grid!.x, `cell ${index + 1} column`).toBeCloseTo(column * width, 0);
      // Rows are measured from the first cell and not from the grid, so any space above the cells
      // does not count.
      expect(box!.y - boxes[0]!.y, `cell ${index + 1} row`).toBeCloseTo(row * width, 0);
    });
    await expect(cells(page).first()).toHaveCSS('border-top-width', '1px');
    await expect(cells(page).first()).toHaveCSS('border-top-color', 'rgb(211, 211, 211)');
  });

  test('each thumbnail covers its cell with the cached picture', async ({ page, demo }) => {
    const event = await eventWithPhotos(demo, 5);
    await openPhotos(page, event);
    const pictures = page.locator('page-event-photos [data-testid="photo-cell"][data-loaded]');
    await expect(pictures).toHaveCount(5);
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveCSS('background-size', 'cover');
      // A data address means the cell draws bytes the app already holds, so the background itself
      // causes no further request.
      await expect(picture).toHaveCSS('background-image', /^url\("data:image\/[a-z]+;base64,/);
      // The picture fills the cell inside its 1-unit border, which stays drawn over nothing.
      await expect(picture).toHaveCSS('border-top-width', '1px');
      await expect(picture).toHaveCSS('background-origin', 'padding-box');
      await expect(picture).toHaveCSS('background-clip', 'padding-box');
      await expect(picture).toHaveCSS('background-position', '50% 50%');
    }
  });

  test('a tall and a wide photo: each cell draws a rendition of its own size that covers it, unstretched, and the viewer the whole photo', async ({
    page,
    demo,
  }) => {
    const event = await eventWithPhotos(demo, 5);
    // One photo is twice as high as wide and the other the reverse, so stretching or fitting by
    // the wrong side would show in one of them.
    const shapes = [
      { width: 600, height: 1200 },
      { width: 1200, height: 600 },
    ];
    for (const [index, { width, height }] of shapes.entries()) {
      const body = await sharp({ create: { width, height, channels: 3, background: '#336699' } })
        .jpeg()
        .toBuffer();
      // Only the first two photos are replaced, and this has to happen before the tab opens and
      // asks for them. The other three still come from the demo service.
      await page.route(event.photos[index].url as string, (route) =>
        route.fulfill({ contentType: 'image/jpeg', body }),
      );
    }
    await openPhotos(page, event);
    for (const [index, shape] of shapes.entries()) {
      const cell = cells(page).nth(index);
      await expect(cell).toHaveAttribute('data-loaded', '');
      await expect(cell).toHaveCSS('background-size', 'cover');
      // A background has no natural size to ask for, so its address is taken out of the style and
      // loaded into an image, whose size is known once it is decoded.
      const drawn = await cell.evaluate(async (element) => {
        const image = new Image();
        image.src = /^url\("(.*)"\)$/.exec(getComputedStyle(element).backgroundImage)?.[1] ?? '';
        await image.decode();
        return {
          width: image.naturalWidth,
          height: image.naturalHeight,
          cell: Math.max(element.clientWidth, element.clientHeight) * devicePixelRatio,
        };
      });
      // Its shorter side covers the cell's device pixels (rounded up to 32), the photo's proportions kept.
      const shorter = Math.min(drawn.width, drawn.height);
      // A cell 100 wide on a screen with ratio 3 needs 300 device pixels, which round up to 320.
      // That is at least 300 and less than 332, so both bounds hold.
      expect(shorter).toBeGreaterThanOrEqual(drawn.cell);
      expect(shorter).toBeLessThan(drawn.cell + 32);
      // Being smaller than the photo's own shorter side of 600 shows that the cell holds a reduced
      // picture and not the original.
      expect(shorter).toBeLessThan(Math.min(shape.width, shape.height));
      expect(drawn.height / drawn.width).toBeCloseTo(shape.height / shape.width, 2);

      await cell.click();
      const whole = await viewer(page)
        .locator('img')
        .evaluate(async (image: HTMLImageElement) => {
          await image.decode();
          return { width: image.naturalWidth, height: image.naturalHeight };
        });
      expect(whole).toEqual(shape);
      // The viewer has to be gone before the next round, or it would lie over the cell to be
      // clicked.
      await viewer(page).getByRole('button', { name: 'Close photo' }).click();
      await expect(viewer(page)).toHaveCount(0);
    }
  });

  test('thumbnail and viewer fetch each photo once between them', async ({ page, demo }) => {
    const event = await eventWithPhotos(demo, 5);
    const counts = countRequests(page, event.photos);
    await openPhotos(page, event);
    await expect(page.locator('page-event-photos [data-testid="photo-cell"][data-loaded]')).toHaveCount(5);
    for (let index = 0; index < event.photos.length; index += 1) {
      await cells(page).nth(index).click();
      // Waiting for the picture itself, not just for the viewer, gives a second fetch the time to
      // happen and be counted.
      await expect(viewer(page).locator('img')).toHaveAttribute('src', /^data:image\//);
      await viewer(page).getByRole('button', { name: 'Close photo' }).click();
      await expect(viewer(page)).toHaveCount(0);
    }
    // A count of 2 would mean that the viewer fetched again what the thumbnail already had, and 0
    // that the picture came from somewhere other than its address.
    expect(Object.fromEntries(counts)).toEqual(
      Object.fromEntries(event.photos.map((photo) => [photo.url, 1])),
    );
  });

  test('pictures kept once are drawn after a restart without fetching them again', async ({ page, demo }) => {
    const event = await eventWithPhotos(demo, 5);
    await openPhotos(page, event);
    await expect(page.locator('page-event-photos [data-testid="photo-cell"][data-loaded]')).toHaveCount(5);
    // The event's photos are kept (beside its issues' thumbnails).
    const photoUrls = event.photos.map((photo) => photo.url);
    // Polled because a picture may be drawn before it has been written to the cache. Reloading
    // earlier could lose it and cause a fetch that the test would then count.
    await expect
      .poll(() =>
        page.evaluate(
          async (urls) =>
            (await (await caches.open('kv-images')).keys()).filter((request) => urls.includes(request.url))
              .length,
          photoUrls,
        ),
      )
      .toBe(5);

    await page.reload();
    // The counter starts after the reload, so the fetches of the first visit are left out. Cache
    // Storage survives the reload while everything in the page's memory is gone.
    const counts = countRequests(page, event.photos);
    await openPhotos(page, event);
    await expect(page.locator('page-event-photos [data-testid="photo-cell"][data-loaded]')).toHaveCount(5);
    await cells(page).first().click();
    await expect(viewer(page).locator('img')).toHaveAttribute('src', /^data:image\//);
    // The viewer has been opened too by now, so the zeros cover both the thumbnails and the large
    // picture.
    expect([...counts.values()]).toEqual([0, 0, 0, 0, 0]);
  });

  test('a photo that cannot be fetched opens nothing, logs one line per tap, and the grid stays usable', async ({
    page,
    demo,
  }) => {
    const event = await eventWithPhotos(demo, 5);
    const broken = event.photos[1].url as string;
    await page.route(broken, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' }),
    );
    const errors: string[] = [];
    page.on('console', (message) => {
      // Only errors that name the broken address are collected, so other messages on the console
      // do not disturb the count.
      if (message.type() === 'error' && message.text().includes(broken)) errors.push(message.text());
    });
    await openPhotos(page, event);
    await expect(page.locator('page-event-photos [data-testid="photo-cell"][data-loaded]')).toHaveCount(4);
    // This first line comes from the grid's own attempt to load the thumbnail, before any tap.
    await expect.poll(() => errors.length).toBe(1);
    // The failed cell shows no placeholder.
    await expect(cells(page).nth(1)).toHaveCSS('background-image', 'none');

    await cells(page).nth(1).click();
    await expect.poll(() => errors.length).toBe(2);
    expect(errors[1]).toContain('404');
    // Checked after the second error has been logged: by then the attempt has failed, so the
    // absence of a viewer is a result and not just a matter of being early.
    await expect(viewer(page)).toHaveCount(0);

    await cells(page).nth(2).click();
    await expect(viewer(page)).toBeVisible();
  });

  test('the viewer shows the title, zooms on double tap, and closes by its button and by Escape', async ({
    page,
    demo,
  }) => {
    // Any sample event with a titled photo; without one the test fails rather than passing unseen.
    const { event: entry, list } = await demo.firstEventWith<PhotoEntry>(
      'photos',
      'with a titled photo among photos that all have an address',
      (photos) => photos.some((photo) => photo.title) && photos.every((photo) => photo.url),
    );
    const event: EventWithPhotos = { name: entry.name ?? '', photos: list };
    // The condition above guarantees a match, so the index is not -1 and the title read from it
    // exists.
    const titled = event.photos.findIndex((photo) => photo.title);
    const title = event.photos[titled].title as string;
    await openPhotos(page, event);

    await cells(page).nth(titled).click();
    await expect(viewer(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    await expect(viewer(page).getByRole('heading', { name: title })).toBeVisible();
    await expect(viewer(page).getByRole('button', { name: 'Close photo' })).toBeFocused();
    const picture = await viewer(page).locator('img').boundingBox();
    expect(picture!.width).toBeCloseTo(page.viewportSize()!.width, 0);

    const stage = viewer(page).locator('.kv-pv-stage');
    await stage.dblclick({ position: { x: 40, y: 40 } });
    // The scale is written with two decimals, so the comparison is with the exact text. A second
    // double tap returns to 1.00 and does not zoom further.
    await expect(stage).toHaveAttribute('data-scale', '2.50');
    await stage.dblclick({ position: { x: 40, y: 40 } });
    await expect(stage).toHaveAttribute('data-scale', '1.00');

    await viewer(page).getByRole('button', { name: 'Close photo' }).click();
    await expect(viewer(page)).toHaveCount(0);

    await cells(page).nth(titled).click();
    await expect(viewer(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    // Closing gives the focus back to the cell that opened the viewer, so a keyboard user goes on
    // from the same place in the grid.
    await expect(cells(page).nth(titled)).toBeFocused();
  });

  test("Tab and Shift+Tab go round the viewer's controls and never reach the grid behind", async ({
    page,
    demo,
  }) => {
    const event = await eventWithPhotos(demo, 5);
    await openPhotos(page, event);
    // Makes sure there is a share function before the viewer opens, so that it shows two controls
    // in every browser. With the close button alone there would be no round to go.
    await page.evaluate(() => Object.assign(navigator, { share: async () => undefined }));
    await cells(page).first().click();
    const close = viewer(page).getByRole('button', { name: 'Close photo' });
    const share = viewer(page).getByRole('button', { name: 'Share photo' });
    await expect(close).toBeFocused();
    // The focus starts on the close button. The second Tab wraps from the last control to the
    // first and the first Shift+Tab wraps the other way, so both ends of the round are crossed.
    for (const [key, next] of [
      ['Tab', share],
      ['Tab', close],
      ['Shift+Tab', share],
      ['Shift+Tab', close],
    ] as const) {
      await page.keyboard.press(key);
      await expect(next).toBeFocused();
    }
  });

  test('pinching spreads the picture out', async ({ page, demo }, testInfo) => {
    test.skip(
      !['iphone', 'android-phone'].includes(testInfo.project.name),
      'touch pinch is checked on the phone profiles',
    );
    const event = await eventWithPhotos(demo, 5);
    await openPhotos(page, event);
    await cells(page).first().click();
    const stage = viewer(page).locator('.kv-pv-stage');
    const box = (await stage.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const session = await page.context().newCDPSession(page);
    // Here the spread is each finger's distance from the centre, half the distance between the
    // two. At the end of the touch it is ignored, since no points are sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 40);
    for (const spread of [60, 80, 100, 120]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    // The fingers go from 40 to 120 off the centre, so the distance between them grows from 80 to
    // 240, three times as far.
    await expect(stage).toHaveAttribute('data-scale', '3.00');
  });

  test('a photo without a title opens without a title line', async ({ page, demo }) => {
    const event = await eventWithPhotos(demo, 5);
    await page.route('**/api/photos?*', async (route) => {
      // The real answer is fetched and passed on with a single change, so the remaining photos and
      // the response headers stay as the service gives them.
      const answer = await route.fetch();
      const photos = (await answer.json()) as PhotoEntry[];
      delete photos[0].title;
      await route.fulfill({ response: answer, json: photos });
    });
    await openPhotos(page, event);
    await cells(page).first().click();
    // Comes before the check for no heading, which would also pass while the viewer is not there
    // yet.
    await expect(viewer(page)).toBeVisible();
    await expect(viewer(page).getByRole('heading')).toHaveCount(0);
    // Without a title the dialog still needs a name for screen readers and falls back to this
    // word.
    await expect(page.getByRole('dialog', { name: 'Photo' })).toBeVisible();
  });

  test('the share action appears only where the browser can share, and shares the picture', async ({
    page,
    demo,
  }) => {
    const event = await eventWithPhotos(demo, 5);
    await openPhotos(page, event);
    // Asked in the page itself, since the answer depends on the browser the project runs in. It
    // has to be read before the function is replaced further down.
    const canShare = await page.evaluate(() => typeof navigator.share === 'function');
    await cells(page).first().click();
    // Open first: a missing button says nothing before the viewer is there.
    await expect(viewer(page)).toBeVisible();
    await expect(viewer(page).getByRole('button', { name: 'Share photo' })).toHaveCount(canShare ? 1 : 0);
    // The viewer is closed and opened again below, so that it meets the replaced functions from
    // the start.
    await page.keyboard.press('Escape');

    await page.evaluate(() => {
      const shared: unknown[] = ((window as unknown as { __shared: unknown[] }).__shared = []);
      Object.assign(navigator, {
        // Agrees only when files are offered, so the picture itself has to be part of the shared
        // data and not just a title.
        canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
        share: async (data: ShareData) => {
          // Files cannot leave the page as JSON, so their name, type and size are noted as plain
          // values that the test can read back.
          shared.push({
            title: data.title,
            files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
          });
        },
      });
    });
    await cells(page).first().click();
    await viewer(page).getByRole('button', { name: 'Share photo' }).click();
    // The first entry is undefined until share has been called, so this waits for the call itself
    // and needs no fixed delay.
    const shared = await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared[0],
    );
    const call = (await shared.jsonValue()) as {
      title?: string;
      files: Array<{ name: string; type: string; size: number }>;
    };
    expect(call.title).toBe(event.photos[0].title);
    expect(call.files).toHaveLength(1);
    expect(call.files[0].type).toMatch(/^image\//);
    // The type alone would also fit an empty file; the size shows that real picture data was
    // handed over.
    expect(call.files[0].size).toBeGreaterThan(1000);
  });
});
