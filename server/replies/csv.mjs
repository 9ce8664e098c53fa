// CSV as RFC 4180 has it: fields with a quote, comma or line break quoted, quotes doubled,
// lines ended by CRLF. A field that a spreadsheet would run as a formula gets a leading "'".

/** What a spreadsheet takes for the start of a formula, tab and carriage return included. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One field; null and undefined are empty.
 * @param {string | number | null | undefined} value
 */
export function csvField(value) {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * One record, with its line end.
 * @param {ReadonlyArray<string | number | null | undefined>} fields
 */
export const csvRecord = (fields) => `${fields.map(csvField).join(',')}\r\n`;
