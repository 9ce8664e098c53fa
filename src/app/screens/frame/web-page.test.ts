/*
 * Checks which route an address takes through `openWebPage`: the system view, the in-app window,
 * or neither. A fake browser records its calls in order, and a mock log counts the failures, so
 * each case can assert both what opened and what was reported.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserViewOptions, SystemBrowser } from '../../platform/system-browser/definitions';
import { openWebPage } from './web-page';

/**
 * An `Error` as `available` makes the availability question itself reject, which differs from a
 * plain false. Without `show`, the view starts successfully.
 */
function fakeBrowser(available: boolean | Error, show?: () => Promise<void>) {
  const calls: unknown[][] = [];
  const browser: SystemBrowser = {
    isAvailable: () => (available instanceof Error ? Promise.reject(available) : Promise.resolve(available)),
    show: (options: BrowserViewOptions) => {
      // Recorded before the outcome is known, so a view that fails to start still appears in
      // `calls`.
      calls.push(['show', options]);
      return show ? show() : Promise.resolve();
    },
    openWindow: (...args: unknown[]) => void calls.push(['window', ...args]),
  };
  return { browser, calls };
}

describe('opening a web page', () => {
  it('uses the system browser view with its options when the device has one', async () => {
    const { browser, calls } = fakeBrowser(true);
    await openWebPage(browser, 'https://example.org', { error: vi.fn() });
    // The expected address ends in a slash because it is normalised before it reaches the browser.
    expect(calls).toEqual([
      [
        'show',
        {
          url: 'https://example.org/',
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
    const log = { error: vi.fn() };
    await openWebPage(browser, 'https://example.org', log);
    expect(calls).toEqual([['window', 'https://example.org/', '_blank', 'location=yes']]);
    // A device without the view is a normal answer and logs nothing; only the rejected question is
    // logged.
    expect(log.error).toHaveBeenCalledTimes(available instanceof Error ? 1 : 0);
  });

  it('falls back to the in-app window when the view fails to start', async () => {
    const failure = new Error('view failed');
    const { browser, calls } = fakeBrowser(true, () => Promise.reject(failure));
    const log = { error: vi.fn() };
    await openWebPage(browser, 'https://example.org', log);
    // The order matters: the window is opened only after the view was tried and failed.
    expect(calls.map(([kind]) => kind)).toEqual(['show', 'window']);
    expect(calls[1]).toEqual(['window', 'https://example.org/', '_blank', 'location=yes']);
    expect(log.error).toHaveBeenCalledExactlyOnceWith('error: Error: view failed');
  });

  it('a window that cannot open is logged, not thrown', async () => {
    const { browser } = fakeBrowser(false);
    // Throws synchronously, so this covers the `try` around `openWindow` rather than a rejected
    // promise.
    browser.openWindow = () => {
      throw new SyntaxError('no window');
    };
    const log = { error: vi.fn() };
    await expect(openWebPage(browser, 'https://example.org', log)).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  // Surrounding white space is dropped, scheme and host become lower case, and other characters
  // are percent-encoded: the space turns into `%20` and `ü` into its UTF-8 bytes `%C3%BC`.
  it.each([
    ['https://example.org/x', 'https://example.org/x'],
    ['  HTTP://Example.org\n', 'http://example.org/'],
    ['https://example.org/a b?q=ü', 'https://example.org/a%20b?q=%C3%BC'],
  ])('opens the web address %j as %j', async (text, opened) => {
    const { browser, calls } = fakeBrowser(false);
    await openWebPage(browser, text, { error: vi.fn() });
    expect(calls).toEqual([['window', opened, '_blank', 'location=yes']]);
  });

  // Covers other schemes, addresses without a host and text that is no address. Two are subtle:
  // URL parsers strip the tab in `java\tscript:`, and they would accept `http:example.org` as a
  // web address although it lacks the slashes, yet it must stay closed.
  it.each([
    'javascript:alert(1)',
    '  JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>1</script>',
    'vbscript:msgbox',
    'file:///etc/passwd',
    'blob:https://example.org/1',
    'about:blank',
    'intent://scan/#Intent;scheme=zxing;end',
    'chrome://settings',
    'view-source:https://example.org',
    'filesystem:https://example.org/temporary/a',
    'ws://example.org',
    'ftp://example.org/a',
    'tel:+431234',
    'sms:+431234',
    'mailto:info@example.org',
    'www.example.org',
    '/relative/page',
    'http:example.org',
    'http://',
    'https://',
    'https:// ',
    'http://:80/',
    'not an address',
  ])('opens nothing for %j and logs it once', async (text) => {
    // The view is available here, so an address that slipped through would show up in `calls`.
    const { browser, calls } = fakeBrowser(true);
    const log = { error: vi.fn() };
    await openWebPage(browser, text, log);
    expect(calls).toEqual([]);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  // Having no address is an ordinary state of a record, so the function returns before the address
  // check that would log it.
  it('an empty address opens nothing and logs nothing', async () => {
    const { browser, calls } = fakeBrowser(true);
    const log = { error: vi.fn() };
    await openWebPage(browser, '', log);
    await openWebPage(browser, undefined, log);
    expect(calls).toEqual([]);
    expect(log.error).not.toHaveBeenCalled();
  });
});
