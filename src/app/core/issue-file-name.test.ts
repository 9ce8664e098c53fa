/*
 * Checks the rules for names of issue files: how a title becomes a name, and which names an issue
 * may carry. Derivation is tested for its letter table and for the exact set of blanks it drops.
 * The name checks then separate ordinary names from path-like ones and from those reserved for
 * downloads in progress.
 */
import { describe, expect, it } from 'vitest';
import { deriveIssueFileName, isPlainFileName, isSafeFileName, temporaryFileName } from './issue-file-name';

describe('deriveIssueFileName', () => {
  // Only the seven letters of the table are replaced, so é, Å and the capital ẞ stay. The suffix
  // is added without looking at the title, hence the doubled one for Handbuch.pdf and a bare .pdf
  // for a blank title.
  it.each([
    ['Größe Übersicht 7', 'GroesseUebersicht7.pdf'],
    ['ÄäÜüÖöß', 'AeaeUeueOeoess.pdf'],
    ['Programm', 'Programm.pdf'],
    ['Café Noël ẞ Å', 'CaféNoëlẞÅ.pdf'],
    ['Bericht 2026 (Teil 1), v2.1!', 'Bericht2026(Teil1),v2.1!.pdf'],
    ['Handbuch.pdf', 'Handbuch.pdf.pdf'],
    ['', '.pdf'],
    ['   ', '.pdf'],
    // Decomposed umlauts are not the letters of the table.
    ['U\u0308bersicht', 'U\u0308bersicht.pdf'],
    ['Ein sehr langer Titel '.repeat(20), 'EinsehrlangerTitel'.repeat(20) + '.pdf'],
  ])('names %j as %j', (title, name) => {
    expect(deriveIssueFileName(title)).toBe(name);
  });

  it.each([
    ['space', ' '],
    ['tab', '\t'],
    ['line feed', '\n'],
    ['carriage return', '\r'],
    ['vertical tab', '\v'],
    ['form feed', '\f'],
    ['no-break space', '\u00a0'],
    ['ogham space mark', '\u1680'],
    ['en quad', '\u2000'],
    ['em space', '\u2003'],
    ['hair space', '\u200a'],
    ['narrow no-break space', '\u202f'],
    ['medium mathematical space', '\u205f'],
    ['ideographic space', '\u3000'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
    ['byte order mark', '\ufeff'],
  ])('removes the %s', (_name, blank) => {
    // One blank inside and one at the end, so that neither trimming alone nor removing just the
    // first match would pass.
    expect(deriveIssueFileName(`A${blank}B${blank}`)).toBe('AB.pdf');
  });

  it.each([
    ['next line', '\u0085'],
    ['zero width space', '\u200b'],
    ['mongolian vowel separator', '\u180e'],
    ['word joiner', '\u2060'],
  ])('keeps the %s, which is not on the list', (_name, character) => {
    expect(deriveIssueFileName(`A${character}B`)).toBe(`A${character}B.pdf`);
  });
});

describe('isSafeFileName', () => {
  // Dots are refused only when the whole name is "." or "..", so three dots or a pair inside a
  // name are fine.
  it.each(['Programm.pdf', 'GroesseUebersicht7.pdf', '.hidden.pdf', '...', 'a..b.pdf', 'Ü ber.pdf', 'x'])(
    'accepts %j',
    (name) => {
      expect(isSafeFileName(name)).toBe(true);
    },
  );

  // The last four are plain names refused by the download pattern alone, which ignores case and
  // trailing dots and blanks; the others already fail as plain names.
  it.each([
    ['empty', ''],
    ['the directory itself', '.'],
    ['the parent directory', '..'],
    ['a slash', 'sub/Programm.pdf'],
    ['a leading slash', '/etc/passwd'],
    ['a parent step', '../Programm.pdf'],
    ['a backslash', 'sub\\Programm.pdf'],
    ['NUL', 'Programm\u0000.pdf'],
    ['a line feed', 'Programm\n.pdf'],
    ['a tab', 'Pro\tgramm.pdf'],
    ['unit separator', 'Programm\u001f.pdf'],
    ['DEL', 'Programm\u007f.pdf'],
    ['no text at all', undefined],
    ['a number', 7],
    ['the form of a download in progress', 'Issue-A.pdf.2.part'],
    ['that form in capitals', 'Issue-A.pdf.2.PART'],
    ['that form with a trailing dot and blank', 'Issue-A.pdf.12.part. '],
    ["the browser's swap file beside that form", 'Issue-A.pdf.2.part.crswap'],
  ])('refuses a name with %s', (_case, name) => {
    expect(isSafeFileName(name)).toBe(false);
  });

  // Each lacks a piece of the pattern: a number before .part, .part at the end, or .part before
  // .crswap.
  it.each(['spare.part', 'a.part.pdf', 'Issue.2.partial', 'Issue.x.part', 'Issue.pdf.crswap'])(
    'accepts %j, which no download in progress is named',
    (name) => {
      expect(isSafeFileName(name)).toBe(true);
    },
  );

  it('refuses every side-file name a download can take, which the file store itself accepts', () => {
    // The two checks must disagree here: for 2 the name is Issue-A.pdf.2.part, which has to be
    // writable as a side file yet never be taken as an issue's own name.
    for (const n of [1, 2, 99, 123456]) {
      const name = temporaryFileName('Issue-A.pdf', n);
      expect(isSafeFileName(name)).toBe(false);
      expect(isPlainFileName(name)).toBe(true);
    }
  });
});
