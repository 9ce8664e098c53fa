// The service description and the app read the same values the same way: every value that the
// description allows, the app takes, and every value that the app refuses, the description refuses.
import { describe, expect, it } from 'vitest';
import { DocumentType, EventDocument } from '../src/app/core/event-document';
import { isValidInstant, parseInstant } from '../src/app/core/instant';
import { isSafeFileName } from '../src/app/core/issue-file-name';
import { isWebAddress } from '../src/app/core/web-address';
import { FetchHttpClient } from '../src/app/platform/http/web';
import { description, problemText, schemaCheck } from './contract.mjs';
import { startTestServer } from './testing';

/**
 * One verdict stands for both sides, so a row cannot record a difference between the description
 * and the app.
 */
type Row = [value: string, valid: boolean];

/** Both verdicts on one value: the description's schema and the app's own reading. */
function verdicts(schema: string, value: unknown, app: (value: unknown) => boolean) {
  // The check gives null for a value that fits, and problem then stays null instead of becoming a
  // text.
  const problem = schemaCheck(schema)(value);
  return { description: problem === null, app: app(value), problem: problem && problemText(problem) };
}

const ADDRESSES: Row[] = [
  ['https://www.korvan.example/events', true],
  ['http://127.0.0.1:3000/files/issues/programm.pdf', true],
  ['HTTPS://EXAMPLE.ORG', true],
  ['  https://example.org/a \n', true],
  ['http://[::1]:8080/x', true],
  ['https://example.org/a b', true],
  ['https://example.org:65535/?q=1#teil-2', true],
  ['http://1.2.3/', true],
  ['https://bücher.example/', true],
  ['http://gast@example.org/', true],
  ['http://', false],
  ['https://', false],
  ['https:///path', false],
  ['http://\\example.org/', false],
  ['http:// example.org/', false],
  ['http://\texample.org/', false],
  ['http:example.org', false],
  ['//example.org/', false],
  ['ftp://example.org/heft.pdf', false],
  ['javascript:alert(1)', false],
  ['www.example.org', false],
  ['', false],
  ['http://999.999.999.999/', false],
  ['https://example.org:65536/', false],
  ['http://exa mple.org/', false],
  ['http://xn--.example/', false],
  ['http://127.0.0.1:3000files/issues/programm.pdf', false],
];

/**
 * A zone is required, and the date must exist: 2000 is a leap year, being divisible by 400, but
 * 1900 is not. The outer rows sit on the limits of a JavaScript Date, measured after the offset is
 * applied. +275760-09-13T01:00+01:00 is exactly the last instant, 00:00Z, while 23:00 on the day
 * before at -01:01 is 00:01Z and one minute too late.
 */
const INSTANTS: Row[] = [
  ['2026-10-14T07:00:00.000Z', true],
  ['2026-10-14T09:00:00+02:00', true],
  ['2026-10-14t07:00:00z', true],
  ['2026-10-14 07:00:00Z', true],
  ['2026-10-14T07:00Z', true],
  ['2026-10-14T07:00:00,5Z', true],
  ['2026-10-14T07:00:00.123456789Z', true],
  ['2026-10-14T09:00+0200', true],
  ['2026-10-14T09:00-02', true],
  [' 2026-10-14T07:00:00Z\n', true],
  ['2026-12-31T23:59:59-23:59', true],
  ['2024-02-29T00:00:00Z', true],
  ['2000-02-29T00:00:00Z', true],
  ['0000-02-29T00:00:00Z', true],
  ['+012026-10-14T07:00:00Z', true],
  ['-000004-02-29T00:00:00Z', true],
  ['+275760-09-13T00:00:00.000Z', true],
  ['+275760-09-13T01:00:00+01:00', true],
  ['-271821-04-20T00:00:00Z', true],
  ['2026-12-31T23:59:60Z', false],
  ['2026-02-29T00:00:00Z', false],
  ['1900-02-29T00:00:00Z', false],
  ['-000100-02-29T00:00:00Z', false],
  ['2026-04-31T00:00:00Z', false],
  ['2026-13-01T00:00:00Z', false],
  ['2026-00-10T00:00:00Z', false],
  ['2026-10-14T24:00:00Z', false],
  ['2026-10-14T07:60Z', false],
  ['2026-10-14T07:00:00', false],
  ['2026-10-14', false],
  ['2026-10-14T07Z', false],
  ['2026-10-14T07:00:00.Z', false],
  ['2026-10-14T07:00:00 Z', false],
  ['2026-10-14T07:00:00+24:00', false],
  ['2026-10-14T07:00:00+02:60', false],
  ['20261014T070000Z', false],
  ['2026-1-4T07:00Z', false],
  ['٢٠٢٦-10-14T07:00Z', false],
  ['-000000-01-01T00:00:00Z', false],
  ['+275760-09-13T00:00:00.001Z', false],
  ['+275760-09-12T23:00:00-01:01', false],
  ['-271821-04-19T23:59:59.999Z', false],
  ['+999999-01-01T00:00:00Z', false],
];

/**
 * Names ending in a dot, digits and .part are refused in any letter case, also with trailing dots
 * or blanks or a further .crswap. Without the digits, or with .pdf after it, .part is accepted.
 * The rows with U+2028 matter because a dot in a JavaScript pattern does not match that character,
 * so a pattern built on it could miss the ending behind it.
 */
