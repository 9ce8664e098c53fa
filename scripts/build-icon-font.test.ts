/*
 * Builds the icon font for real in a temporary folder and checks the resulting files by reading
 * their bytes directly. beforeAll copies the glyph SVGs and runs one forced build; the mapping
 * tests then parse that WOFF with readWoff, which returns lookups from code point to glyph, name
 * and outline size. The up-to-date test reuses the same folder and so depends on that first build,
 * while the refusal cases work on broken copies of their own.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildIconFont, CODEPOINTS, SOURCE_DIR } from './build-icon-font.mjs';

// Reads back what a browser needs from the WOFF: which glyph each code point maps to
// (cmap format 4), the glyph names (post version 2) and whether each glyph has an outline.
function readWoff(font: Buffer) {
  expect(font.toString('latin1', 0, 4)).toBe('wOFF');
  const tables = new Map<string, Buffer>();
  const numTables = font.readUInt16BE(12);
  // The table directory starts after the 44-byte WOFF header and takes 20 bytes per table, so
  // entry 2 begins at byte 84. A table is deflated just when its compressed length is the smaller
  // one; equal lengths mean raw bytes that must not be inflated.
  for (let i = 0; i < numTables; i++) {
    const entry = 44 + i * 20;
    const tag = font.toString('latin1', entry, entry + 4);
    const offset = font.readUInt32BE(entry + 4);
    const compLength = font.readUInt32BE(entry + 8);
    const origLength = font.readUInt32BE(entry + 12);
    const data = font.subarray(offset, offset + compLength);
    tables.set(tag, compLength < origLength ? inflateSync(data) : Buffer.from(data));
  }
  const table = (tag: string) => {
    const data = tables.get(tag);
    if (!data) throw new Error(`font has no ${tag} table`);
    return data;
  };

  const cmap = table('cmap');
  let format4 = -1;
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const record = 4 + i * 8;
    const [platform, encoding] = [cmap.readUInt16BE(record), cmap.readUInt16BE(record + 2)];
    const offset = cmap.readUInt32BE(record + 4);
    if (platform === 3 && encoding === 1 && cmap.readUInt16BE(offset) === 4) format4 = offset;
  }
  expect(format4, 'a Windows Unicode BMP cmap').toBeGreaterThanOrEqual(0);
  // The field holds twice the segment count. Parallel arrays of 16-bit values follow, with two
  // padding bytes between the end codes and the start codes, hence the + 2.
  const segCount = cmap.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segCount; s++) {
      // Segments are sorted by end code, so the first one ending at or after the code decides; if
      // it starts later, the code lies in a gap and maps to glyph 0.
      if (code > cmap.readUInt16BE(ends + s * 2)) continue;
      const start = cmap.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = cmap.readInt16BE(deltas + s * 2);
      const rangeOffsetAt = rangeOffsets + s * 2;
      const rangeOffset = cmap.readUInt16BE(rangeOffsetAt);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // A non-zero range offset counts in bytes from its own position in the table, so the address
      // is built from rangeOffsetAt.
      const glyph = cmap.readUInt16BE(rangeOffsetAt + rangeOffset + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };

  const post = table('post');
  expect(post.readUInt32BE(0), 'post table version 2 carries glyph names').toBe(0x20000);
  const numGlyphs = post.readUInt16BE(32);
  const nameIndex = Array.from({ length: numGlyphs }, (_, g) => post.readUInt16BE(34 + g * 2));
  const customNames: string[] = [];
  for (let at = 34 + numGlyphs * 2; at < post.length; ) {
    const length = post[at];
    customNames.push(post.toString('latin1', at + 1, at + 1 + length));
    at += 1 + length;
  }
  // Indexes below 258 stand for the standard Macintosh names, which are reported as undefined
  // here; index 258 is the first custom name.
  const nameOf = (glyph: number) =>
    nameIndex[glyph] >= 258 ? customNames[nameIndex[glyph] - 258] : undefined;

  // Short loca entries hold half the byte offset, hence the * 2. A glyph ends where the next one
  // starts, so equal offsets mean an empty outline.
  const longLoca = table('head').readInt16BE(50) === 1;
  const loca = table('loca');
  const locaAt = (g: number) => (longLoca ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2);
  const outlineBytes = (glyph: number) => locaAt(glyph + 1) - locaAt(glyph);

  return { glyphOf, nameOf, outlineBytes };
}

/**
 * Written out rather than taken from CODEPOINTS, so moving a code point there fails the first
 * test.
 */
