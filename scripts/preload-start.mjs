// Runs after `ng build`: lets the browser fetch everything the first screen needs
// in one round. The builder preloads at most ten of the start-up chunks; the rest
// would only be found once the first ones are parsed, a second round trip on a phone
// network. This adds the missing ones, the fonts the list draws and the list's hero
// picture, then rewrites the service worker's manifest, whose hash of index.html
// must match the file.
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
  const updated = withStartPreloads(html, { chunks: staticChunks(dir, main), fonts, picture });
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
