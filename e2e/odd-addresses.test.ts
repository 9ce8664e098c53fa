/*
 * Feeds the app links that are not web pages, on an event, its surveys and its talks, and checks
 * that a click on them opens no window and logs one refusal. The links get into the app through
 * routes that replace the service's answers. Both these routes and the watch on the browser have
 * to be in place before the app is opened. Refusals and problems are collected in the test
 * process, while the opened addresses stay in a list on the page and are read from there.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { stubMaps } from './support/maps-stub';
import { openEvent, selectTab } from './support/navigation';

// Web pages of an event, of its talks and its surveys come from the service: only
// absolute http(s) addresses with a host may reach the browser window.

const REFUSED = [
  'http://',
  'https://',
  'blob:https://www.korvan.example/1',
  'about:blank',
  'intent://scan/#Intent;scheme=zxing;end',
  'chrome://settings',
  'view-source:https://www.korvan.example/',
  'filesystem:https://www.korvan.example/temporary/a',
  'ws://www.korvan.example/socket',
  'ftp://www.korvan.example/a.pdf',
  'tel:+43123456',
  'sms:+43123456',
  'mailto:info@korvan.example',
  'not an address',
];

/**
 * Start of the app's console line; what follows it is the refused address, which the tests
 * compare.
 */
const REFUSAL = 'not opening an address that is not a web page: ';

/**
 * Filled by listeners after it has been returned, so tests poll the refusals instead of reading
 * them once.
 */
interface Watch {
  refusals: string[];
  problems: string[];
}

/** Records window.open calls and the app's refusal lines; uncaught errors count as problems. */
async function watchBrowser(page: Page): Promise<Watch> {
  const watch: Watch = { refusals: [], problems: [] };
  page.on('pageerror', (error) => watch.problems.push(error.message));
  page.on('console', (message) => {
    // The app's refusals are expected at error level; lines of other levels are ignored.
    if (message.type() !== 'error') return;
    const text = message.text();
    if (text.startsWith(REFUSAL)) watch.refusals.push(text.slice(REFUSAL.length));
    else if (/SyntaxError|ERROR/.test(text)) watch.problems.push(text);
  });
  // Init scripts run before the page's own scripts on every load, so the app finds the replaced
  // opener from its start, and the list begins empty again after a reload.
  await page.addInitScript(() => {
    const opened: unknown[] = [];
    (window as unknown as { __opened: unknown[] }).__opened = opened;
    // Bound to the window because the native function throws when it is called without it.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(String(url));
      // A text that the real opener cannot parse throws there, as it would for the user.
      if (!URL.canParse(String(url))) open(url, target, features);
      // Null is also what a browser returns for a blocked window, so the app gets an answer it can
      // meet in real use.
      return null;
    };
  });
  return watch;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);

test('event and survey links that are not web pages open nothing and are logged once each', async ({
  page,
  request,
}) => {
  const [first] = await (await request.get('/api/events')).json();
  const cases = REFUSED.slice(0, 8);
  // The first two refused addresses go to the event's own links, the next two to the surveys.
  const [website, landingPage, before, after] = cases;
  // The real answer is fetched and only its first event changed, so the rest of the list stays as
  // the service sends it.
  await page.route(/\/api\/events$/, async (route) => {
    const answer = await route.fetch();
    const events = await answer.json();
    Object.assign(events[0], { website, website_landingpage: landingPage });
    await route.fulfill({ response: answer, json: events });
  });
  // The survey rows on the details screen are fed by the agenda, so one entry with both links is
  // enough.
  await page.route(/\/api\/agenda\?/, (route) =>
    route.fulfill({ json: [{ id: 's', pos: 1, title: 'Surveys', post_survey: before, pre_survey: after }] }),
  );
  await stubMaps(page);
  const watch = await watchBrowser(page);
  await openApp(page);
  await openEvent(page, first.name);
  const screen = page.locator('page-event-details');
  await screen.locator('.when .link').click();
  await screen.locator('.where .link').click();
  await screen.locator('[data-testid="survey-row"] .link').first().click();
  await screen.locator('[data-testid="survey-row"] .link').last().click();
  // The order is that of the clicks: the link beside the date carries the landing page, so that
  // address comes before the website.
  await expect.poll(() => watch.refusals).toEqual([landingPage, website, before, after]);
  expect(await opened(page)).toEqual([]);
  expect(watch.problems).toEqual([]);
});

test('talk links that are not web pages open nothing; a web page still opens', async ({ page, request }) => {
  const [first] = await (await request.get('/api/events')).json();
  // The added last entry is a proper web address with blanks around it. It must open without them
  // and leave no refusal.
  const talks = [...REFUSED, ' https://talks.example/fine '].map((website, index) => ({
    id: `t${index}`,
    pos: index,
    title: `Talk ${index}`,
    about_topic: 'Background',
    website,
  }));
  await page.route(/\/api\/agenda\?/, (route) => route.fulfill({ json: talks }));
  const watch = await watchBrowser(page);
  await openApp(page);
  await openEvent(page, first.name);
  await selectTab(page, 'agenda');
  const entries = page.locator('page-event-agenda [data-testid="agenda-entry"]');
  const details = page.locator('page-event-agenda [data-testid="agenda-details"]');
  for (let index = 0; index < talks.length; index++) {
    await entries.nth(index).click();
    await details.locator('.link').click();
    // The details close after the link is clicked, and the next entry can be clicked only once
    // they are gone.
    await expect(details).toHaveCount(0);
  }
  // Comparing the whole list shows that each refused talk link was logged once, in the order of
  // the clicks.
  await expect.poll(() => watch.refusals).toEqual(REFUSED);
  await expect.poll(() => opened(page)).toEqual(['https://talks.example/fine']);
  expect(watch.problems).toEqual([]);
});
