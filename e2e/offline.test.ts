/*
 * Drives the built app with its service worker allowed and checks what survives without a network
 * and how a new build reaches open pages. Tests wait in `precacheDone` until the worker's caches
 * match the build's manifest; only then do they cut the network or publish a build, since either
 * step would otherwise race the worker's installation. The offline groups visit online, go
 * offline, reload and compare the screens with what was seen or fetched before. The update group
 * serves a temporary copy of the build, rewrites it in place to stand for a newer version and
 * follows the toast and its Reload button.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';
import { DemoService, expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';
import { recordToasts, toastsSeen } from './support/toasts';

/**
 * Compared as a whole with the toast's `message` property, so a change of wording in the app has
 * to be made here too.
 */
const LIST_TOAST =
  'The event list could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';
const UPDATE_TOAST = 'A new version of the app is available.';
const EVENT_TOAST =
  'The event data could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';
/**
 * This text and the next are the two answers to a tap on Reload that has to wait; with nothing
 * pending the page reloads without either.
 */
const RELOAD_AFTER_DOWNLOAD = 'The app reloads with the new version when the download has ended.';
const RELOAD_AFTER_FEEDBACK =
  'The app reloads with the new version once your feedback is sent or you leave the event.';

/**
 * Serves for issues and photos alike. A photo without a `url` gets no cell in the grid, which is
 * why the photo counts below filter on it.
 */
interface Listed {
  id: string;
  title?: string;
  url?: string;
}

/**
 * Just the fields of ngsw.json that are used here. The parsed object keeps its other fields at run
 * time, so `publishVersion` can write it back whole.
 */
interface WorkerManifest {
  assetGroups: Array<{ name: string; installMode: string; urls: string[] }>;
  hashTable: Record<string, string>;
}

/**
 * Reads the file anew on each call, because `publishVersion` changes it while a test runs.
 */
const readManifest = (www: string): WorkerManifest =>
  JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));

/** Paths the worker must hold before the first visit is over. */
function precachedPaths(www: string): string[] {
  // Groups with another install mode are fetched on demand, so waiting for their files after a
  // first visit could last until the timeout.
  return readManifest(www)
    .assetGroups.filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
}

/** Waits until the worker controls the page and every precached file sits in its caches. */
async function precacheDone(page: Page, www = 'www'): Promise<void> {
  // Both lists are sorted because the order of the cache entries need not be that of the manifest.
  // A test with its own server passes that server's folder, so the list comes from the build the
  // page really loaded.
  const expected = precachedPaths(www).sort();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // An empty list cannot equal the expected paths, so the poll goes on until the worker
          // has taken control. Full caches alone would not do: an uncontrolled page still loads
          // from the network.
          if (!navigator.serviceWorker.controller) return [];
          const paths: string[] = [];
          for (const name of await caches.keys()) {
            // The origin holds other caches as well, such as the app's own `kv-images`; their
            // entries would break the exact comparison.
            if (!name.includes(':assets:')) continue;
            for (const request of await (await caches.open(name)).keys())
              paths.push(new URL(request.url).pathname);
          }
          return paths.sort();
        }),
      { timeout: 20_000 },
    )
    .toEqual(expected);
}

async function eventRowCount(page: Page): Promise<number> {
  // `count()` does not wait, so the first row has to be visible before the rows are counted.
  await expect(page.locator('page-event-list [data-testid="event-row"]').first()).toBeVisible();
  return page.locator('page-event-list [data-testid="event-row"]').count();
}

/**
 * Takes the issue first and the page second, so a test can fix the issue once and look for its row
 * on whichever page it likes.
 */
const issueRowIn = (issue: Listed) => (page: Page) =>
  page.locator(`page-event-documents [data-testid="issue-row"][data-issue-id="${issue.id}"]`);

// Holds for the contexts that the fixtures create; the persistent context further down sets the
// same option for itself.
test.use({ serviceWorkers: 'allow' });

