import { expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

// A service text of a megabyte (one word, so the browser cannot wrap it at a blank) is
// drawn only up to the screens' bound; the page stays usable.

const BOUND = 5000;

test('a talk whose topic is a one-megabyte word opens at once, drawn up to the bound', async ({
  page,
  request,
}) => {
  const [first] = await (await request.get('/api/events')).json();
  const word = 'Antriebstechnik'.repeat(70_000);
  await page.route(/\/api\/agenda\?/, (route) =>
    route.fulfill({
      json: [{ id: 't1', pos: 1, title: 'Long talk', about_topic: word, about_speaker: 'Short.' }],
    }),
  );
  await openApp(page);
  await openEvent(page, first.name);
  await selectTab(page, 'agenda');
  await page.locator('page-event-agenda [data-testid="agenda-entry"]').click();
  const details = page.locator('page-event-agenda [data-testid="agenda-details"] p');
  await expect(details).toHaveCount(2);
  const drawn = await details.first().innerText();
  expect(drawn).toBe(word.slice(0, BOUND) + '…');
  await expect(details.last()).toHaveText('Short.');
});
