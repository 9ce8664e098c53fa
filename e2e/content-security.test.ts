/*
 * Tests the Content-Security-Policy from both sides: it must stop foreign script, and it must not
 * hinder the app. watchPolicy plants a recorder that starts before the page's own scripts, so it
 * has to be called before the page is opened; policy reads the record back. The first two tests
 * provoke a refusal with an inline script and with markup in service texts, and the other two walk
 * through the tabs and expect no refusal. The last one also compares the served headers with the
 * page's meta tag and with what each kind of answer may carry.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { stubMaps } from './support/maps-stub';
import { openEvent, selectTab } from './support/navigation';

// The build's Content-Security-Policy: scripts only from the app and the map service, no
// inline script, frames only from web addresses. Service texts must stay inert under it.

/** Records the policy's refusals and whether a service-provided script ever ran. */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs in each new document ahead of its scripts, so refusals during the first
  // load are caught too.
  await page.addInitScript(() => {
    const seen = { violations: [] as string[], ran: [] as string[] };
    (window as unknown as { __policy: typeof seen }).__policy = seen;
    (window as unknown as { __ran: (what: string) => void }).__ran = (what) => seen.ran.push(what);
    // Directive and blocked address are joined into one text; an inline script gives
    // "script-src-elem inline".
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

/**
 * Returns a copy of the record as it stands at the call, so a later state needs a new call.
 */
const policy = (page: Page) =>
  page.evaluate(() => (window as unknown as { __policy: { violations: string[]; ran: string[] } }).__policy);

test('the page carries the policy, and it refuses an inline script', async ({ page }) => {
  await watchPolicy(page);
  await openApp(page);
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(content).toContain("script-src 'self' 'wasm-unsafe-eval' https://maps.googleapis.com");
  expect(content).toContain('frame-src http: https:');
  // Searched for in the whole policy, so inline styles may not be allowed this way either.
  expect(content).not.toContain('unsafe-inline');
  // No script of the page itself is inline.
  expect(await page.locator('script:not([src])').count()).toBe(0);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran("inline script")';
    document.head.append(script);
  });
  // The browser reports a violation a little after the script is inserted, hence the poll. Once
  // the report is in, an empty ran list is conclusive.
  await expect.poll(async () => (await policy(page)).violations).toContainEqual('script-src-elem inline');
  expect((await policy(page)).ran).toEqual([]);
});

test('an <img onerror> text and a javascript: frame address from the service stay inert', async ({
  page,
}) => {
  // Parsed as HTML, this image would fail to load and its handler would leave "onerror" in the ran
  // list.
  const markup = '<img src="x" onerror="window.__ran(\'onerror\')">';
  await page.route(/\/api\/events$/, async (route) => {
    const answer = await route.fetch();
    const events = await answer.json();
    Object.assign(events[0], { name: `Wien ${markup}`, description: markup });
    // Keeps the real status and headers and replaces only the body, in which just the first event
    // was changed.
    await route.fulfill({ response: answer, json: events });
  });
  await page.route('**/api/videos?*', (route) =>
    route.fulfill({
      json: [
        { id: 'v1', title: markup, url: 'javascript:window.__ran("frame")' },
        { id: 'v2', title: 'Player', url: 'https://player.example/embed/1' },
      ],
    }),
  );
  // The one web address must not leave the machine.
  await page.route('https://player.example/**', (route) => route.fulfill({ body: '<p>player</p>' }));
  await stubMaps(page);
  await watchPolicy(page);
  await openApp(page);
  // Passes only if the markup is shown as literal text, since an image element adds no text.
  await expect(page.locator('page-event-list')).toContainText(markup);
  await openEvent(page, `Wien ${markup}`);
  await expect(page.locator('page-event-details .description')).toHaveText(markup);
  await selectTab(page, 'videos');
  const frames = page.locator('page-event-videos iframe');
  // Two videos but one frame: the javascript: address gets none, and the web address proves that
  // the list was drawn.
  await expect(frames).toHaveCount(1);
  await expect(frames).toHaveAttribute('src', /^https:\/\/player\.example\/embed\/1/);
  await expect(page.locator('img[onerror]')).toHaveCount(0);
  expect((await policy(page)).ran).toEqual([]);
});

test('the app itself runs under the policy without a refusal', async ({ page, demo }) => {
  const { event } = await demo.firstEventWith<{ url?: string }>(
    'videos',
    'with videos',
    (videos) => videos.length > 0,
  );
  await stubMaps(page);
  await watchPolicy(page);
  await openApp(page);
  await openEvent(page, event.name ?? '');
  for (const tab of ['agenda', 'documents', 'photos', 'videos', 'feedback', 'details'])
    await selectTab(page, tab);
  // The walk ends on the details tab, so the frame is only asked to be in the page, not to be
  // visible.
  await expect(page.locator('page-event-videos iframe').first()).toBeAttached();
  expect((await policy(page)).violations).toEqual([]);
});

test("served by the event service with its headers, the app's page and what it loads are not blocked", async ({
  page,
  demo,
}, info) => {
  test.skip(info.project.name !== 'android-phone', 'the headers do not depend on the device');
  // A video under /players/ is needed for the 'players' kind expected at the end.
  const { event } = await demo.firstEventWith<{ url?: string }>('videos', 'with player videos', (videos) =>
    videos.some((video) => video.url?.includes('/players/')),
  );
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  page.on('requestfailed', (request) =>
    problems.push(`failed: ${request.url()} ${request.failure()?.errorText}`),
  );
  /** Every answer of the service itself, to check its headers. */
  const answers: Array<{ url: string; headers: Record<string, string> }> = [];
  page.on('response', (response) => {
    if (response.url().startsWith(demo.origin))
      answers.push({ url: response.url(), headers: response.headers() });
  });
  await stubMaps(page);
  await watchPolicy(page);

  // Opened directly because the headers of the start page's answer are needed.
  const start = await page.goto('/');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it; the rest must
  // match word for word.
  expect(start?.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  expect(start?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('page-event-list [data-testid="event-row"]').first()).toBeVisible();
  await openEvent(page, event.name ?? '');
  for (const tab of ['agenda', 'documents', 'photos']) await selectTab(page, tab);
  await expect(page.locator('page-event-photos img').first()).toBeVisible();
  await selectTab(page, 'videos');
  await expect(page.frameLocator('page-event-videos iframe').first().locator('body')).not.toBeEmpty();
  await selectTab(page, 'feedback');

  expect((await policy(page)).violations).toEqual([]);
  expect(problems).toEqual([]);
  const kinds = new Map<string, Record<string, string>>();
  for (const { url, headers } of answers) {
    // "/files/a.pdf" gives "files"; the start page gives undefined and is left out of the kinds.
    const kind = /^\/(api|files|players)\//.exec(new URL(url).pathname)?.[1];
    if (kind) kinds.set(kind, headers);
    expect(headers['x-content-type-options'], url).toBe('nosniff');
    expect(headers['cross-origin-resource-policy'], url).toBeUndefined();
  }
  // Without this the loop below could pass with nothing to check.
  expect([...kinds.keys()].sort()).toEqual(['api', 'files', 'players']);
  for (const [kind, headers] of kinds) expect(headers['content-security-policy'], kind).toBeUndefined();
});
