// CSV as RFC 4180 has it: fields with a quote, comma or line break quoted, quotes doubled,
// lines ended by CRLF. A text that a spreadsheet would run as a formula gets a leading "'";
// numbers are written bare, so that a rating of -1 or 3 stays a number.

/**
 * A formula start, after whatever a spreadsheet skips or strips first: blanks, quotes and line
 * breaks. Tab and carriage return start one themselves.
 */
const FORMULA_START = /^[ \n"'\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One field; null and undefined are empty.
 * @param {string | number | null | undefined} value
 */
export function csvField(value) {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let text = value.replaceAll('\0', '');
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * One record, with its line end.
 * @param {ReadonlyArray<string | number | null | undefined>} fields
 */
export const csvRecord = (fields) => `${fields.map(csvField).join(',')}\r\n`;
