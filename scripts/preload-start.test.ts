/*
 * Runs the preload step on a tiny build written to a temporary folder and compares the resulting
 * index.html and chunk lists with exact expectations. The chunk helpers are tested directly, then
 * the whole step is run twice on one folder, because its second run must find nothing to change.
 * Every test puts its folder in the shared `dir`, which the cleanup after each test deletes, so a
 * new test must assign it too.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eventListUrl, onDemandStartChunks, preloadStart, staticChunks } from './preload-start.mjs';

// A build in miniature: main imports a and b statically and c only on demand; a imports d,
// c imports e. Start-up asks for c at once (its marker), while f waits for a later screen.
function miniBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  // The texts matter as much as the names: the script tag must name a `main-….js`, and index.html
  // already preloads chunk-A so that a duplicate would show. No ngsw.json is written, so
  // `preloadStart` does not start `ngsw-config` here.
  const files: Record<string, string> = {
    'main-M1.js':
      'import{a as x}from"./chunk-A.js";import"./chunk-B.js";const l=()=>import("./chunk-C.js"),m=()=>import("./chunk-F.js");const g="first-screen";',
    'chunk-A.js': 'import{q}from"./chunk-D.js";export const a=1;',
    'chunk-B.js': 'export{};',
    'chunk-C.js': 'import"./chunk-E.js";const k="start-store";',
    'chunk-F.js': 'const l="later-screen";',
    'chunk-D.js': 'export const q=2;',
    'chunk-E.js': '',
    'index.html':
      '<html><head><link rel="modulepreload" href="chunk-A.js"><link rel="stylesheet" href="styles-S1.css"></head><body><div id="splash" aria-hidden="true"><img src="assets/img/logo.svg" alt=""/></div><script src="main-M1.js" type="module"></script></body></html>',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  mkdirSync(join(dir, 'assets/img'), { recursive: true });
  // The title and the line breaks are there to be removed when the logo is drawn inline.
  writeFileSync(
    join(dir, 'assets/img/logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2">\n  <title>Logo</title>\n  <path d="M0 0H4"/>\n</svg>\n',
  );
  mkdirSync(join(dir, 'media'));
  // Empty files will do, since only names are read. The first three are required, or
  // `preloadStart` throws; roboto-500 must stay out of the preloads.
  for (const font of ['material-icons-X1', 'roboto-100-titles-X2', 'roboto-400-X3', 'roboto-500-X4']) {
    writeFileSync(join(dir, 'media', `${font}.woff2`), '');
  }
  return dir;
}

describe('start-up preloads', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('follow static imports through chunks but not imports on demand', () => {
    dir = miniBuild();
    expect(staticChunks(dir, 'main-M1.js').sort()).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-D.js']);
  });

  // Replaces the default list, whose markers no script here holds, which would make the run throw.
  const startStore = { code: 'the store', marker: 'start-store' };
  // Passing `listUrl` keeps the default from reading the generated settings file. Its `&` must
  // come out as `&amp;` in the link.
  const options = {
    listUrl: 'https://events.example.com/api/events?via=a&b',
    onDemand: [startStore],
    // The splash names this one too, which must not count as its preload.
    pictures: [{ href: 'assets/img/logo.svg', type: 'image/svg+xml' }],
  };

  it('add each missing chunk, the list answer and the list fonts once, and leave a second run without change', () => {
    dir = miniBuild();
    expect(preloadStart(dir, options)).toBe(true);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // Collected as a list, not a set, so a chunk preloaded twice would appear twice and fail the
    // comparison.
    const preloaded = [...html.matchAll(/<link rel="(?:modulepreload|preload)" href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(preloaded.sort()).toEqual([
      'assets/img/logo.svg',
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
      'chunk-D.js',
      'chunk-E.js',
      'https://events.example.com/api/events?via=a&amp;b',
      'media/material-icons-X1.woff2',
      'media/roboto-100-titles-X2.woff2',
      'media/roboto-400-X3.woff2',
      'styles-S1.css',
    ]);
    expect(html).toMatch(/href="media\/material-icons-X1.woff2" as="font" type="font\/woff2" crossorigin>/);
    // Asked for as the app's fetch asks, so that the app takes the answer up.
    expect(html).toContain(
      '<link rel="preload" href="https://events.example.com/api/events?via=a&amp;b" as="fetch" crossorigin>',
    );
    // The stylesheet no longer holds the first paint, and is still fetched at once.
    expect(html).toContain(
      '<link rel="preload" href="styles-S1.css" as="style"><link rel="stylesheet" href="styles-S1.css" media="print" id="app-styles">',
    );
    expect(html).not.toContain('<link rel="stylesheet" href="styles-S1.css">');
    // The splash draws its logo without a request, and it is not announced.
    expect(html).toContain(
      '<div id="splash" aria-hidden="true"><svg aria-hidden="true" focusable="false" xmlns="http://www.w3.org/2000/svg" width="4" height="2"><path d="M0 0H4"/></svg></div>',
    );
    // Nothing matches again: the links are found by their escaped addresses, the stylesheet link
    // now has more attributes after its href, and the splash holds an svg instead of an img.
    expect(preloadStart(dir, options)).toBe(false);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it.each([
    {
      case: 'code found only in a chunk on demand',
      marker: 'start-store',
      chunks: ['chunk-C.js', 'chunk-E.js'],
    },
    { case: 'code the first script holds already', marker: 'first-screen', chunks: [] },
  ])('add for start-up code on demand: $case', ({ marker, chunks }) => {
    dir = miniBuild();
    expect(onDemandStartChunks(dir, 'main-M1.js', [{ code: 'x', marker }]).sort()).toEqual(chunks);
  });

  it('stop the build when no script holds the code start-up imports on demand', () => {
    dir = miniBuild();
    // A marker that matches nothing must throw, as an empty result would look the same as code
    // already loaded by the first script.
    expect(() => onDemandStartChunks(dir, 'main-M1.js', [{ code: 'the store', marker: 'renamed' }])).toThrow(
      /no script of the build holds the store/,
    );
  });

  it('read the list address from the settings built into the app', () => {
    dir = mkdtempSync(join(tmpdir(), 'settings-'));
    const file = join(dir, 'settings.generated.ts');
    // The file holds `a\"b`: the pattern must read past the escaped quote, and JSON parsing then
    // turns it into `a"b` before `/events` is added.
    writeFileSync(
      file,
      'export const settings = {\n  eventServiceUrl: "https://events.example.com/a\\"b/api",\n};\n',
    );
    expect(eventListUrl(file)).toBe('https://events.example.com/a"b/api/events');
  });
});
