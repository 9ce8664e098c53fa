import type { Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expect, openApp, test } from './support/fixtures';
import { fakeNativeShell, shellPlatformOf, shellRecord } from './support/native-shell';
import { openEvent, selectTab } from './support/navigation';

// The app inside a Capacitor shell built without the native sides of its own plugins: the issue
// readers and the photo viewer fall back to the app's PDF preview and photo overlay.

interface Entry {
  id: string;
  title?: string;
  url?: string;
  filename?: string;
}

const rowOf = (page: Page, issue: Entry) =>
  page.locator(`page-event-documents [data-testid="issue-row"][data-issue-id="${issue.id}"]`);
/**
 * The start that the address of a shared photo must have on each platform.
 */
const CACHE = {
  android: 'file:///data/user/0/com.korvan.events/cache/',
  ios: 'file:///var/mobile/Containers/Data/Application/KV/Library/Caches/',
};
const tapRow = (row: Locator) => row.locator('.title').click();

test.beforeEach(async ({ page }, info) => {
  // Set up before the test body opens the app, so the shell is there when the app starts. The
  // platform follows from the project that runs the test.
  await fakeNativeShell(page, shellPlatformOf(info));
});

test('a downloaded issue opens in the in-app reader from the device copy, with the event service unreachable', async ({
  page,
  demo,
}, info) => {
  const { event, list } = await demo.firstEventWith<Entry>(
    'documents',
    'with a small titled issue',
    (issues) => issues.some((issue) => issue.title && issue.url?.includes('/files/issues/')),
  );
  const issue = list.find((entry) => entry.title && entry.url?.includes('/files/issues/')) as Entry;
  // The page count is taken from the PDF itself, outside the browser, and gives an independent
  // number to hold the preview's pages against.
  const pages = (
    await PDFDocument.load(await (await fetch(issue.url as string)).arrayBuffer())
  ).getPageCount();

  await openApp(page);
  await openEvent(page, event.name ?? '');
  await selectTab(page, 'documents');
  const row = rowOf(page, issue);
  // This tap downloads the issue; the same tap further down opens the reader, because the file is
  // on the device by then.
  await tapRow(row);
  await expect(row.locator('[data-testid="issue-more"]')).toBeVisible();

  // Downloaded natively into the platform's issue directory.
  const stored =
    shellPlatformOf(info) === 'android'
      ? `file:///storage/emulated/0/Android/data/com.korvan.events/files/${issue.filename}`
      : `file:///var/mobile/Containers/Data/Application/KV/Documents/${issue.filename}`;
  // Read after the download has ended, so both the plugin call and the stored file have to be in
  // the record.
  const before = await shellRecord(page);
  expect(before.calls).toContain('FileTransfer.downloadFile');
  expect(Object.keys(before.files)).toContain(stored);

  // Listening starts after the download, so only requests made while reading are collected.
  // Requests that the route below aborts are reported here too, so even a failed attempt would
  // show up.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
  });
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));

  await tapRow(row);
  const preview = page.locator('page-event-pdf-preview');
  await expect(preview.locator('[data-testid="preview-title"]')).toHaveText(issue.title as string);
  // Every page gets its element in the preview, though only the first is checked for being drawn.
  await expect(preview.locator('.pdf-page')).toHaveCount(pages);
  await expect(preview.locator('.pdf-page').first()).toHaveAttribute('data-rendered', 'true');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // One converted path, equal to the stored one, shows that the reader was given the device file
  // and nothing else.
  expect((await shellRecord(page)).converted).toEqual([stored]);
  expect(asked).toEqual([]);

  // The shell can share: the share action hands on the device file, not an address.
  await preview.locator('[data-testid="preview-share"]').click();
  await expect
    .poll(async () => (await shellRecord(page)).shared)
    .toEqual([{ text: '', title: issue.title, files: [stored], dialogTitle: 'Share document' }]);

  await preview.locator('[data-testid="preview-close"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test("a photo opens in the app's overlay with the cached picture and its title, and shares it as a file", async ({
  page,
  demo,
}, info) => {
  const { event, list } = await demo.firstEventWith<Entry>('photos', 'with a titled photo', (photos) =>
    photos.some((photo) => photo.title && photo.url),
  );
  const index = list.findIndex((photo) => photo.title && photo.url);
  await openApp(page);
  await openEvent(page, event.name ?? '');
  await selectTab(page, 'photos');
  const cell = page.locator('page-event-photos [data-testid="photo-cell"]').nth(index);
  await expect(cell).toHaveAttribute('data-loaded');
  const thumbnail = await cell.evaluate((picture) => getComputedStyle(picture).backgroundImage.slice(5, -2));
  expect(thumbnail).toMatch(/^data:image\/[a-z+]+;base64,/);

  await cell.click();
  const viewer = page.locator('[data-testid="photo-viewer"]');
  await expect(viewer.getByRole('heading', { name: list[index].title })).toBeVisible();
  // The cell draws a rendition made to its size; the viewer the whole picture, from the same fetch.
  await expect(viewer.locator('img')).toHaveAttribute('src', /^data:image\/[a-z+]+;base64,/);
  const whole = (await viewer.locator('img').getAttribute('src')) ?? '';
  expect(thumbnail.length).toBeLessThan(whole.length);
  // Fetched once, by the native HTTP stack, for the thumbnail and the viewer together; the event's
  // issue thumbnails from the service come through the same cache as the event opens.
  const thumbnails = (await demo.listOf<{ coverThumb?: string }>('documents', event)).filter((issue) =>
    /^https?:/.test(issue.coverThumb ?? ''),
  );
  await expect
    .poll(async () => (await shellRecord(page)).calls.filter((call) => call === 'CapacitorHttp.get').length)
    .toBe(list.filter((photo) => photo.url).length + thumbnails.length);

  // The web view need not have Web Share: the overlay shares the picture as a file in the cache.
  await viewer.getByRole('button', { name: 'Share photo' }).click();
  await expect
    .poll(async () => (await shellRecord(page)).shared)
    .toEqual([{ title: list[index].title, files: [expect.stringMatching(/\/kv-share\/photo\.[a-z]+$/)] }]);
  const { shared, files } = await shellRecord(page);
  const file = (shared[0].files as string[])[0];
  expect(file.startsWith(shellPlatformOf(info) === 'android' ? CACHE.android : CACHE.ios)).toBe(true);
  expect(files[file]).toBe(Buffer.from(whole.split(',')[1], 'base64').length);

  await viewer.getByRole('button', { name: 'Close photo' }).click();
  await expect(viewer).toHaveCount(0);
});
