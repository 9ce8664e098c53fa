import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

/** The folder of the origin's file system that the app keeps issues in on this profile. */
function issueFolder(projectName: string): string {
  return projectName === 'iphone' || projectName === 'ipad' ? 'documents' : 'data';
}

/** The names of the files in one folder of the origin's file system. */
function filesIn(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(name, { create: true });
    const names: string[] = [];
    for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
      names.push(entry.name);
    return names.sort();
  }, folder);
}

test('side files that a download cut off by a closed page left are removed at the next start', async ({
  page,
}, testInfo) => {
  const folder = issueFolder(testInfo.project.name);
  await openApp(page);
  // A finished issue, and a side file whose writable is never closed: the page goes away mid-write.
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(name, { create: true });
    const done = await (await dir.getFileHandle('big.pdf', { create: true })).createWritable();
    await done.write('a whole issue');
    await done.close();
    const half = await (await dir.getFileHandle('big.pdf.1.part', { create: true })).createWritable();
    await half.write('half of an issue');
  }, folder);
  const left = await filesIn(page, folder);
  expect(left).toEqual(expect.arrayContaining(['big.pdf', 'big.pdf.1.part']));

  await page.reload();
  await expect(page.locator('page-event-list [data-testid="event-row"]').first()).toBeVisible();
  await expect.poll(() => filesIn(page, folder)).toEqual(['big.pdf']);
});
