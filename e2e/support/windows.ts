import type { Browser, BrowserContext } from '@playwright/test';

const WINDOWS_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

/** A desktop browser window on Windows, where issues open in the in-app preview from the event service. */
export function windowsWindow(
  browser: Browser,
  origin: string,
  width: number,
  height: number,
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: origin + '/',
    viewport: { width, height },
    userAgent: WINDOWS_AGENT,
  });
}
