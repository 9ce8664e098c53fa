/*
 * Checks how the map service's scripts are put into a small page held as a string, with no build
 * and no file read. The same page goes through withMapServiceHead with a key, without one and a
 * second time, and the results are compared by tag order, by text or as a whole.
 */
import { describe, expect, it } from 'vitest';
import { mapServiceUrl, withMapServiceHead } from './map-service-head.mjs';

// The head as the builder writes it: the CSP first, the stylesheet last.
const BUILT =
  '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'">' +
  '<link rel="stylesheet" href="styles-S1.css"></head><body><script src="main-M1.js" type="module"></script></body></html>';

/**
 * Lists the addresses of script and link tags in page order, skipping the whole match and the tag
 * name in each result. The meta tag is not matched.
 */
const order = (html: string) =>
  [...html.matchAll(/<(script|link)[^>]*?(?:src|href)="([^"]+)"/g)].map(([, , address]) => address);

describe('withMapServiceHead', () => {
  it('with a key: the ready script, then the map script async, then the stylesheet', () => {
    const html = withMapServiceHead(BUILT, 'key-39');
    expect(order(html)).toEqual([
      'map-service-ready.js',
      mapServiceUrl('key-39').replace(/&/g, '&amp;'),
      'styles-S1.css',
      'main-M1.js',
    ]);
    expect(html).toMatch(
      /<script async id="kv-map-service" src="https:\/\/maps\.googleapis\.com\/maps\/api\/js\?/,
    );
    expect(html).not.toMatch(/<script>/);
  });

  it('puts the key into the address as a query value, escaped', () => {
    const url = new URL(mapServiceUrl('a&b "c"'));
    expect(url.searchParams.get('key')).toBe('a&b "c"');
    expect(url.searchParams.get('callback')).toBe('kvMapServiceReady');
    // An unescaped & would end the key's value early; encoded, & becomes %26, the space + and each
    // quote %22.
    expect(withMapServiceHead(BUILT, 'a&b "c"')).toContain('key=a%26b+%22c%22');
  });

  it.each([
    ['without a key', BUILT, ''],
    ['a second time', withMapServiceHead(BUILT, 'key-39'), 'key-39'],
  ])('leaves the page as it is %s', (_case, html, key) => {
    expect(withMapServiceHead(html, key)).toBe(html);
  });
});
