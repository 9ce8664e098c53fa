// Runs after `ng build`: lets the browser fetch everything the first screen needs
// in one round. The builder preloads at most ten of the start-up chunks, and none of
// the code that start-up imports on demand; those would only be found once the first
// script runs, a second round trip on a phone network. This adds them, the event list
// answer, the fonts the list draws and the list's hero picture and logo, takes the
// stylesheet off the first paint and draws the splash logo inline, then rewrites the
// service worker's manifest, whose hash of index.html must match the file. What the first
// load fetches is read from the builder's stats (`ng build --stats-json`).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const scriptFile = fileURLToPath(import.meta.url);
const root = resolve(dirname(scriptFile), '..');

/**
 * What the first screen draws and needs, kept with the app's start-up
 * (src/app/shell/startup/first-screen-files.json): the fonts the event list draws (file
 * names as the builder writes them, before the hash), the pictures it draws at once (its
 * hero picture and the logo on it), the code every start imports on demand (each known by
 * the source file that imports it: kept out of the first script so that it does not delay
 * it, but fetched beside it) and the id the app finds its stylesheet by.
 * @type {{
 *   fonts: string[],
 *   pictures: { href: string, type: string, high: boolean }[],
 *   onDemand: { code: string, importer: string }[],
 *   stylesheetId: string,
 * }}
 */
const FIRST_SCREEN = JSON.parse(
  readFileSync(join(root, 'src/app/shell/startup/first-screen-files.json'), 'utf8'),
);
export const START_FONTS = FIRST_SCREEN.fonts;
export const START_PICTURES = FIRST_SCREEN.pictures;
export const START_ON_DEMAND = FIRST_SCREEN.onDemand;

/**
 * The builder's stats (esbuild's metafile, `ng build --stats-json`): which output files the
 * build wrote, what each one holds and imports, and what each source file imports.
 * @typedef {{
 *   outputs: Record<string, { entryPoint?: string, inputs: Record<string, unknown>, imports?: { path: string, kind: string }[] }>,
 *   inputs: Record<string, { imports?: { path: string, kind: string, original?: string }[] }>,
 * }} BuildStats
 */

