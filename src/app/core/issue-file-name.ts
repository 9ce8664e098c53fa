// Names of issue files in the storage directory.

const TRANSLITERATIONS: ReadonlyArray<readonly [string, string]> = [
  ['Ä', 'Ae'],
  ['ä', 'ae'],
  ['Ü', 'Ue'],
  ['ü', 'ue'],
  ['Ö', 'Oe'],
  ['ö', 'oe'],
  ['ß', 'ss'],
];

/**
 * The whitespace that a derived name loses: ASCII blanks and breaks, no-break space,
 * the Unicode space separators, line and paragraph separators and the byte order mark.
 */
const WHITESPACE = /[ \t\n\r\v\f\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000\u2028\u2029\ufeff]/g;

/** The file name of an issue that the service sent without one: its title, transliterated and without blanks. */
export function deriveIssueFileName(title: string): string {
  let name = title;
  for (const [letter, replacement] of TRANSLITERATIONS) name = name.replaceAll(letter, replacement);
  return name.replace(WHITESPACE, '') + '.pdf';
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Whether `name` can be a file directly inside a directory: not empty, not "." or "..",
 * and without path separators or control characters. The file store's own rule.
 */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !CONTROL.test(name)
  );
}

/**
 * Names of downloads in progress: "<file name>.<n>.part", and the swap file that the browser's
 * file system writes beside it (".crswap"). Compared without case and with trailing dots and
 * blanks dropped, as case-insensitive file systems and Windows see names.
 */
const TEMPORARY = /\.\d+\.part(?:\.crswap)?[. ]*$/i;

/** The side file that the `n`th download of an issue is written to before it is moved in. */
export function temporaryFileName(filename: string, n: number): string {
  return `${filename}.${n}.part`;
}

/**
 * Whether `name` can be an issue's file: a plain name that is never the name of a download
 * in progress, so that no download can write to, or move over, another issue's file.
 */
export function isSafeFileName(name: unknown): name is string {
  return isPlainFileName(name) && !TEMPORARY.test(name);
}

/** Whether `name` is a download's side file, or what the file system leaves beside one. */
export function isDownloadSideFile(name: string): boolean {
  return isPlainFileName(name) && TEMPORARY.test(name);
}
