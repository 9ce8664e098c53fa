/*
 * Checks that the screen behind an overlay is out of reach while the overlay is shown and usable
 * again once it has gone. The tests pick an event from the demo service, open its documents or
 * photos tab and bring up an overlay from there. A shared check then takes the overlay, a function
 * that closes it and one accessibility node that must vanish and come back. It expects the overlay
 * to be opening already, so the click that opens it comes first. Two further tests look at the
 * text selection inside the preview and at a toast shown over it.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

/**
 * The fields of a document entry that these tests read; title and address may be absent, hence the
 * fallbacks further down.
 */
interface IssueEntry {
  id: string;
  title?: string;
  url?: string;
}

/**
 * Judged by the path in the address, not by a byte count. An entry without an address gives
 * undefined, which the double negation turns into false.
 */
const isSmall = (issue: IssueEntry) => !!issue.url?.includes('/files/issues/');
const isTablet = (info: TestInfo) => info.project.name === 'tablet' || info.project.name === 'ipad';

/** The element that holds every screen; the overlays are its siblings. */
const screens = (page: Page) => page.locator('app-root ion-app > ion-nav');
const rowOf = (page: Page, issue: IssueEntry) =>
  page.locator(`page-event-documents [data-issue-id="${issue.id}"]`);
const preview = (page: Page) => page.locator('page-event-pdf-preview');

/**
 * The event is chosen by the same condition that filters the result, so callers can take two
 * issues from the returned list without checking its length.
 */
async function openDocuments(page: Page, demo: DemoService): Promise<IssueEntry[]> {
  const { event, list } = await demo.firstEventWith<IssueEntry>(
    'documents',
    'with two small issues',
    (issues) => issues.filter(isSmall).length >= 2,
  );
  await openApp(page);
  await openEvent(page, event.name ?? '');
  await selectTab(page, 'documents');
  return list.filter(isSmall);
}

/**
 * The first tap on a title downloads the issue, and the "more" button marks the end of that. Tests
 * rely on this wait, because a later tap on the same title opens the preview.
 */
async function download(page: Page, issue: IssueEntry): Promise<Locator> {
  const row = rowOf(page, issue);
  await row.locator('.title').click();
  await expect(row.locator('[data-testid="issue-more"]')).toBeVisible({ timeout: 20_000 });
  return row;
}

/** "role name" of each node of the browser's own accessibility tree (Playwright's snapshot knows no `inert`). */
async function accessibleNodes(page: Page): Promise<string[]> {
  // CDP sessions exist in Chromium only, so the tests that read the tree need a Chromium project.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; role?: { value?: string }; name?: { value?: string } }>;
  };
  await session.detach();
  // Ignored nodes are dropped because hidden content can still be listed as such. A heading named
  // Documents becomes "heading Documents", the form in which callers pass the node to look for.
  return nodes.filter((node) => !node.ignored).map((node) => `${node.role?.value} ${node.name?.value ?? ''}`);
}

/** The screens behind are inert and out of the tree while `overlay` is shown, and back once it has gone. */
async function expectModal(page: Page, overlay: Locator, close: () => Promise<void>, behind: string) {
  await expect(overlay).toBeVisible();
  // This check retries until the attribute is there, while the tree below is read once. In the
  // other order the tree could be read before the screens had become inert.
  await expect(screens(page)).toHaveAttribute('inert', '');
  expect(await accessibleNodes(page)).not.toContain(behind);
  await close();
  // The overlay has to be gone from the document, not just invisible, before the screens are
  // expected back.
  await expect(overlay).toHaveCount(0);
  await expect(screens(page)).not.toHaveAttribute('inert');
  expect(await accessibleNodes(page)).toContain(behind);
}

