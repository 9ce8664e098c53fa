/*
 * Tests the start-up preloads on two levels. The functions that read the build's stats get the
 * STATS object directly, while preloadStart runs on a small build folder written to the temp
 * directory, whose index.html is then read back. The folder in use is kept in a shared variable so
 * that it can be removed after each test, together with the stats file that a run leaves beside
 * it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  eventListUrl,
  firstLoad,
  onDemandStartChunks,
  preloadStart,
  readBuildStats,
  staticChunks,
} from './preload-start.mjs';

// A build in miniature: main imports a and b statically and c only on demand; a imports d,
// c imports e. Start-up asks for c at once (the nav imports it on demand), while f waits for
// a later screen. The stats say so as the builder writes them (outputs under their folder).
const STATS = {
  outputs: {
    'out/main-M1.js': {
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': {}, 'node_modules/nav/nav.js': {} },
      imports: [
        { path: 'out/chunk-A.js', kind: 'import-statement' },
        { path: 'out/chunk-B.js', kind: 'import-statement' },
        { path: 'out/chunk-C.js', kind: 'dynamic-import' },
        { path: 'out/chunk-F.js', kind: 'dynamic-import' },
      ],
    },
    'out/chunk-A.js': {
      inputs: { 'src/a.ts': {} },
      imports: [{ path: 'out/chunk-D.js', kind: 'import-statement' }],
    },
    'out/chunk-B.js': { inputs: { 'src/b.ts': {} }, imports: [] },
    'out/chunk-C.js': {
      inputs: { 'node_modules/nav/gesture.js': {} },
      imports: [{ path: 'out/chunk-E.js', kind: 'import-statement' }],
    },
    'out/chunk-D.js': { inputs: { 'src/d.ts': {} }, imports: [] },
    'out/chunk-E.js': { inputs: { 'src/e.ts': {} }, imports: [] },
    'out/chunk-F.js': { inputs: { 'src/later-screen.ts': {} }, imports: [] },
  },
  inputs: {
    'src/main.ts': { imports: [{ path: 'src/later-screen.ts', kind: 'dynamic-import' }] },
    'node_modules/nav/nav.js': { imports: [{ path: 'node_modules/nav/gesture.js', kind: 'dynamic-import' }] },
    'src/a.ts': { imports: [{ path: 'src/d.ts', kind: 'import-statement' }] },
  },
};
const startGesture = { code: 'the gesture', importer: 'node_modules/nav/nav.js' };

/**
 * Writes the miniature build and returns its folder. The page already preloads chunk-A.js, to show
 * that it isn't added twice, and there is no ngsw.json, so preloadStart doesn't start the service
 * worker's config tool.
 */
function miniBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  const files: Record<string, string> = {
    'main-M1.js': '',
    'index.html':
      '<html><head><link rel="modulepreload" href="chunk-A.js"><link rel="stylesheet" href="styles-S1.css"></head><body><div id="splash" aria-hidden="true"><img src="assets/img/logo.svg" alt=""/></div><script src="main-M1.js" type="module"></script></body></html>',
    'stats.json': JSON.stringify(STATS),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  mkdirSync(join(dir, 'assets/img'), { recursive: true });
  // The title and the line breaks are there to be taken out when the logo is drawn inline; the
  // space inside the path data must survive, as only space between tags is dropped.
  writeFileSync(
    join(dir, 'assets/img/logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2">\n  <title>Logo</title>\n  <path d="M0 0H4"/>\n</svg>\n',
  );
  mkdirSync(join(dir, 'media'));
  // preloadStart throws if a font named in first-screen-files.json has no file here, so a name
  // added there needs one in this list. roboto-500 is an extra that must not be preloaded.
  for (const font of ['material-icons-X1', 'roboto-100-titles-X2', 'roboto-400-X3', 'roboto-500-X4']) {
    writeFileSync(join(dir, 'media', `${font}.woff2`), '');
  }
  return dir;
}

describe('start-up preloads', () => {
  let dir = '';
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    // The kept stats lie beside the build folder, not in it, so removing the folder leaves them
    // behind. With force, a test that never made them passes through here too.
    rmSync(`${dir}.stats.json`, { force: true });
  });

  it('follow static imports through chunks but not imports on demand', () => {
    // From main the walk reaches A and B, then D through A. C and F are imported on demand and
    // stay out, and so does E, which only C imports.
    expect(staticChunks(STATS, 'main-M1.js').sort()).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-D.js']);
    expect(firstLoad(STATS, [startGesture]).main).toBe('main-M1.js');
  });

  // Passing listUrl keeps the run from reading the generated settings file. statsFile is left out,
  // so the default applies, which moves stats.json out of the folder.
  const options = {
    listUrl: 'https://events.example.com/api/events?via=a&b',
    onDemand: [startGesture],
    // The splash names this one too, which must not count as its preload.
    pictures: [{ href: 'assets/img/logo.svg', type: 'image/svg+xml' }],
  };

  it('add each missing chunk, the list answer and the list fonts once, and leave a second run without change', () => {
    dir = miniBuild();
    expect(preloadStart(dir, options)).toBe(true);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The list is not reduced to distinct addresses, so a file preloaded twice would show up
    // twice. The stylesheet link itself doesn't match; styles-S1.css comes from its preload.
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
    // The stats are not served: they lie beside the build, where a second run finds them.
    expect(existsSync(join(dir, 'stats.json'))).toBe(false);
    expect(readBuildStats(`${dir}.stats.json`)).toEqual(STATS);
    // Nothing is left to change: each preload is found by its address, the stylesheet link now has
    // a media attribute after its href and no longer fits the pattern, and the splash holds no
    // img.
    expect(preloadStart(dir, options)).toBe(false);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it.each([
    {
      case: 'code found only in a chunk on demand',
      importer: 'node_modules/nav/nav.js',
      chunks: ['chunk-C.js', 'chunk-E.js'],
    },
    { case: 'code the first script holds already', importer: 'src/a.ts', chunks: [], static: true },
  ])('add for start-up code on demand: $case', ({ importer, chunks, static: held }) => {
    // The second row needs src/a.ts to import src/d.ts on demand, because without such an import
    // the function throws. chunk-D.js holds that code and main already loads it through A, so
    // nothing is added. The spread copies leave STATS as it is for the other tests.
    const stats = held
      ? {
          ...STATS,
          inputs: {
            ...STATS.inputs,
            'src/a.ts': { imports: [{ path: 'src/d.ts', kind: 'dynamic-import' }] },
          },
        }
      : STATS;
    expect(onDemandStartChunks(stats, 'main-M1.js', [{ code: 'x', importer }]).sort()).toEqual(chunks);
  });

  it('stop the build when the stats name no code start-up imports on demand', () => {
    expect(() =>
      onDemandStartChunks(STATS, 'main-M1.js', [
        { code: 'the gesture', importer: 'node_modules/nav/renamed.js' },
      ]),
    ).toThrow(/no code node_modules\/nav\/renamed.js imports on demand \(the gesture\)/);
    dir = miniBuild();
    // With no stats.json to move, preloadStart looks for the kept file beside the folder, finds
    // none and throws before it writes index.html.
    rmSync(join(dir, 'stats.json'));
    expect(() => preloadStart(dir, options)).toThrow(/stats.json is missing: build with --stats-json/);
  });

  it('read the list address from the settings built into the app', () => {
    dir = mkdtempSync(join(tmpdir(), 'settings-'));
    const file = join(dir, 'settings.generated.ts');
    // The file receives a backslash before the inner quote, as in a JSON string, so the address
    // must be read past that quote and then unescaped before /events is added.
    writeFileSync(
      file,
      'export const settings = {\n  eventServiceUrl: "https://events.example.com/a\\"b/api",\n};\n',
    );
    expect(eventListUrl(file)).toBe('https://events.example.com/a"b/api/events');
  });
});
