import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

// The key-value store is the browser's IndexedDB as Ionic Storage lays it out by default.

const LIST_TOAST =
  'The event list could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';

interface Watch {
  errors: string[];
}

/** Console errors and uncaught errors of the page. */
function watchErrors(page: Page): Watch {
  const watch: Watch = { errors: [] };
  page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') watch.errors.push(message.text());
  });
  return watch;
}

/**
 * Stores under "events" a list of the first and the last stored event with a hole, null and a
 * text between them. Built in the page: a hole does not survive the way into the page.
 */
async function damageStoredList(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
          const read = store.get('events');
          read.onsuccess = () => {
            const list = read.result as unknown[];
            const damaged: unknown[] = [list[0]];
            damaged[2] = null;
            damaged[3] = 'event';
            damaged[4] = list.at(-1);
            const write = store.put(damaged, 'events');
            write.onsuccess = () => resolve();
            write.onerror = () => reject(write.error);
          };
        };
      }),
  );
}

test('a stored list with a hole and entries that are not events still draws its events', async ({
  page,
  demo,
  request,
}) => {
  const events: Array<{ name: string }> = await (await request.get('/api/events')).json();
  await openApp(page);
  await damageStoredList(page);
  await demo.setFault({ route: '/api/events', status: 500 });
  const watch = watchErrors(page);
  await page.reload();
  await expect(page.locator('ion-toast.kv-error-toast .toast-message')).toHaveText(LIST_TOAST);
  const rows = page.locator('page-event-list [data-testid="event-row"] .name');
  await expect(rows).toHaveCount(2);
  expect((await rows.allInnerTexts()).sort()).toEqual([events[0].name, events.at(-1)?.name].sort());
  await expect(page.locator('page-event-list app-floating-button .material-icons')).not.toHaveClass(
    /spinning/,
  );
  expect(watch.errors.filter((line) => /uncaught|Cannot read/.test(line))).toEqual([]);
});

test('a full store: the event still opens, and the failed snapshot is logged once', async ({ page }) => {
  await openApp(page);
  const watch = watchErrors(page);
  // From now on every write is refused as by a store out of space.
  await page.evaluate(() => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    IDBObjectStore.prototype.put = refuse;
    IDBObjectStore.prototype.add = refuse;
  });
  const row = page.locator('page-event-list [data-testid="event-row"]').first();
  const name = await row.locator('.name').innerText();
  await row.click();
  await expect(page.locator('page-event-details .name')).toHaveText(name);
  await expect(page.locator('ion-toast.kv-error-toast')).toHaveCount(0);
  expect(watch.errors.filter((line) => line.includes('quota'))).toHaveLength(1);
});
