/*
 * Checks the files the service hands out: filler files of a chosen size, generated PDFs and a
 * built web app. A tiny app build is written to a temporary directory before the server starts
 * with it as `wwwDir`, and both go away at the end. Most checks compare raw answers, while pdf.js
 * serves as the independent judge of whether a PDF is readable.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { largePdfLayout } from './large-pdf.mjs';
import { rawGet, startTestServer, type TestServer } from './testing';

const MB = 1024 * 1024;
const www = mkdtempSync(join(tmpdir(), 'kv-www-'));
mkdirSync(join(www, 'assets'));
// The title is the mark by which later tests recognise this page, also when it answers for an app
// route.
writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(www, 'main-abc.js'), 'console.log(1)');
writeFileSync(join(www, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ wwwDir: www });
});
afterAll(async () => {
  await server.close();
  rmSync(www, { recursive: true, force: true });
});

describe('large-file route', () => {
  it.each([1, 7])('streams %i MB: a PDF header, then filler, with the exact length', async (megabytes) => {
    const answer = await rawGet(`${server.origin}/files/large/${megabytes}.pdf`, {
      origin: 'https://localhost',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['content-length']).toBe(String(megabytes * MB));
    expect(answer.body.length).toBe(megabytes * MB);
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(answer.body.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  });

  it('is no document that a PDF reader can open', async () => {
    const answer = await rawGet(`${server.origin}/files/large/1.pdf`);
    // The body has a PDF header but only filler after it, so the parser must reject it.
    await expect(getDocument({ data: new Uint8Array(answer.body), verbosity: 0 }).promise).rejects.toThrow();
  });

  // 0 and 201 lie outside the accepted sizes; the other names fail by form, extension or a far
  // larger number.
  it.each(['0.pdf', '201.pdf', 'abc.pdf', '5.txt', '1000.pdf'])('answers 404 for %s', async (name) => {
    expect((await fetch(`${server.origin}/files/large/${name}`)).status).toBe(404);
  });
});

describe('generated readable PDFs', () => {
  it.each([1, 3])(
    '%i MB: the parts add up and startxref points at the cross-reference table',
    (megabytes) => {
      const total = megabytes * MB;
      const { head, fillerBytes, tail } = largePdfLayout(total, 'x');
      expect(head.length + fillerBytes + tail.length).toBe(total);
      // Latin-1 turns each byte into one character, so byte offsets in the file can be used as
      // string indexes.
      const text = tail.toString('latin1');
      const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      // `startxref` counts from the start of the file, while `text` holds only the tail. With a
      // 100-byte head, 900 filler bytes and a `startxref` of 1050, the table must begin at index
      // 50.
      const xrefInTail = startxref - head.length - fillerBytes;
      expect(text.slice(xrefInTail, xrefInTail + 4)).toBe('xref');
    },
  );

  it('serves the sample catalogue as a one-page PDF that a reader opens', async () => {
    const answer = await rawGet(`${server.origin}/files/generated/produktkatalog-2027.pdf`);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(Number(answer.headers['content-length']));
    // `stopAtErrors` makes pdf.js fail on damage it might otherwise work around, so a faulty file
    // cannot pass as readable.
    const pdf = await getDocument({ data: new Uint8Array(answer.body), verbosity: 0, stopAtErrors: true })
      .promise;
    expect(pdf.numPages).toBe(1);
    const text = (await (await pdf.getPage(1)).getTextContent()).items
      .map((item) => ('str' in item ? item.str : ''))
      .join('');
    expect(text).toContain('Produktkatalog 2027');
    await pdf.destroy();
  });

  it('answers 404 for a name it does not generate', async () => {
    expect((await fetch(`${server.origin}/files/generated/other.pdf`)).status).toBe(404);
  });
});

describe('serving the app build', () => {
  // `/event/wien` is no file in the build, yet it gets the page so that the app's own router can
  // take over. `no-cache` permits storing but demands a check with the server before reuse.
  it.each([
    ['/', 'the root'],
    ['/index.html', 'index.html itself'],
    ['/event/wien', 'an app route'],
  ])('%s (%s) gives index.html, never cached unchecked', async (path) => {
    const answer = await fetch(`${server.origin}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toContain('<title>app</title>');
  });

  // A missing script must answer 404 and not fall back to `index.html`, or the browser would be
  // handed HTML as code.
  it.each([
    ['/main-abc.js', 200, /javascript/],
    ['/assets/logo.svg', 200, /svg/],
    ['/missing-chunk.js', 404, /json/],
    ['/api/unknown', 404, /json/],
    ['/files/issues/none.pdf', 404, /json/],
    ['/__faults', 404, /json/],
  ])('%s answers %i', async (path, status, type) => {
    const answer = await fetch(`${server.origin}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(type);
  });

  it('serves the API from the same origin', async () => {
    expect(await (await fetch(`${server.api}/events`)).json()).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 'wien-anwendertage-2026' })]),
    );
  });
});
