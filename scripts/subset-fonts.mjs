// Cuts the app's fonts down to what it draws. Runs before every build (npm run icons);
// does nothing when a subset is newer than this script. `--force` rebuilds regardless.
//
// Material Icons: the ligatures the app draws (about 128 KiB to 1.3 KiB). Layout closure is turned off on purpose: with it, every ligature made only of
// the letters kept would stay, which is nearly all of them. Instead each wanted
// ligature's own glyph is kept through its private-use code point, so exactly the
// listed ligature rules survive.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Blob, Buffer as ShapingBuffer, Face, Font, shape } from 'harfbuzzjs';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const scriptFile = fileURLToPath(import.meta.url);
const root = resolve(dirname(scriptFile), '..');

export const SOURCE_FONT = join(root, 'node_modules/material-icons/iconfont/material-icons.woff2');
export const OUTPUT_FILE = join(root, 'src/assets/fonts/material-icons.woff2');

// Roboto Thin draws only the hero titles: their letters come from a small cut, the
// first screen's bytes; the stylesheet keeps the full face for any other character,
// so the browser fetches it only when such a character is drawn.
export const THIN_SOURCE = join(root, 'node_modules/@fontsource/roboto/files/roboto-latin-100-normal.woff2');
export const THIN_OUTPUT = join(root, 'src/assets/fonts/roboto-100-titles.woff2');
/** Every hero title the screens show. */
export const HERO_TITLES = Object.freeze([
  'Events',
  'Event',
  'Agenda',
  'Documents',
  'Photos',
  'Videos',
  'Feedback',
]);
/** Must match the unicode-range of the cut's @font-face in src/theme/fonts.scss. */
export const THIN_CHARACTERS = [...new Set(HERO_TITLES.join(''))].sort().join('');

// The Roboto faces the app draws, whole but without hinting instructions: phones and
// tablets draw at densities where hinting changes nothing, and it is about a third of
// each file, bytes the first screen waits for on a phone network.
export const ROBOTO_WEIGHTS = Object.freeze([100, 300, 400, 500]);
/** @param {number} weight */
export const robotoSource = (weight) =>
  join(root, `node_modules/@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`);
/** @param {number} weight */
export const robotoOutput = (weight) => join(root, `src/assets/fonts/roboto-${weight}.woff2`);

/** Every ligature the app writes into a `material-icons` element. */
export const LIGATURES = Object.freeze([
  'close',
  'free_breakfast',
  'info_outline',
  'keyboard_arrow_down',
  'keyboard_arrow_left',
  'keyboard_arrow_right',
  'more_vert',
  'question_answer',
  'record_voice_over',
  'refresh',
  'share',
  'star',
  'star_border',
  'star_half',
  'zoom_in',
  'zoom_out',
]);

/**
 * A shaper over one font: `glyphs(text)` gives the glyph ids with ligatures applied.
 * @param {Buffer} fontFile
 */
export async function shaperFor(fontFile) {
  const truetype = await fontverter.convert(fontFile, 'truetype');
  const face = new Face(new Blob(truetype));
  const font = new Font(face);
  return {
    face,
    /** @param {string} text */
    glyphs(text) {
      const buffer = new ShapingBuffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      shape(font, buffer);
      return buffer.getGlyphInfos().map((info) => info.codepoint);
    },
  };
}

/**
 * The private-use code point of each ligature's glyph; throws for a name the font does not know.
 * @param {Awaited<ReturnType<typeof shaperFor>>} shaper
 * @param {readonly string[]} names
 */
function ligatureCodePoints(shaper, names) {
  const byGlyph = new Map();
  // Copied at once: the view is on wasm memory, which shaping may grow.
  for (const codePoint of Array.from(shaper.face.collectUnicodes())) {
    const [glyph] = shaper.glyphs(String.fromCodePoint(codePoint));
    if (!byGlyph.has(glyph)) byGlyph.set(glyph, codePoint);
  }
  return names.map((name) => {
    const glyphs = shaper.glyphs(name);
    const codePoint = glyphs.length === 1 ? byGlyph.get(glyphs[0]) : undefined;
    if (codePoint === undefined) throw new Error(`Material Icons has no ligature "${name}"`);
    return codePoint;
  });
}

/** @param {string} output */
function isUpToDate(output) {
  return existsSync(output) && statSync(output).mtimeMs > statSync(scriptFile).mtimeMs;
}

export async function subsetMaterialIcons({
  names = LIGATURES,
  output = OUTPUT_FILE,
  force = false,
  log = console.log,
} = {}) {
  if (!force && isUpToDate(output)) {
    log('Material Icons subset: up to date');
    return { written: false };
  }
  const source = readFileSync(SOURCE_FONT);
  const codePoints = ligatureCodePoints(await shaperFor(source), names);
  const letters = [...new Set(names.join(''))].join('');
  const text = letters + String.fromCodePoint(...codePoints);
  const subset = await subsetFont(source, text, { targetFormat: 'woff2', noLayoutClosure: true });
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, subset);
  log(`Material Icons subset: ${names.length} ligatures, ${source.length} -> ${subset.length} bytes`);
  return { written: true, bytes: subset.length };
}

export async function subsetRobotoThin({ output = THIN_OUTPUT, force = false, log = console.log } = {}) {
  if (!force && isUpToDate(output)) {
    log('Roboto Thin subset: up to date');
    return { written: false };
  }
  const source = readFileSync(THIN_SOURCE);
  const subset = await subsetFont(source, THIN_CHARACTERS, { targetFormat: 'woff2', noHinting: true });
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, subset);
  log(`Roboto Thin subset: ${source.length} -> ${subset.length} bytes`);
  return { written: true, bytes: subset.length };
}

export async function unhintRoboto({
  weights = ROBOTO_WEIGHTS,
  outputFor = robotoOutput,
  force = false,
  log = console.log,
} = {}) {
  const written = [];
  for (const weight of weights) {
    const output = outputFor(weight);
    if (!force && isUpToDate(output)) continue;
    const source = readFileSync(robotoSource(weight));
    // Copied at once: the view is on wasm memory, which subsetting may grow.
    const codePoints = Array.from((await shaperFor(source)).face.collectUnicodes());
    const face = await subsetFont(source, String.fromCodePoint(...codePoints), {
      targetFormat: 'woff2',
      noHinting: true,
    });
    mkdirSync(dirname(output), { recursive: true });
    writeFileSync(output, face);
    written.push(`${weight} ${source.length} -> ${face.length} bytes`);
  }
  log(
    written.length ? `Roboto without hinting: ${written.join(', ')}` : 'Roboto without hinting: up to date',
  );
  return { written: written.length > 0 };
}

if (process.argv[1] && resolve(process.argv[1]) === scriptFile) {
  const force = process.argv.includes('--force');
  Promise.all([subsetMaterialIcons({ force }), subsetRobotoThin({ force }), unhintRoboto({ force })]).catch(
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
