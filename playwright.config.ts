import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

const chromium = {
  browserName: 'chromium' as const,
  launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // Each worker starts its own demo event service (see e2e/support/fixtures.ts), so faults never leak between workers.
  workers: 4,
  // One retry absorbs a slow CI machine; a flaky test still shows as flaky in the report.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    trace: 'off',
    timezoneId: 'Europe/Vienna',
    locale: 'en-US',
    screenshot: 'only-on-failure',
    // The app's service worker would answer requests that page.route and the fault switches expect to see;
    // only the offline tests let it run.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'iphone', use: { ...devices['iPhone 13'], ...chromium } },
    { name: 'android-phone', use: { ...devices['Pixel 7'], ...chromium } },
    { name: 'tablet', use: { ...devices['Galaxy Tab S4'], ...chromium } },
    { name: 'ipad', use: { ...devices['iPad (gen 7)'], ...chromium } },
  ],
});