/** An output's name without the folder the builder wrote it to, as index.html names it. */
const fileName = (/** @type {string} */ path) => path.replace(/^.*\//, '');

/**
 * @param {string} file
 * @returns {BuildStats}
 */
export function readBuildStats(file) {
  if (!existsSync(file)) throw new Error(`${file} is missing: build with --stats-json`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Every output file that `entry` imports statically, directly or through other files.
 * @param {BuildStats} stats
 * @param {string} entry an output file's name
 * @returns {string[]}
 */
export function staticChunks(stats, entry) {
  const outputs = new Map(Object.entries(stats.outputs).map(([path, output]) => [fileName(path), output]));
  const found = new Set();
  const queue = [entry];
  /** @type {string | undefined} */
  let file;
  while ((file = queue.shift())) {
    for (const { path, kind } of outputs.get(file)?.imports ?? []) {
      const imported = fileName(path);
      if (kind === 'import-statement' && !found.has(imported) && imported !== entry) {
        found.add(imported);
        queue.push(imported);
      }
    }
  }
  return [...found];
}

/**
 * The output files holding the code of `START_ON_DEMAND` that the first script does not hold
 * already, with what they import in turn.
 * @param {BuildStats} stats
 * @param {string} main the first script
 * @param {{ code: string, importer: string }[]} onDemand
 * @returns {string[]}
 */
export function onDemandStartChunks(stats, main, onDemand = START_ON_DEMAND) {
  const loaded = new Set([main, ...staticChunks(stats, main)]);
  const holderOf = new Map();
  for (const [path, output] of Object.entries(stats.outputs)) {
    for (const input of Object.keys(output.inputs)) holderOf.set(input, fileName(path));
  }
  const found = new Set();
  for (const { code, importer } of onDemand) {
    const imported = (stats.inputs[importer]?.imports ?? []).filter(({ kind }) => kind === 'dynamic-import');
    if (imported.length === 0)
      throw new Error(`the build's stats name no code ${importer} imports on demand (${code})`);
    for (const { path } of imported) {
      const holder = holderOf.get(path);
      if (!holder) throw new Error(`no script of the build holds ${path} (${code})`);
      for (const chunk of [holder, ...staticChunks(stats, holder)]) {
        if (!loaded.has(chunk)) found.add(chunk);
      }
    }
  }
  return [...found];
}

/**
 * The first script (the output of src/main.ts) and every file the first load fetches with it.
 * @param {BuildStats} stats
 * @param {{ code: string, importer: string }[]} onDemand
 */
export function firstLoad(stats, onDemand = START_ON_DEMAND) {
  const entry = Object.entries(stats.outputs).find(([, output]) => output.entryPoint === 'src/main.ts');
  if (!entry) throw new Error('the build stats name no output for src/main.ts');
  const main = fileName(entry[0]);
  return { main, chunks: [...staticChunks(stats, main), ...onDemandStartChunks(stats, main, onDemand)] };
}

/** Where the event list is asked for, after the service's base address (the catalogue's path). */
export const EVENT_LIST_PATH = '/events';
const SETTINGS_FILE = join(root, 'src/environments/settings.generated.ts');

/**
 * The address the app asks the event list from, as the settings module built into it says.
 * @param {string} settingsFile
 */
export function eventListUrl(settingsFile = SETTINGS_FILE) {
  const base = /eventServiceUrl:\s*("(?:[^"\\]|\\.)*")/.exec(readFileSync(settingsFile, 'utf8'))?.[1];
  if (!base) throw new Error(`${settingsFile} names no event service`);
  return JSON.parse(base) + EVENT_LIST_PATH;
}

/** @param {string} text */
const attribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * index.html with the missing preloads added before </head>; unchanged when nothing is missing.
 * The event list is preloaded the way the app's `fetch` asks for it (CORS, credentials only
 * to the same origin), so the app's request takes up the answer instead of sending another.
 * @param {string} html
 * @param {{
 *   chunks: string[],
 *   fonts: string[],
 *   pictures?: { href: string, type: string, high?: boolean }[],
 *   listUrl?: string,
 * }} wanted
 */
export function withStartPreloads(html, { chunks, fonts, pictures = [], listUrl }) {
  const links = [];
  if (listUrl) {
    const href = attribute(listUrl);
    if (!html.includes(`"${href}"`)) links.push(`<link rel="preload" href="${href}" as="fetch" crossorigin>`);
  }
  for (const chunk of chunks) {
    if (!html.includes(`"${chunk}"`)) links.push(`<link rel="modulepreload" href="${chunk}">`);
  }
  for (const font of fonts) {
    if (!html.includes(`"${font}"`)) {
      links.push(`<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin>`);
    }
  }
  for (const { href, type, high } of pictures) {
    // The splash may name the same picture; only a preload of it counts.
    if (!html.includes(`<link rel="preload" href="${href}"`)) {
      const priority = high ? ' fetchpriority="high"' : '';
      links.push(`<link rel="preload" href="${href}" as="image" type="${type}"${priority}>`);
    }
  }
  return links.length ? html.replace('</head>', `${links.join('')}</head>`) : html;
}

/** The id the app looks its stylesheet up by (see the splash-screen adapter). */
export const APP_STYLES_ID = FIRST_SCREEN.stylesheetId;

/**
 * index.html with the app's stylesheet taken off the first paint: fetched at once (a preload)
 * but applied by the app as it starts, under the splash, which index.html styles itself.
 * A link with an inline onload would do the same without the app, but the page allows no
 * inline script.
 * @param {string} html
 */
export function withStylesUnderSplash(html) {
  return html.replace(
    /<link rel="stylesheet" href="(styles-[\w-]+\.css)">/,
    (_link, href) =>
      `<link rel="preload" href="${href}" as="style">` +
      `<link rel="stylesheet" href="${href}" media="print" id="${APP_STYLES_ID}">`,
  );
}

/**
 * index.html with the splash's logo drawn from the page itself rather than fetched, so the
 * first paint shows it whatever else is still loading.
 * @param {string} html
 * @param {(src: string) => string | undefined} readSvg the text of a picture in the build
 */
export function withInlineSplashLogo(html, readSvg) {
  return html.replace(
    /(<div id="splash"[^>]*>)<img src="([\w/.-]+\.svg)" alt=""\s*\/?>/,
    (link, opening, src) => {
      const svg = readSvg(src);
      if (!svg) return link;
      // Decorative there (the splash is hidden from screen readers): no title to announce.
      const drawn = svg
        .replace(/<title>[^<]*<\/title>/, '')
        .replace(/>\s+</g, '><')
        .trim();
      return opening + drawn.replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
    },
  );
}

/**
 * @param {string} dir the build folder
 * @param {{
 *   listUrl?: string,
 *   onDemand?: { code: string, importer: string }[],
 *   pictures?: { href: string, type: string, high?: boolean }[],
 *   statsFile?: string,
 * }} options the event list's address (by default the built settings'), the code imported on
 *   demand at start, the first screen's pictures and the builder's stats (by default the
 *   stats.json the build wrote into `dir`, which is then moved out of the served folder)
 * @returns {boolean} whether index.html changed
 */
export function preloadStart(
  dir = join(root, 'www'),
  {
    listUrl = eventListUrl(),
    onDemand = START_ON_DEMAND,
    pictures = START_PICTURES,
    statsFile = keptStats(dir),
  } = {},
) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const { main, chunks } = firstLoad(readBuildStats(statsFile), onDemand);
  if (!html.includes(`src="${main}"`))
    throw new Error(`${indexFile} does not load ${main}, the stats' first script`);
  const mediaDir = join(dir, 'media');
  const media = existsSync(mediaDir) ? readdirSync(mediaDir) : [];
  const fonts = START_FONTS.map((name) => {
    const file = media.find((candidate) => candidate.startsWith(`${name}-`) && candidate.endsWith('.woff2'));
    if (!file) throw new Error(`the build holds no font ${name}`);
    return `media/${file}`;
  });
  const drawn = pictures.filter(({ href }) => existsSync(join(dir, href)));
  const readSvg = (/** @type {string} */ src) =>
    existsSync(join(dir, src)) ? readFileSync(join(dir, src), 'utf8') : undefined;
  const updated = withInlineSplashLogo(
    withStylesUnderSplash(withStartPreloads(html, { chunks, fonts, pictures: drawn, listUrl })),
    readSvg,
  );
  if (updated !== html) writeFileSync(indexFile, updated);
  // Always, so that a run stopped between the two writes is mended by the next.
  if (existsSync(join(dir, 'ngsw.json'))) {
    execFileSync(
      join(root, 'node_modules/.bin/ngsw-config'),
      [relative(root, dir), 'ngsw-config.json', '/'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  }
  return updated !== html;
}

/**
 * The stats of the build in `dir`. The builder writes them into the served folder, where they
 * would be served and copied into the native apps: they are moved beside it, as
 * `<dir>.stats.json`, and read from there on later runs.
 * @param {string} dir
 */
export function keptStats(dir) {
  const kept = `${dir.replace(/\/+$/, '')}.stats.json`;
  const written = join(dir, 'stats.json');
  if (existsSync(written)) renameSync(written, kept);
  return kept;
}

if (process.argv[1] && resolve(process.argv[1]) === scriptFile) {
  const dir = process.argv[2] ?? join(root, 'www');
  console.log(
    preloadStart(dir) ? `start-up preloads added to ${dir}/index.html` : 'start-up preloads: up to date',
  );
}
