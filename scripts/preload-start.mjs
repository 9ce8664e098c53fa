// Runs after `ng build`: lets the browser fetch everything the first screen needs
// in one round. The builder preloads at most ten of the start-up chunks, and none of
// the code that start-up imports on demand; those would only be found once the first
// script runs, a second round trip on a phone network. This adds them, the event list
// answer, the fonts the list draws and the list's hero picture and logo, takes the
// stylesheet off the first paint and draws the splash logo inline, then rewrites the
// service worker's manifest, whose hash of index.html must match the file.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const scriptFile = fileURLToPath(import.meta.url);
const root = resolve(dirname(scriptFile), '..');

/** Fonts the event list draws (file names as the builder writes them, before the hash). */
export const START_FONTS = ['material-icons', 'roboto-100-titles', 'roboto-400'];
/** Pictures the event list draws at once: its hero picture and the logo on it (the hero header's). */
export const START_PICTURES = [
  { href: 'assets/img/event.webp', type: 'image/webp', high: true },
  { href: 'assets/img/korvan.svg', type: 'image/svg+xml', high: false },
];

/**
 * Code that every start imports on demand, each known by a text only its chunk holds.
 * Kept out of the first script so that it does not delay it, but fetched beside it.
 */
export const START_ON_DEMAND = [
  { code: 'the key-value store (Ionic Storage)', marker: '_ionickv' },
  { code: "ion-nav's back-swipe gesture, loaded even when the gesture is off", marker: 'goback-swipe' },
];

/** Where the event list is asked for, after the service's base address (the catalogue's path). */
export const EVENT_LIST_PATH = '/events';
const SETTINGS_FILE = join(root, 'src/environments/settings.generated.ts');

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/**
 * Every chunk that `entry` imports statically, directly or through other chunks.
 * @param {string} dir the build folder
 * @param {string} entry a script in it
 * @returns {string[]}
 */
export function staticChunks(dir, entry) {
  const found = new Set();
  const queue = [entry];
  /** @type {string | undefined} */
  let file;
  while ((file = queue.shift())) {
    for (const [, imported] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
      if (!found.has(imported) && imported !== entry) {
        found.add(imported);
        queue.push(imported);
      }
    }
  }
  return [...found];
}

/**
 * The chunks holding the code of `START_ON_DEMAND` that the first script does not hold
 * already, with what they import in turn.
 * @param {string} dir the build folder
 * @param {string} main the first script
 * @param {{ code: string, marker: string }[]} onDemand
 * @returns {string[]}
 */
export function onDemandStartChunks(dir, main, onDemand = START_ON_DEMAND) {
  const loaded = new Set([main, ...staticChunks(dir, main)]);
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const found = new Set();
  for (const { code, marker } of onDemand) {
    const holders = scripts.filter((name) => readFileSync(join(dir, name), 'utf8').includes(marker));
    if (holders.length === 0)
      throw new Error(`no script of the build holds ${code} (looked for "${marker}")`);
    if (holders.some((name) => loaded.has(name))) continue;
    for (const chunk of holders.flatMap((name) => [name, ...staticChunks(dir, name)])) {
      if (!loaded.has(chunk)) found.add(chunk);
    }
  }
  return [...found];
}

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
export const APP_STYLES_ID = 'app-styles';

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
 *   onDemand?: { code: string, marker: string }[],
 *   pictures?: { href: string, type: string, high?: boolean }[],
 * }} options the event list's address (by default the built settings'), the code imported on
 *   demand at start and the first screen's pictures
 * @returns {boolean} whether index.html changed
 */
export function preloadStart(
  dir = join(root, 'www'),
  { listUrl = eventListUrl(), onDemand = START_ON_DEMAND, pictures = START_PICTURES } = {},
) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const main = /src="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error(`${indexFile} loads no main script`);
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
    withStylesUnderSplash(
      withStartPreloads(html, {
        chunks: [...staticChunks(dir, main), ...onDemandStartChunks(dir, main, onDemand)],
        fonts,
        pictures: drawn,
        listUrl,
      }),
    ),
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

if (process.argv[1] && resolve(process.argv[1]) === scriptFile) {
  const dir = process.argv[2] ?? join(root, 'www');
  console.log(
    preloadStart(dir) ? `start-up preloads added to ${dir}/index.html` : 'start-up preloads: up to date',
  );
}
