// Screenshots of every screen on phone and tablet profiles, to look at by eye.
// Writes bench/results/screenshots/<profile>-<screen>.png. Run after a build.
import { devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { launch, startDemo } from './support.mjs';

const PROFILES = {
  iphone: devices['iPhone 13'],
  'android-phone': devices['Pixel 7'],
  tablet: devices['Galaxy Tab S4'],
  ipad: devices['iPad (gen 7)'],
};
const TABS = ['details', 'agenda', 'documents', 'photos', 'videos', 'feedback'];
/**
 * Profile names given as arguments narrow the run: "tablet ipad" takes those two, no argument
 * takes all four.
 */
const only = process.argv.slice(2);

// Creates missing parent folders and accepts one that already exists; pictures of the same name
// from an earlier run are overwritten.
mkdirSync('bench/results/screenshots', { recursive: true });
const server = await startDemo();
const browser = await launch();
for (const [name, profile] of Object.entries(PROFILES)) {
  if (only.length && !only.includes(name)) continue;
  // The fixed time zone and locale keep the dates and times the browser formats independent of the
  // machine that takes the pictures.
  const context = await browser.newContext({ ...profile, timezoneId: 'Europe/Vienna', locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(server.origin + '/');
  await page.locator('[data-testid="event-row"]').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `bench/results/screenshots/${name}-list.png` });
  // Counted from 0, so EVENT_INDEX=2 opens the third row; an index past the last row leaves the
  // click waiting until it times out.
  const index = Number(process.env.EVENT_INDEX ?? 0);
  await page.locator('[data-testid="event-row"]').nth(index).click();
  await page.locator('page-event-details .name').waitFor();
  for (const tab of TABS) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `bench/results/screenshots/${name}-${tab}.png` });
    if (tab === 'documents') {
      // The cover popover of the last issue, the one nearest the screen's lower edge.
      await page.locator('[data-testid="issue-thumb"]').last().click();
      await page.locator('ion-popover.kv-cover-popover [data-testid="cover-picture"]').waitFor();
      await page.waitForTimeout(900);
      await page.screenshot({ path: `bench/results/screenshots/${name}-cover.png` });
      // Escape closes the popover, and its removal is awaited because an open one could cover the
      // tab bar or the next tab, photos, when that is tapped and pictured.
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    }
  }
  await context.close();
}
await browser.close();
await server.close();
console.log('screenshots in bench/results/screenshots/');
