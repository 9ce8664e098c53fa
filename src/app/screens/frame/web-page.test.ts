import { describe, expect, it, vi } from 'vitest';
import type { BrowserViewOptions, SystemBrowser } from '../../platform/system-browser/definitions';
import { isOpenableAddress, openWebPage } from './web-page';

function fakeBrowser(available: boolean | Error, show?: () => Promise<void>) {
  const calls: unknown[][] = [];
  const browser: SystemBrowser = {
    isAvailable: () => (available instanceof Error ? Promise.reject(available) : Promise.resolve(available)),
    show: (options: BrowserViewOptions) => {
      calls.push(['show', options]);
      return show ? show() : Promise.resolve();
    },
    openWindow: (...args: unknown[]) => void calls.push(['window', ...args]),
  };
  return { browser, calls };
}

describe('addresses the app opens', () => {
  it.each([
    ['https://example.org/x', true],
    ['http://example.org', true],
    ['www.example.org', true],
    ['mailto:info@example.org', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
  ])('%j: %s', (url, openable) => {
    expect(isOpenableAddress(url)).toBe(openable);
  });
});

describe('opening a web page', () => {
  it('uses the system browser view with its options when the device has one', async () => {
    const { browser, calls } = fakeBrowser(true);
    await openWebPage(browser, 'https://example.org', vi.fn());
    expect(calls).toEqual([
      [
        'show',
        {
          url: 'https://example.org',
          hidden: false,
          animated: true,
          transition: 'curl',
          enterReaderMode: true,
          tintColor: '#00476E',
        },
      ],
    ]);
  });

  it.each([
    ['the view is not available', false],
    ['asking for the view fails', new Error('no bridge')],
  ])('opens an in-app window with the address bar when %s', async (_case, available) => {
    const { browser, calls } = fakeBrowser(available);
    const log = vi.fn();
    await openWebPage(browser, 'https://example.org', log);
    expect(calls).toEqual([['window', 'https://example.org', '_blank', 'location=yes']]);
    expect(log).toHaveBeenCalledTimes(available instanceof Error ? 1 : 0);
  });

  it('a failure that the view reports later is only logged', async () => {
    const failure = new Error('view failed');
    const { browser, calls } = fakeBrowser(true, () => Promise.reject(failure));
    const log = vi.fn();
    await openWebPage(browser, 'https://example.org', log);
    await Promise.resolve();
    expect(calls.map(([kind]) => kind)).toEqual(['show']);
    expect(log).toHaveBeenCalledWith(failure);
  });

  it('a script address and an empty one open nothing', async () => {
    const { browser, calls } = fakeBrowser(true);
    const log = vi.fn();
    await openWebPage(browser, 'javascript:alert(1)', log);
    await openWebPage(browser, '', log);
    expect(calls).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
