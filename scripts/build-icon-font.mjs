// Builds the korvanevents icon font (woff2 + woff) from the glyph SVGs.
// Runs before every build and dev server start (npm run icons); does nothing
// when the fonts are newer than their sources. `--force` rebuilds regardless.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FontAssetType, generateFonts } from 'fantasticon';

const scriptFile = fileURLToPath(import.meta.url);
const root = resolve(dirname(scriptFile), '..');

export const FONT_NAME = 'korvanevents';
export const SOURCE_DIR = join(root, 'src/assets/fonts/korvanevents-src');
export const OUTPUT_DIR = join(root, 'src/assets/fonts');

// Fixed code points: the stylesheet's .ki-* classes refer to them, so they
// must not move when glyphs are added or renamed.
export const CODEPOINTS = Object.freeze({
  'add-event': 0xf100,
  agenda: 0xf101,
  camera: 0xf102,
  documents: 0xf103,
  events: 0xf104,
  feedback: 0xf105,
  share: 0xf106,
  video: 0xf107,
});

const FONT_TYPES = [FontAssetType.WOFF2, FontAssetType.WOFF];

/** @param {string} file */
function mtime(file) {
  return statSync(file).mtimeMs;
}

/**
 * The glyph SVGs, checked against the code point table so no glyph gets a floating code point.
 * @param {string} inputDir
 */
function glyphSources(inputDir) {
  const names = readdirSync(inputDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length));
  const expected = Object.keys(CODEPOINTS);
  const missing = expected.filter((name) => !names.includes(name));
  const unknown = names.filter((name) => !(name in CODEPOINTS));
  if (missing.length || unknown.length) {
    throw new Error(
      `${FONT_NAME}: glyph sources do not match the code point table` +
        (missing.length ? `; missing: ${missing.join(', ')}` : '') +
        (unknown.length ? `; without a code point: ${unknown.join(', ')}` : ''),
    );
  }
  return names.map((name) => join(inputDir, `${name}.svg`));
}

/**
 * @param {string[]} sources
 * @param {string[]} outputs
 */
function isUpToDate(sources, outputs) {
  if (!outputs.every((file) => existsSync(file))) return false;
  const newestSource = Math.max(...sources.map(mtime));
  return Math.min(...outputs.map(mtime)) > newestSource;
}

/**
 * Writes `<outputDir>/korvanevents.woff2` and `.woff`.
 * Resolves with what was written (empty when everything was up to date).
 */
export async function buildIconFont({
  inputDir = SOURCE_DIR,
  outputDir = OUTPUT_DIR,
  force = false,
  log = console.log,
} = {}) {
  const sources = [...glyphSources(inputDir), scriptFile];
  const outputs = FONT_TYPES.map((type) => join(outputDir, `${FONT_NAME}.${type}`));
  if (!force && isUpToDate(sources, outputs)) {
    log(`${FONT_NAME}: up to date`);
    return { written: [], codepoints: { ...CODEPOINTS } };
  }

  mkdirSync(outputDir, { recursive: true });
  const result = await generateFonts({
    name: FONT_NAME,
    inputDir,
    outputDir,
    fontTypes: FONT_TYPES,
    assetTypes: [],
    codepoints: { ...CODEPOINTS },
    // The glyphs are drawn on a 1000-unit square; keep that as the em, with a
    // descent like text so the icons sit on the baseline of neighbouring words.
    fontHeight: 1000,
    descent: 150,
    normalize: true,
  });
  const written = result.writeResults.map(({ writePath }) => writePath);
  log(`${FONT_NAME}: wrote ${written.map((file) => file.slice(root.length + 1)).join(', ')}`);
  return { written, codepoints: result.codepoints };
}

if (process.argv[1] && resolve(process.argv[1]) === scriptFile) {
  buildIconFont({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
