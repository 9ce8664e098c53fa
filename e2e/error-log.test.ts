/*
 * Raises two errors in the page that no code catches, a rejected promise and a throw in a timer,
 * and checks the console line that results. The listener pushes into an array which the test polls
 * until the line arrives.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

/** The page's console error lines, as the native shells hand them on to the device log. */
function consoleErrors(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') lines.push(message.text());
  });
  return lines;
}

test.describe('uncaught errors', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  const cases: Array<{ name: string; raise: () => void; line: string }> = [
    {
      name: 'a rejection nobody handles',
      raise: () => void Promise.reject(new TypeError('nobody waits for this')),
      line: 'error: TypeError: nobody waits for this',
    },
    {
      name: 'a throw in a timer',
      raise: () =>
        setTimeout(() => {
          throw new RangeError('thrown in a timer');
        }),
      line: 'error: RangeError: thrown in a timer',
    },
  ];
  for (const { name, raise, line } of cases) {
    test(`${name} is one line of the error log in its own form`, async ({ page }) => {
      // Playwright does not replay earlier console messages, so the listener has to be in place
      // before the error is raised.
      const lines = consoleErrors(page);
      await page.evaluate(raise);
      await expect.poll(() => lines).toContain(line);
      // The prefix is cut off for the search, so a second line with the same message in another
      // form would fail.
      expect(lines.filter((each) => each.includes(line.slice('error: '.length)))).toEqual([line]);
    });
  }
});
