/*
 * Two issues whose file names could meet on the device are downloaded in turn, and each may only
 * ever show a file of its own. The documents answer is replaced by two entries built from issues
 * of a demo event; B must fail with the error toast, then A must succeed. Opening the app again
 * repeats the check against what was stored.
 */
import { expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

const DOWNLOAD_TOAST =
  'The isse could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';

interface IssueEntry {
  id: string;
  title?: string;
  filename?: string;
  url?: string;
}

test("an issue named like another issue's download in progress never takes that issue's file", async ({
  page,
  demo,
}) => {
  const { event, list } = await demo.firstEventWith<IssueEntry>(
    'documents',
    'with two small issues',
    (issues) => issues.filter((issue) => issue.url?.includes('/files/issues/')).length >= 2,
  );
  // Both exist because the search above accepts only events with at least two such issues.
  const [first, second] = list.filter((issue) => issue.url?.includes('/files/issues/'));
  // B is named like the side file of A's download (the second download of this app run).
  const a = { ...first, id: 'a', title: 'Issue A', filename: 'Issue-A.pdf' };
  const b = { ...second, id: 'b', title: 'Issue B', filename: 'Issue-A.pdf.2.part' };
  // The route belongs to the page, so the second opening of the app gets the same two entries.
  await page.route('**/api/documents?*', (route) => route.fulfill({ json: [a, b] }));
  await openApp(page);
  await openEvent(page, event.name ?? '');
  await selectTab(page, 'documents');
  const row = (id: string) =>
    page.locator(`page-event-documents [data-testid="issue-row"][data-issue-id="${id}"]`);
  const present = (id: string) => row(id).locator('[data-testid="issue-more"]');

  // B goes first, which makes A's download number 2 of this run and so gives its side file B's
  // name.
  await row('b').locator('.title').click();
  await expect(page.locator('ion-toast.kv-error-toast .toast-message')).toHaveText(DOWNLOAD_TOAST);
  await expect(present('b')).toHaveCount(0);

  await row('a').locator('.title').click();
  await expect(present('a')).toBeVisible();
  await expect(present('b')).toHaveCount(0);

  // Opened again, the file checks find A's file and none for B.
  await openApp(page);
  await openEvent(page, event.name ?? '');
  await selectTab(page, 'documents');
  await expect(present('a')).toBeVisible();
  await expect(present('b')).toHaveCount(0);
});