const EXPECTED: [string, number][] = [
  ['add-event', 0xf100],
  ['agenda', 0xf101],
  ['camera', 0xf102],
  ['documents', 0xf103],
  ['events', 0xf104],
  ['feedback', 0xf105],
  ['share', 0xf106],
  ['video', 0xf107],
];

describe('korvanevents icon font', () => {
  let work: string;
  let sources: string;
  let out: string;
  const quiet = () => undefined;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'korvanevents-'));
    sources = join(work, 'src');
    out = join(work, 'out');
    cpSync(SOURCE_DIR, sources, { recursive: true });
    await buildIconFont({ inputDir: sources, outputDir: out, force: true, log: quiet });
  });

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('keeps the code point table that the stylesheet relies on', () => {
    expect(Object.entries(CODEPOINTS)).toEqual(EXPECTED);
  });

  it.each(EXPECTED)('maps glyph %s at code point %i, with an outline', (name, code) => {
    const font = readWoff(readFileSync(join(out, 'korvanevents.woff')));
    const glyph = font.glyphOf(code);
    expect(glyph, `U+${code.toString(16)} is mapped`).toBeGreaterThan(0);
    expect(font.nameOf(glyph)).toBe(name);
    expect(font.outlineBytes(glyph), `${name} has contours`).toBeGreaterThan(0);
  });

  it('maps nothing next to the eight glyphs', () => {
    const font = readWoff(readFileSync(join(out, 'korvanevents.woff')));
    expect([0xf0ff, 0xf108].map(font.glyphOf)).toEqual([0, 0]);
  });

  it('writes a WOFF2 file of TrueType flavour as well', () => {
    const woff2 = readFileSync(join(out, 'korvanevents.woff2'));
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    expect(woff2.readUInt32BE(4)).toBe(0x00010000);
    expect(woff2.readUInt16BE(12)).toBeGreaterThanOrEqual(8);
  });

  it('skips work while the fonts are newer than the glyphs, and rebuilds after a glyph changes', async () => {
    const again = await buildIconFont({ inputDir: sources, outputDir: out, log: quiet });
    expect(again.written).toEqual([]);

    // A minute in the future puts the glyph's modification time past that of the fonts just
    // written, however coarse the file system's clock.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(sources, 'share.svg'), later, later);
    const rebuilt = await buildIconFont({ inputDir: sources, outputDir: out, log: quiet });
    expect(rebuilt.written.map((file: string) => file.slice(out.length + 1)).sort()).toEqual([
      'korvanevents.woff',
      'korvanevents.woff2',
    ]);
  });

  it.each([
    [
      'a glyph without a code point',
      (dir: string) => writeFileSync(join(dir, 'extra.svg'), '<svg/>'),
      /extra/,
    ],
    ['a missing glyph', (dir: string) => rmSync(join(dir, 'camera.svg')), /camera/],
  ])('refuses %s', async (_case, change, message) => {
    // Lies inside work, so afterAll removes it too. The glyph check runs before any output is
    // made, and its message must name the offending glyph.
    const dir = mkdtempSync(join(work, 'bad-'));
    cpSync(SOURCE_DIR, dir, { recursive: true });
    change(dir);
    await expect(buildIconFont({ inputDir: dir, outputDir: join(dir, 'out'), log: quiet })).rejects.toThrow(
      message,
    );
  });
});
