// Runs after `ng build`: lets the browser fetch everything the first screen needs
// in one round. The builder preloads at most ten of the start-up chunks; the rest
// would only be found once the first ones are parsed, a second round trip on a phone
// network. This adds the missing ones, the fonts the list draws and the list's hero
// picture, takes the stylesheet off the first paint and draws the splash logo inline,
// then rewrites the service worker's manifest, whose hash of index.html must match
// the file.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const scriptFile = fileURLToPath(import.meta.url);
const root = resolve(dirname(scriptFile), '..');

/** Fonts the event list draws (file names as the builder writes them, before the hash). */
export const START_FONTS = ['material-icons', 'roboto-100-letters', 'roboto-latin-400-normal'];
/** The event list's hero picture. */
export const START_PICTURE = 'assets/img/event.webp';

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
 * index.html with the missing preloads added before </head>; unchanged when nothing is missing.
 * @param {string} html
 * @param {{ chunks: string[], fonts: string[], picture?: string }} wanted
 */
export function withStartPreloads(html, { chunks, fonts, picture }) {
  const links = [];
  for (const chunk of chunks) {
    if (!html.includes(`"${chunk}"`)) links.push(`<link rel="modulepreload" href="${chunk}">`);
  }
  for (const font of fonts) {
    if (!html.includes(`"${font}"`)) {
      links.push(`<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin>`);
    }
  }
  if (picture && !html.includes(`"${picture}"`)) {
    links.push(`<link rel="preload" href="${picture}" as="image" type="image/webp" fetchpriority="high">`);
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

/** @returns {boolean} whether index.html changed */
export function preloadStart(dir = join(root, 'www')) {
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
  const picture = existsSync(join(dir, START_PICTURE)) ? START_PICTURE : undefined;
  const readSvg = (/** @type {string} */ src) =>
    existsSync(join(dir, src)) ? readFileSync(join(dir, src), 'utf8') : undefined;
  const updated = withInlineSplashLogo(
    withStylesUnderSplash(withStartPreloads(html, { chunks: staticChunks(dir, main), fonts, picture })),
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
