// The app against a content folder written here, not the built-in samples: what a
// company serves with `node server/main.mjs --content DIR` is what the screens draw.
import { smallContent } from '../server/content-fixture';
import { expect, openApp, test } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

// Applies to every test of this file, so each of them talks to a service that serves this content.
test.use({ content: smallContent() });

test("the event list shows the folder's events, grouped by country", async ({ page }) => {
  await openApp(page);
  // Given an array, `toHaveText` checks number and order as well: a third heading or swapped
  // countries would fail.
  await expect(page.locator('page-event-list .country')).toHaveText(['Schweiz', 'Österreich']);
  await expect(page.locator('page-event-list [data-testid="event-row"] .name')).toHaveText([
    'Kundentag Bern 2027',
    'Hausmesse Graz 2027',
  ]);
});

// Walks through the tabs in one opened event, so the lists are also shown to work one after
// another without reopening.
test("every tab of an event draws the folder's lists and files", async ({ page, demo }) => {
  await openApp(page);
  await openEvent(page, 'Hausmesse Graz 2027');
  await expect(page.locator('page-event-details')).toContainText('Werkhalle Süd');
  await expect(page.locator('page-event-details [data-testid="survey-row"]').first()).toBeVisible();

  await selectTab(page, 'agenda');
  // In "pos" order, not the order of the file.
  await expect(page.locator('page-event-agenda [data-testid="agenda-entry"] .title')).toHaveText([
    'Rundgang durch die Werkhalle',
    'Mittagspause in der Kantine',
  ]);

  await selectTab(page, 'documents');
  await expect(page.locator('page-event-documents [data-testid="issue-row"] .title')).toHaveText([
    'Programm Hausmesse Graz',
  ]);

  // Empties the request log before the tab opens, so the picture's path found below belongs to a
  // request made from here on.
  await demo.clearRequests();
  await selectTab(page, 'photos');
  await expect(page.locator('page-event-photos [data-testid="photo-cell"]')).toHaveCount(1);
  // The picture comes from the folder's files/, beside the lists.
  await expect
    .poll(async () => (await demo.requests()).map((request) => request.path))
    .toContain('/files/bilder/halle.jpg');

  await selectTab(page, 'videos');
  // The pattern is anchored only at its end: the host in front may vary, while the two player
  // parameters must close the address.
  await expect(page.locator('page-event-videos [data-testid="video-frame"]')).toHaveAttribute(
    'src',
    /\/players\/graz-rundgang\?modestbranding=1&rel=0$/,
  );

  await selectTab(page, 'feedback');
  await expect(page.locator('page-event-feedback [data-testid="question"]')).toHaveCount(2);
  await expect(page.locator('page-event-feedback')).toContainText(
    'Was wünschen Sie sich für das nächste Jahr?',
  );
});

// Opening the event and switching tabs must get through without any entries to draw; the row
// counts of zero then rule out placeholder rows.
test('an event whose lists are empty, or null, opens with empty tabs', async ({ page }) => {
  await openApp(page);
  await openEvent(page, 'Kundentag Bern 2027');
  await selectTab(page, 'documents');
  await expect(page.locator('page-event-documents [data-testid="issue-row"]')).toHaveCount(0);
  await selectTab(page, 'agenda');
  await expect(page.locator('page-event-agenda [data-testid="agenda-entry"]')).toHaveCount(0);
});