const FILE_NAMES: Row[] = [
  ['Programmheft-Wien-2026.pdf', true],
  ['Größe Übersicht.pdf', true],
  ['.versteckt.pdf', true],
  ['...', true],
  ['teil..2.pdf', true],
  ['bericht.1.pdf', true],
  ['entwurf.part', true],
  ['heft.1.partial', true],
  ['heft.1.part.pdf', true],
  ['zeile\u2028zwei.pdf', true],
  ['', false],
  ['.', false],
  ['..', false],
  ['hefte/programm.pdf', false],
  ['/programm.pdf', false],
  ['hefte\\programm.pdf', false],
  ['heft\u0000.pdf', false],
  ['heft\t2.pdf', false],
  ['heft\n2.pdf', false],
  ['heft\u007f.pdf', false],
  ['Programm.pdf.1.part', false],
  ['Programm.pdf.12.PART', false],
  ['Programm.pdf.1.part.', false],
  ['Programm.pdf.1.part  ', false],
  ['.1.part', false],
  ['Programm.pdf.1.part.crswap', false],
  ['Programm.pdf.crswap', true],
  ['zeile\u2028zwei.pdf.1.part', false],
];

/** Issue entries whose file name the app takes as given or derives from the title. */
const ISSUES: Array<[name: string, entry: Record<string, unknown>, valid: boolean]> = [
  ['a title to derive the name from', { title: 'Größe Übersicht 7' }, true],
  ['an empty file name beside a title', { title: 'Größe Übersicht 7', filename: '' }, true],
  ['a title whose blanks and breaks go', { title: 'Zeile\nzwei\tdrei\u00a0vier' }, true],
  ['an empty title', { title: '' }, true],
  ['a title that ends like a download in progress', { title: 'Heft.1.part' }, true],
  ['a slash in the title, with a file name', { title: 'Teil 1/2', filename: 'teil-1.pdf' }, true],
  ['a slash in the title, without a file name', { title: 'Teil 1/2' }, false],
  ['a backslash in the title, with an empty file name', { title: 'Teil 1\\2', filename: '' }, false],
  ['a bell in the title', { title: 'Glocke\u0007' }, false],
  ['a file name of two dots', { title: 'Heft', filename: '..' }, false],
];

describe('the description and the app on the same values', () => {
  // The %j prints the value as JSON, which keeps tabs, line breaks and outer blanks visible in the
  // test name.
  it.each(ADDRESSES)('web address %j: valid %s', (value, valid) => {
    expect(verdicts('WebAddress', value, isWebAddress)).toMatchObject({ description: valid, app: valid });
  });

  it.each(INSTANTS)('instant %j: valid %s', (value, valid) => {
    // A refusal has to arrive as an invalid instant; if parseInstant threw, the row would fail
    // even where false is expected.
    const reads = (text: unknown) => isValidInstant(parseInstant(text));
    expect(verdicts('Instant', value, reads)).toMatchObject({ description: valid, app: valid });
  });

  it.each(FILE_NAMES)('issue file name %j: valid %s', (value, valid) => {
    expect(verdicts('IssueFileName', value, isSafeFileName)).toMatchObject({
      description: valid,
      app: valid,
    });
  });

  it.each(ISSUES)('an issue with %s: valid %s', (_case, fields, valid) => {
    // The id and url are valid throughout, so the verdict depends on the title and file name of
    // the row.
    const entry = { id: 'heft', url: 'https://example.org/heft.pdf', ...fields };
    // Judges the name the app ends up with, given or derived: Teil 1/2 fails alone but passes
    // beside teil-1.pdf. The argument from verdicts is ignored, as the entry is already in scope.
    const storable = () => isSafeFileName(new EventDocument(entry, DocumentType.issue).filename);
    expect(verdicts('Issue', entry, storable)).toMatchObject({ description: valid, app: valid });
  });

  it('names the failing schema, not its pattern', () => {
    // Only the problem text is read here, so the app's verdict is a constant. The text starts with
    // the place of the failure, a bare slash for the value itself and /title for a field.
    expect(verdicts('Instant', '2026-12-31T23:59:60Z', () => false).problem).toBe('/ must match Instant');
    expect(
      verdicts('Issue', { id: 'x', url: 'https://example.org/', title: 'a/b' }, () => false).problem,
    ).toBe('/title must match IssueTitle');
  });
});

describe('the reply as the app sends it', () => {
  it('goes out under a media type that the description gives the reply schema', async () => {
    const server = await startTestServer({ testMode: true });
    try {
      const body = description.paths['/reply'].post.requestBody;
      // Posting through the app's web client makes the recorded content type the one that client
      // really sends.
      await new FetchHttpClient().postJson(`${server.api}/reply`, body.content['application/json'].example);
      // The server is fresh, so the first stored reply is the one just posted.
      const [stored] = (await server.control.replies()) as Array<{ contentType: string }>;
      // Cuts off parameters: application/json; charset=utf-8 becomes application/json, the form
      // used as a key in the description.
      const mediaType = stored.contentType.split(';')[0].trim();
      // For a media type the description lacks, the left side is undefined and the comparison
      // fails with a readable difference.
      expect(body.content[mediaType]?.schema).toEqual({ $ref: '#/components/schemas/Reply' });
    } finally {
      await server.close();
    }
  });
});