test.describe('offline start', () => {
  test('after a first visit the app starts with no network, on a reload and in a fresh page', async ({
    page,
    context,
  }) => {
    await openApp(page);
    // Counted while online, as the measure for both offline starts.
    const rows = await eventRowCount(page);
    await precacheDone(page);

    // Set on the context, not the page, so the fresh page opened later has no network either.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('page-event-list [data-testid="event-row"]')).toHaveCount(rows);
    await expect(page.locator('#splash')).toHaveCount(0);
    // The refresh still fails as it always has, with its toast over the stored list.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', LIST_TOAST);

    // A reload could still profit from what the old page held in memory; a new page has only the
    // worker's caches and the origin's storage.
    const fresh = await context.newPage();
    await fresh.goto('/');
    await expect(fresh.locator('page-event-list [data-testid="event-row"]')).toHaveCount(rows);
    await expect(fresh.locator('page-event-list app-hero-header img.logo')).toHaveJSProperty(
      'complete',
      true,
    );
    // `complete` is also true for an image that failed to load. A natural width above zero shows
    // that the logo was really decoded.
    expect(
      await fresh
        .locator('page-event-list app-hero-header img.logo')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  });

  test('the event service answers are never kept by the worker', async ({ page, demo }) => {
    await openApp(page);
    await precacheDone(page);
    // Opening the app has already asked for the event list. With the log emptied, the count of 1
    // below can only come from the refresh.
    await demo.clearRequests();
    await page.getByRole('button', { name: 'Refresh the event list' }).click();
    // The request has to reach the service, which shows that the worker did not answer the refresh
    // itself. It also puts the look into the caches after the request.
    await expect
      .poll(async () => (await demo.requests()).filter((r) => r.path === '/api/events').length)
      .toBe(1);
    // Looks through every cache of the origin, not just the asset caches, so an answer kept under
    // another name would show up as well.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      return urls.filter((path) => path.startsWith('/api/'));
    });
    expect(cached).toEqual([]);
  });

  test('the page is installable: manifest with icons, standalone, theme colours of the frame', async ({
    playwright,
    demo,
  }, testInfo) => {
    // Chromium never offers to install from an incognito context, which is what a test context is.
    const profile = mkdtempSync(join(tmpdir(), 'kv-profile-'));
    // Hands the project's browser binary and flags to this separately launched browser. Without
    // `launchOptions` both are undefined and Playwright falls back to its defaults.
    const { executablePath, args } = testInfo.project.use.launchOptions ?? {};
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath,
      args,
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await page.goto(demo.origin + '/');
      await eventRowCount(page);
      await precacheDone(page);
      const cdp = await context.newCDPSession(page);
      // Asked over the DevTools protocol, which is why the test launches Chromium. An empty list
      // means that the browser finds nothing against installing the page.
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);

      const manifest = await (await page.request.get(demo.origin + '/manifest.webmanifest')).json();
      expect(manifest).toMatchObject({
        display: 'standalone',
        theme_color: '#00476e',
        background_color: '#00476e',
      });
      // A set, so that several icons of one size count once in the comparison at the end.
      const sizes = new Set<string>();
      for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
        const answer = await page.request.get(`${demo.origin}/${icon.src}`);
        expect(answer.ok()).toBe(true);
        // A PNG starts with 8 bytes of signature, then 4 of chunk length and 4 of chunk type, so
        // the width stands at byte 16 and the height at byte 20, both big-endian. A 192 pixel icon
        // gives `192x192`.
        const png = await answer.body();
        // Width and height from the PNG header match the size the manifest claims.
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
        sizes.add(icon.sizes);
      }
      expect([...sizes].sort()).toEqual(['192x192', '512x512']);
    } finally {
      // The browser has to let go of the profile folder before it is deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('stored events with no network', () => {
  const issueRow = (page: Page, issue: Listed) => issueRowIn(issue)(page);
  const photoCells = (page: Page) => page.locator('page-event-photos [data-testid="photo-cell"]');

  test('an event opened before opens from its stored copy; its downloaded issue reads from the device', async ({
    page,
    context,
    demo,
  }) => {
    test.setTimeout(60_000);
    const { event, list: issues } = await demo.firstEventWith<Listed>(
      'documents',
      'with a small issue',
      (list) => list.some((issue) => issue.url?.includes('/files/issues/')),
    );
    // Fetched by the test process, not the page, so it leaves the app's stored data alone. A
    // `null` answer counts as no photos.
    const photos = ((await (
      await fetch(`${demo.origin}/api/photos?event=${encodeURIComponent(event.id)}`)
    ).json()) ?? []) as Listed[];
    // The cast holds because the event was chosen for having an issue with such a URL.
    const issue = issues.find((entry) => entry.url?.includes('/files/issues/')) as Listed;
    await openApp(page);
    await precacheDone(page);

    await openEvent(page, event.name ?? '');
    const agenda = page.locator('page-event-agenda [data-testid="agenda-entry"]');
    const questions = page.locator('page-event-feedback [data-testid="question"]');
    await selectTab(page, 'agenda');
    const agendaEntries = await agenda.allTextContents();
    await selectTab(page, 'feedback');
    const questionTexts = await questions.allTextContents();
    await selectTab(page, 'documents');
    // The first tap downloads the issue. The `issue-more` button is awaited as the sign that the
    // copy is on the device, since the network goes away later.
    await issueRow(page, issue).locator('.title').click();
    await expect(issueRow(page, issue).locator('[data-testid="issue-more"]')).toBeVisible({
      timeout: 15_000,
    });
    await selectTab(page, 'photos');
    const shownPhotos = photos.filter((photo) => photo.url).length;
    await expect(photoCells(page)).toHaveCount(shownPhotos);
    // Each picture has to have arrived as a data URL before the network is cut; one still loading
    // could not be shown from the stored copy afterwards.
    for (let index = 0; index < shownPhotos; index += 1)
      await expect(photoCells(page).nth(index)).toHaveCSS('background-image', /^url\("data:image\//);

    await context.setOffline(true);
    await page.reload();
    // The list's toast is awaited before the recording starts, so that the check at the end can
    // expect the event's toast alone.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', LIST_TOAST);
    await recordToasts(page);
    await openEvent(page, event.name ?? '');
    // The list's toast may still be on the page, hence the last one.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', EVENT_TOAST);
    await selectTab(page, 'agenda');
    await expect.poll(() => agenda.allTextContents()).toEqual(agendaEntries);
    await selectTab(page, 'feedback');
    await expect.poll(() => questions.allTextContents()).toEqual(questionTexts);

    await selectTab(page, 'photos');
    await expect(photoCells(page)).toHaveCount(shownPhotos);
    for (let index = 0; index < shownPhotos; index += 1)
      await expect(photoCells(page).nth(index)).toHaveCSS('background-image', /^url\("data:image\//);

    await selectTab(page, 'documents');
    await expect(page.locator('page-event-documents [data-testid="issue-row"]')).toHaveCount(issues.length);
    const row = issueRow(page, issue);
    await expect(row.locator('[data-testid="issue-more"]')).toBeVisible();
    // The same tap as before the cut now opens the reader, since the issue is already on the
    // device.
    await row.locator('.title').click();
    const preview = page.locator('page-event-pdf-preview');
    await expect(preview.locator('[data-testid="preview-title"]')).toHaveText(issue.title ?? '');
    // A visible canvas in the reader, beyond the title, shows that the document itself could be
    // read without a network.
    await expect(preview.locator('.pdf-page canvas').first()).toBeVisible({ timeout: 15_000 });
    expect(await toastsSeen(page)).toEqual([EVENT_TOAST]);
  });

  test("the issues' thumbnails of an event opened before show offline, though its documents were never shown", async ({
    page,
    context,
    demo,
  }) => {
    // Needs more than one issue and a thumbnail on each, so the number of cached pictures can be
    // compared with the number of issues.
    const { event, list: issues } = await demo.firstEventWith<Listed & { coverThumb?: string }>(
      'documents',
      'with issues that have thumbnails of their own',
      (list) => list.length > 1 && list.every((issue) => issue.coverThumb),
    );
    await openApp(page);
    await precacheDone(page);
    await openEvent(page, event.name ?? '');
    await expect(page.locator('page-event-details')).toBeVisible();
    // Kept as the event opened: wait until every thumbnail sits in the picture cache.
    const thumbs = issues.map((issue) => issue.coverThumb ?? '');
    // `caches.open` creates a cache that does not exist yet, so an early look counts 0 and the
    // poll goes on. Going offline sooner could leave thumbnails unfetched.
    await expect
      .poll(() =>
        page.evaluate(async (urls) => {
          const cache = await caches.open('kv-images');
          const kept = await Promise.all(urls.map((url) => cache.match(url)));
          return kept.filter(Boolean).length;
        }, thumbs),
      )
      .toBe(thumbs.length);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', LIST_TOAST);
    await openEvent(page, event.name ?? '');
    await selectTab(page, 'documents');
    const pictures = page.locator('page-event-documents [data-testid="issue-thumb"]');
    await expect(pictures).toHaveCount(issues.length);
    // Relies on the rows standing in the order of the service's list: thumbnail 0 belongs to row
    // 0, and so on.
    for (const [index, thumb] of thumbs.entries()) {
      await expect(pictures.nth(index)).toHaveAttribute('data-picture-src', thumb);
      await expect(pictures.nth(index)).toHaveCSS('background-image', /^url\("data:image\//);
    }
  });

  test('an event never opened fails to load with the usual toast', async ({ page, context }) => {
    await openApp(page);
    await precacheDone(page);
    await context.setOffline(true);
    await page.reload();
    // The list comes from its stored copy, so there is a row to tap although that event's own data
    // was not fetched.
    await expect(page.locator('page-event-list [data-testid="event-row"]').first()).toBeVisible();
    await page.locator('page-event-list [data-testid="event-row"]').first().click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', EVENT_TOAST);
    await expect(page.locator('page-event-details')).toHaveCount(0);
    await expect(page.locator('page-event-list')).toBeVisible();
  });
});

test.describe('app updates', () => {
  // The worker's update cycle is the same on every profile and takes half a minute per test: one profile runs it.
  test.skip(() => test.info().project.name !== 'android-phone', 'runs on one profile');
  /** A copy of the build that the test may change, served by a demo service of its own. */
  async function servedCopy(): Promise<{ www: string; origin: string; close: () => Promise<void> }> {
    // `publishVersion` rewrites files in place; on the shared `www` folder that would change the
    // build under other tests.
    const www = mkdtempSync(join(tmpdir(), 'kv-www-'));
    cpSync('www', www, { recursive: true });
    const dataDir = mkdtempSync(join(tmpdir(), 'kv-data-'));
    // Port 0 lets the system pick a free port. The data folder is the copy's own as well, so
    // replies stored by a test stay apart from those of other servers.
    const server = await startServer({ port: 0, testMode: true, wwwDir: www, dataDir });
    return {
      www,
      origin: server.origin,
      close: async () => {
        // The server stops before its folders go, so it cannot be asked for files that are already
        // deleted.
        await server.close();
        rmSync(www, { recursive: true, force: true });
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }

  /** A new build: index.html changes and the worker manifest names its new hash. */
  function publishVersion(www: string, label: string): void {
    // Each call puts its mark in front of `</body>` and keeps earlier ones: after `two` and
    // `three` the page holds both, so a test looks for the newest mark.
    const index = readFileSync(join(www, 'index.html'), 'utf8').replace(
      '</body>',
      `<!-- build ${label} --></body>`,
    );
    // Written before the manifest: a worker that finds the new hash must also find the page that
    // matches it.
    writeFileSync(join(www, 'index.html'), index);
    const manifest = readManifest(www);
    // Angular's worker checks fetched files against these SHA-1 hashes. The hash is taken over the
    // same text that was written, so the new page is accepted.
    manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    writeFileSync(join(www, 'ngsw.json'), JSON.stringify(manifest));
  }

  async function countVersionMessages(context: BrowserContext): Promise<void> {
    // An init script runs in each document of the context before the page's own scripts, so no
    // early message is missed. Each page has its own counter, and a reload starts it at 0 again.
    await context.addInitScript(() => {
      const state = { ready: 0 };
      (window as unknown as { versionState: typeof state }).versionState = state;
      navigator.serviceWorker?.addEventListener('message', (event) => {
        if ((event.data as { type?: string })?.type === 'VERSION_READY') state.ready += 1;
      });
    });
  }

  const versionsReady = (page: Page) =>
    page.evaluate(() => (window as unknown as { versionState: { ready: number } }).versionState.ready);

  test('a new build on the same origin is announced once; "Reload" starts it', async ({ context }) => {
    // The worker looks for a new version only after the navigation has gone idle, some seconds each time.
    test.setTimeout(60_000);
    const served = await servedCopy();
    try {
      // Has to come before the first page is opened, or that page would have no counter.
      await countVersionMessages(context);
      const page = await context.newPage();
      await page.goto(served.origin + '/');
      await eventRowCount(page);
      await precacheDone(page, served.www);
      await recordToasts(page);

      publishVersion(served.www, 'two');
      // A navigation makes the worker look for a new version; this page already runs the old one.
      const second = await context.newPage();
      await second.goto(served.origin + '/');
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', UPDATE_TOAST, { timeout: 20_000 });

      // A third build reaches this page too, but it has told its user already.
      publishVersion(served.www, 'three');
      const third = await context.newPage();
      await third.goto(served.origin + '/');
      // Two ready versions, `two` and `three`, prove that the later build did reach this page.
      // Without this wait, the check for a single toast could pass merely by looking too early.
      await expect.poll(() => versionsReady(page), { timeout: 20_000 }).toBe(2);
      expect((await toastsSeen(page)).filter((text) => text === UPDATE_TOAST)).toEqual([UPDATE_TOAST]);

      await expect(third.locator('ion-toast')).toHaveJSProperty('message', UPDATE_TOAST, { timeout: 20_000 });
      await third.locator('ion-toast').getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => third.content(), { timeout: 10_000 }).toContain('<!-- build three -->');
      await eventRowCount(third);
    } finally {
      await context.close();
      await served.close();
    }
  });
  test('"Reload" waits until the running download has ended', async ({ context }) => {
    test.setTimeout(90_000);
    const served = await servedCopy();
    // The `demo` fixture is not used here: faults and lookups have to go to the server of this
    // copy.
    const service = new DemoService(served.origin);
    try {
      const { event, list } = await service.firstEventWith<Listed>(
        'documents',
        'with a small issue',
        (issues) => issues.some((issue) => issue.url?.includes('/files/issues/')),
      );
      const issue = list.find((entry) => entry.url?.includes('/files/issues/')) as Listed;
      const row = issueRowIn(issue);
      const page = await context.newPage();
      await page.goto(served.origin + '/');
      await eventRowCount(page);
      await precacheDone(page, served.www);
      await openEvent(page, event.name ?? '');
      await selectTab(page, 'documents');
      // About 15 KB in 512-byte steps every 800 ms: the download runs for some 20 s.
      await service.setFault({
        route: new URL(issue.url ?? '').pathname,
        trickle: { chunkBytes: 512, intervalMs: 800 },
      });
      // A mark on `window` lives as long as the document. It is gone after a reload, so finding it
      // later proves that the page is still the same one.
      await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));

      publishVersion(served.www, 'two');
      const second = await context.newPage();
      await second.goto(served.origin + '/');
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', UPDATE_TOAST, { timeout: 20_000 });
      // The download starts only once the update toast is up. That toast can take up to 20 s,
      // about as long as the slowed download, which might otherwise end before the tap on Reload.
      await row(page).locator('.title').click();
      await expect(row(page).locator('[data-testid="issue-progress"]')).toBeVisible();
      await page.locator('ion-toast').getByRole('button', { name: 'Reload' }).click();
      await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', RELOAD_AFTER_DOWNLOAD);
      // Still the same page, the download still running.
      await expect(row(page).locator('[data-testid="issue-progress"]')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)).toBe(
        true,
      );

      // Nobody taps again: the reload has to follow from the end of the download. The timeout
      // leaves room for the slowed transfer and the start of the new build.
      await expect.poll(() => page.content(), { timeout: 45_000 }).toContain('<!-- build two -->');
      await eventRowCount(page);
    } finally {
      await context.close();
      await served.close();
    }
  });
  /** The page goes to the background and comes back, as an app left open on a phone does. */
  async function backToForeground(page: Page): Promise<void> {
    await page.evaluate(() => {
      // The property on `document` hides the browser's own getter, and `configurable` lets the
      // second pass and later calls define it again. It is set before the event goes out, so
      // listeners read the new state.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  }

  test('a page left open learns of a new build when it comes back to the foreground', async ({ context }) => {
    test.setTimeout(60_000);
    const served = await servedCopy();
    try {
      const page = await context.newPage();
      await page.goto(served.origin + '/');
      await eventRowCount(page);
      await precacheDone(page, served.www);
      await recordToasts(page);
      publishVersion(served.www, 'two');
      // No second page is opened here, so the return to the foreground is what prompts the look
      // for a new build.
      await backToForeground(page);
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', UPDATE_TOAST, { timeout: 20_000 });
      await page.locator('ion-toast').getByRole('button', { name: 'Reload' }).click();
      // Nothing runs: the reload comes at once, and starts on the list.
      await expect.poll(() => page.content(), { timeout: 10_000 }).toContain('<!-- build two -->');
      await eventRowCount(page);
    } finally {
      await context.close();
      await served.close();
    }
  });

  test('"Reload" waits while typed feedback is not sent, and reloads once it is', async ({ context }) => {
    test.setTimeout(60_000);
    const served = await servedCopy();
    const service = new DemoService(served.origin);
    try {
      const events = (await (await fetch(`${served.origin}/api/events`)).json()) as Array<{ name?: string }>;
      const page = await context.newPage();
      await page.goto(served.origin + '/');
      await eventRowCount(page);
      await precacheDone(page, served.www);
      await openEvent(page, events[0].name ?? '');
      await selectTab(page, 'feedback');
      // Typed but not sent: this is the state that has to hold the reload back.
      await page.locator('[data-testid="contact-name"] input').fill('Ada');
      await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));

      publishVersion(served.www, 'two');
      await backToForeground(page);
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', UPDATE_TOAST, { timeout: 20_000 });
      await page.locator('ion-toast').getByRole('button', { name: 'Reload' }).click();
      await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', RELOAD_AFTER_FEEDBACK);
      // The text still being in the field shows that the tap on Reload cost the user nothing.
      await expect(page.locator('[data-testid="contact-name"] input')).toHaveValue('Ada');
      expect(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)).toBe(
        true,
      );

      await page.locator('[data-testid="send-feedback"]').click();
      await expect.poll(() => page.content(), { timeout: 15_000 }).toContain('<!-- build two -->');
      // Exactly one reply with the typed name: the reload neither cut the sending short nor made
      // it happen twice.
      expect((await service.replies()).map((stored) => stored.reply['name'])).toEqual(['Ada']);
      await eventRowCount(page);
    } finally {
      await context.close();
      await served.close();
    }
  });
});
