import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { createRequire } from 'node:module';
import { expect, openApp, test } from './support/fixtures';
import { openEvent } from './support/navigation';

// The app once kept its values through Ionic Storage (localforage on IndexedDB). A device that
// updates keeps what that store wrote: the new store reads the same database and records.

// The stored copy opens with the failed load's own toast.
const EVENT_TOAST =
  'The event data could not be downloaded. There seems to be an issue with the server. We are sorry for the inconvenience.';
const require = createRequire(import.meta.url);
/** The earlier store's library, as it was built into the app. */
const LOCALFORAGE = require.resolve('localforage/dist/localforage.js');

declare global {
  interface Window {
    localforage: typeof import('localforage');
    appKeyValueStore: typeof import('../src/app/platform/key-value-store/web');
  }
}

/** The app's key-value store adapter, built for the page as `appKeyValueStore`. */
async function adapterScript(): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: ['src/app/platform/key-value-store/web.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'appKeyValueStore',
    target: 'es2022',
    write: false,
  });
  return outputFiles[0].text;
}

/** Every record of the app's database, as it lies there. */
function storedRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('_ionickv').objectStore('_ionickv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            resolve(Object.fromEntries(keys.result.map((key, index) => [String(key), values.result[index]])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

// The store is the same on every device: one profile shows it.
test.use({ bypassCSP: true });

test('what the earlier store wrote is read unchanged after the update, and the stored copy opens without the service', async ({
  page,
  demo,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'android-phone', 'the store does not depend on the device');
  // What the app keeps, in its own forms: the list, the open event and that event's stored copy.
  await openApp(page);
  const name = await page.locator('page-event-list [data-testid="event-row"] .name').first().innerText();
  await openEvent(page, name);
  await expect.poll(async () => Object.keys(await storedRecords(page)).length).toBe(3);
  const written = await storedRecords(page);
  const events = written['events'] as unknown[];
  const current = written['currentEvent'] as { id: string };
  expect(Object.keys(written).sort()).toEqual(['currentEvent', `event:${current.id}`, 'events']);

  // The same profile as the earlier store left it: its database, written by its library.
  await page.route('**/earlier-store', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>earlier store</title>' }),
  );
  await page.goto('/earlier-store');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const deleted = indexedDB.deleteDatabase('_ionicstorage');
        deleted.onsuccess = () => resolve();
        deleted.onerror = () => reject(deleted.error);
      }),
  );
  await page.addScriptTag({ path: LOCALFORAGE });
  await page.evaluate(async (values) => {
    const { localforage } = window;
    // As Ionic Storage created it by default.
    const store = localforage.createInstance({ name: '_ionicstorage', storeName: '_ionickv' });
    await store.setDriver([localforage.INDEXEDDB, localforage.LOCALSTORAGE]);
    for (const [key, value] of Object.entries(values)) await store.setItem(key, value);
    if (store.driver() !== localforage.INDEXEDDB) throw new Error(`written to ${store.driver()}`);
  }, written);

  // The new build starts on that profile with the event service failing.
  for (const route of ['events', 'agenda', 'documents', 'photos', 'videos', 'feedback'])
    await demo.setFault({ route: `/api/${route}`, status: 503 });
  await page.goto('/');
  await expect(page.locator('page-event-list [data-testid="event-row"]')).toHaveCount(events.length);
  await page.addScriptTag({ content: await adapterScript() });
  const readBack = await page.evaluate(async () => {
    const store = new window.appKeyValueStore.BrowserKeyValueStore();
    return { currentEvent: await store.get('currentEvent'), keys: (await store.keys()).sort() };
  });
  expect(readBack.currentEvent).toEqual(written['currentEvent']);
  expect(readBack.keys).toEqual(Object.keys(written).sort());

  await openEvent(page, name);
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', EVENT_TOAST);
  await expect(page.locator('page-event-details')).toBeVisible();
});