test.describe('what lies behind an overlay', () => {
  test('the cover popover, the actions and the preview each leave the documents screen inert while open', async ({
    page,
    demo,
  }, info) => {
    const [issue] = await openDocuments(page, demo);
    const row = await download(page, issue);
    const behind = 'heading Documents';
    const escape = () => page.keyboard.press('Escape');

    // The three overlays can follow each other on one page because the shared check ends with a
    // live screen, so the next click on the row gets through.
    await row.locator('[data-testid="issue-thumb"]').click();
    await expectModal(page, page.getByRole('dialog', { name: `Cover of ${issue.title}` }), escape, behind);

    await row.locator('[data-testid="issue-more"]').click();
    // The same actions come as a popover on the tablet projects and as an action sheet on the
    // others.
    const actions = isTablet(info) ? page.locator('ion-popover') : page.locator('ion-action-sheet');
    await expectModal(page, actions, escape, behind);

    await row.locator('.title').click();
    // Waits for a drawn page, so the modal is tested with its content in place.
    await expect(preview(page).locator('.pdf-page[data-rendered="true"]').first()).toBeVisible();
    await expectModal(
      page,
      page.locator('ion-modal'),
      () => preview(page).locator('[data-testid="preview-close"]').click(),
      behind,
    );
    // Focus comes back to the row once the screen is live again.
    await expect(row.locator('[data-testid="issue-open"]')).toBeFocused();
  });

  test('the photo viewer leaves the photos grid inert while open', async ({ page, demo }) => {
    const { event } = await demo.firstEventWith<{ url?: string }>('photos', 'with photos', (photos) =>
      photos.some((photo) => photo.url),
    );
    await openApp(page);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'photos');
    await page.locator('page-event-photos [data-testid="photo-cell"]').first().click();
    const viewer = page.locator('[data-testid="photo-viewer"]');
    // The viewer has to show an embedded picture before it is tested as an overlay.
    await expect(viewer.locator('img')).toHaveAttribute('src', /^data:image\//);
    await expectModal(page, viewer, () => page.keyboard.press('Escape'), 'heading Photos');
  });

  test("Ctrl+A in the preview selects the pages' text and nothing of the screen behind", async ({
    page,
    demo,
  }) => {
    const [issue] = await openDocuments(page, demo);
    const row = await download(page, issue);
    await row.locator('.title').click();
    await expect(preview(page).locator('.pdf-page .textLayer span').first()).toBeAttached();
    await page.keyboard.press('ControlOrMeta+A');
    const selection = await page.evaluate(() => {
      const selected = window.getSelection();
      const range = selected && selected.rangeCount > 0 ? selected.getRangeAt(0) : null;
      // A selection mostly starts and ends in text nodes, which have no closest(), so their parent
      // element is asked instead. With no selection the range is null and the result is false,
      // which fails the check on start and end.
      const inside = (node: Node | null | undefined) =>
        !!(node instanceof Element ? node : node?.parentElement)?.closest('ion-modal');
      return {
        text: selected?.toString() ?? '',
        start: inside(range?.startContainer),
        end: inside(range?.endContainer),
      };
    });
    expect(selection).toMatchObject({ start: true, end: true });
    const firstWord = (issue.title ?? '').split(/\s+/)[0];
    expect(selection.text).toContain(firstWord);
  });

  test('a toast shown while the preview is open stays reachable and its "Ok" closes it', async ({
    page,
    demo,
  }) => {
    const [shown, failing] = await openDocuments(page, demo);
    // Downloaded before the fault is set, so that the tap further down opens this issue's preview
    // at once.
    const row = await download(page, shown);
    // The second issue's download fails a moment after the preview has opened.
    await demo.setFault({ route: new URL(failing.url ?? '').pathname, status: 500, delayMs: 1500 });
    // The failing download starts first and is held back for 1.5 seconds, which leaves time to
    // open the preview before the error arrives.
    await rowOf(page, failing).locator('.title').click();
    await row.locator('.title').click();
    await expect(preview(page).locator('.pdf-page[data-rendered="true"]').first()).toBeVisible();

    const toast = page.locator('ion-toast.kv-error-toast');
    await expect(toast).toBeVisible({ timeout: 10_000 });
    await expect(screens(page)).toHaveAttribute('inert', '');
    // closest() also tests the element itself, so null means that neither the toast nor an
    // ancestor is inert.
    expect(await toast.evaluate((element) => element.closest('[inert]') === null)).toBe(true);
    // The toast reveals its text to the tree a moment after it shows.
    await expect
      .poll(async () => (await accessibleNodes(page)).join('\n'))
      .toContain('The isse could not be downloaded.');
    // The click proves that the toast takes input above the open modal; the preview must outlast
    // the toast's closing.
    await toast.getByRole('button', { name: 'Ok' }).click();
    await expect(toast).toHaveCount(0);
    await expect(preview(page)).toBeVisible();
  });
});
