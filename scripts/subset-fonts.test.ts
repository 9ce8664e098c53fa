/*
 * Runs the font cutting functions on the real source fonts, writes their results to temporary
 * folders and shapes text with both source and result to compare them. A glyph id of 0 stands for
 * a missing character, and a ligature name that shapes to a single glyph still has its rule. Two
 * checks also read the stylesheet and the screens, because the character list of the thin cut has
 * to agree with both.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fontverter from 'fontverter';
import {
  HERO_TITLES,
  LIGATURES,
  robotoSource,
  shaperFor,
  SOURCE_FONT,
  subsetMaterialIcons,
  subsetRobotoThin,
  THIN_CHARACTERS,
  unhintRoboto,
} from './subset-fonts.mjs';

/** The tags of a font's tables, read from its table directory. */
async function tableTags(font: Buffer): Promise<string[]> {
  // WOFF2 compresses its table directory, so the font is unpacked first. The table count is at
  // byte 4, and 16-byte records follow from byte 12, each starting with a four-byte tag: record 2
  // has its tag in bytes 44 to 47. Tags keep their padding, hence 'cvt ' with a space.
  const sfnt: Buffer = await fontverter.convert(font, 'truetype');
  const count = sfnt.readUInt16BE(4);
  return Array.from({ length: count }, (_, index) =>
    sfnt.toString('latin1', 12 + index * 16, 16 + index * 16),
  );
}
/** Tables that only carry hinting: its programs and control values. */
const HINTING_TABLES = ['fpgm', 'prep', 'cvt ', 'hdmx', 'VDMX', 'LTSH'];

describe('Material Icons subset', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mi-subset-'));
  const output = join(dir, 'material-icons.woff2');
  let subset: Buffer;

  beforeAll(async () => {
    await subsetMaterialIcons({ output, force: true, log: () => {} });
    subset = readFileSync(output);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every listed ligature as one glyph, drawn like in the full font', async () => {
    const full = await shaperFor(readFileSync(SOURCE_FONT));
    const cut = await shaperFor(subset);
    for (const name of LIGATURES) {
      // Checked on the full font first, so a misspelt name shows up here and not as a fault of the
      // cut.
      expect(full.glyphs(name), name).toHaveLength(1);
      const glyphs = cut.glyphs(name);
      expect(glyphs, name).toHaveLength(1);
      expect(glyphs[0], `${name} is not the missing glyph`).not.toBe(0);
    }
  });

  it('drops ligatures the app does not draw, and is a small part of the full font', async () => {
    const cut = await shaperFor(subset);
    // The letters of "home" and "settings" all occur in listed names, so layout closure would have
    // kept both ligatures. "star_rate" begins with the kept "star" and must still not become one
    // glyph.
    for (const unused of ['home', 'settings', 'star_rate', 'keyboard_arrow_up']) {
      expect(cut.glyphs(unused).length, unused).toBeGreaterThan(1);
    }
    expect(subset.length).toBeLessThan(readFileSync(SOURCE_FONT).length / 20);
  });

  it('refuses a name that the font has no ligature for', async () => {
    // Needs force: the output from beforeAll is newer than the script, so without it the call
    // would return early and never look at the names.
    await expect(
      subsetMaterialIcons({ names: ['star', 'no_such_icon'], output, force: true, log: () => {} }),
    ).rejects.toThrow('"no_such_icon"');
  });
});

describe('Roboto Thin cut', () => {
  const dir = mkdtempSync(join(tmpdir(), 'thin-subset-'));
  const output = join(dir, 'thin.woff2');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('holds a glyph for every character its stylesheet range sends to it, and no more', async () => {
    await subsetRobotoThin({ output, force: true, log: () => {} });
    const cut = await shaperFor(readFileSync(output));
    for (const character of THIN_CHARACTERS) expect(cut.glyphs(character)[0], character).not.toBe(0);
    expect(cut.glyphs('ä')[0]).toBe(0);
    expect((await tableTags(readFileSync(output))).filter((tag) => HINTING_TABLES.includes(tag))).toEqual([]);

    // The @font-face of the cut must route exactly these characters to it.
    const stylesheet = readFileSync(join(__dirname, '../src/theme/fonts.scss'), 'utf8');
    const range = /roboto-100-titles\.woff2[^}]*unicode-range:\s*([^;]+);/.exec(stylesheet)?.[1] ?? '';
    const routed = range.split(',').flatMap((part) => {
      // A single code such as U+41 has no end, so it ends where it starts; U+61-65 gives the five
      // codes from a to e.
      const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
      const codes = [];
      for (let code = parseInt(from, 16); code <= parseInt(to, 16); code++) codes.push(code);
      return codes;
    });
    // Compared as strings, so the stylesheet must list its ranges in ascending order and without
    // overlaps, as THIN_CHARACTERS is sorted and free of duplicates.
    expect(String.fromCodePoint(...routed)).toBe(THIN_CHARACTERS);
  });
});

describe('hero titles', () => {
  it('are the titles the screens show, so none of their letters waits for the full thin face', () => {
    const screens = join(__dirname, '../src/app/screens');
    const shown = readdirSync(screens, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(html|ts)$/.test(file) && !file.endsWith('.test.ts'))
      .flatMap((file) =>
        [...readFileSync(join(screens, file), 'utf8').matchAll(/appHero title="([^"]*)"/g)].map(
          ([, title]) => title,
        ),
      );
    // Sets ignore repeats but compare both ways: a new title on a screen fails, and so does a
    // listed title that no screen shows. Only a literal title written directly after appHero is
    // found.
    expect(new Set(shown)).toEqual(new Set(HERO_TITLES));
  });
});

describe('Roboto without hinting', () => {
  const dir = mkdtempSync(join(tmpdir(), 'roboto-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every character of the face and drops only its hinting', async () => {
    const output = join(dir, 'roboto-400.woff2');
    await unhintRoboto({ weights: [400], outputFor: () => output, force: true, log: () => {} });
    const source = readFileSync(robotoSource(400));
    const face = readFileSync(output);

    const sourceTags = await tableTags(source);
    // Without hinting in the source, the empty list expected of the result would prove nothing.
    expect(sourceTags.filter((tag) => HINTING_TABLES.includes(tag)).length).toBeGreaterThan(0);
    const faceTags = await tableTags(face);
    expect(faceTags.filter((tag) => HINTING_TABLES.includes(tag))).toEqual([]);
    // Kerning and ligatures stay.
    expect(faceTags).toEqual(expect.arrayContaining(['GPOS', 'GSUB', 'glyf', 'cmap']));

    const whole = await shaperFor(source);
    const cut = await shaperFor(face);
    const characters = String.fromCodePoint(...Array.from(whole.face.collectUnicodes()));
    const missing = [...characters].filter((character) => cut.glyphs(character)[0] === 0);
    expect(missing).toEqual([]);
    // At least 15 percent must go; a 20,000-byte source would have to end below 17,000.
    expect(face.length).toBeLessThan(source.length * 0.85);
  });
});
