/*
 * Checks how single values and whole records are turned into CSV text, by comparing exact strings
 * without any file or service.
 */
import { describe, expect, it } from 'vitest';
import { csvField, csvRecord } from './csv.mjs';

describe('CSV writer', () => {
  // Each row gives a case name, the value and the exact text expected. Two treatments can meet in
  // one field: a single quote goes before text that a spreadsheet could take for a formula, and
  // double quotes go around text holding commas, quotes or line breaks, with the prefix inside
  // them. The type matters too: the number -3 stays bare, while the text '-3' gets the prefix.
  it.each<[string, string | number | null | undefined, string]>([
    ['plain text as it is', 'Eva Berger', 'Eva Berger'],
    ['a number', 4, '4'],
    ['null as empty', null, ''],
    ['undefined as empty', undefined, ''],
    ['a comma quoted', 'Berger, Eva', '"Berger, Eva"'],
    ['quotes doubled', 'the "best" talk', '"the ""best"" talk"'],
    ['a line feed quoted', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return quoted', 'a\r\nb', '"a\r\nb"'],
    ['blanks kept', '  ', '  '],
    ['umlauts kept', 'Grüße aus Zürich', 'Grüße aus Zürich'],
    ['a formula with "="', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a formula with "+"', '+41 44 123', "'+41 44 123"],
    ['a formula with "-"', '-2+3', "'-2+3"],
    ['a negative number bare, as a number', -3, '-3'],
    ['a fraction bare', 2.5, '2.5'],
    ['a negative number in a text prefixed', '-3', "'-3"],
    ['a formula with "@"', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['"=" inside the text untouched', 'a=b', 'a=b'],
    ['a formula after a blank', ' =1+1', "' =1+1"],
    ['a formula after blanks and a no-break space', '  \u00a0+1', "'  \u00a0+1"],
    ['a formula after a quote', '"=1+1', `"'""=1+1"`],
    ['a formula after a single quote', "'=1+1", "''=1+1"],
    ['a formula after a line break', '\n=1+1', `"'\n=1+1"`],
    ['a formula after blanks, quotes and line breaks', ' \n" @SUM(A1)', `"' \n"" @SUM(A1)"`],
    ['a tab after a blank', ' \t1', "' \t1"],
    ['a carriage return after a quote', '"\r1', `"'""\r1"`],
    ['blanks and quotes before plain text untouched', ' "Eva"', '" ""Eva"""'],
    ['NUL stripped', 'Ev\0a', 'Eva'],
    ['NUL stripped before a formula', '\0=1', "'=1"],
  ])('%s', (_case, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('joins the fields of a record with commas and ends it with CRLF', () => {
    // Null leaves nothing between its two commas, so the 5 after it keeps its column.
    expect(csvRecord(['a', 'b,c', null, 5])).toBe('a,"b,c",,5\r\n');
  });
});
