// A reply stuffed with answers to one question counts one answer, on the results page, in the
// CSV and in `npm run replies` alike; the service refuses such a reply as it arrives.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app.mjs';

const WIEN = 'wien-anwendertage-2026';
const PASSWORD = 'results';
const AUTH = { authorization: `Basic ${Buffer.from(`admin:${PASSWORD}`).toString('base64')}` };
const device = (uuid: string) => ({
  model: 'Pixel 7',
  platform: 'android',
  uuid,
  version: '15',
  manufacturer: 'Google',
});
const reply = (uuid: string, answers: Array<{ question: string; value: number | string }>) => ({
  event: WIEN,
  answers,
  device: device(uuid),
});
/**
 * 101 answers to one question, the first a 5 and the rest 1. The values tell the ways of counting
 * apart: the first answer alone gives an average of (5 + 3 + 3) / 3 = 3.67 over the three replies,
 * all of them 111 / 103 = 1.08.
 */
const stuffed = reply('stuffer', [
  { question: 'wien26-gesamt', value: 5 },
  ...Array.from({ length: 100 }, () => ({ question: 'wien26-gesamt', value: 1 })),
]);
/**
 * Months count from 0 in Date.UTC, so 9 is October: minute 1 becomes 2026-10-14T09:01:00.000Z.
 */
const line = (minute: number, sent: unknown) =>
  JSON.stringify({
    receivedAt: new Date(Date.UTC(2026, 9, 14, 9, minute)).toISOString(),
    contentType: 'application/json',
    reply: sent,
  });
// As a service stored it before it refused such replies, beside two plain ones and one
// answering a question from an older questionnaire.
const LINES = [
  line(0, stuffed),
  line(1, reply('phone-a', [{ question: 'wien26-gesamt', value: 3 }])),
  line(
    2,
    reply('phone-b', [
      { question: 'wien26-gesamt', value: 3 },
      { question: 'dropped-question', value: 2 },
    ]),
  ),
];

let dataDir: string;
let app: FastifyInstance;
// The lines are written straight to the file, because the reply route would refuse the stuffed
// one.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kv-one-answer-'));
  writeFileSync(join(dataDir, 'replies.jsonl'), `${LINES.join('\n')}\n`);
  ({ app } = await buildService({ dataDir, adminPassword: PASSWORD }));
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('one answer per question and reply', () => {
  it('refuses the stuffed reply as it arrives and stores nothing', async () => {
    const answer = await app.inject({ method: 'POST', url: '/api/reply', payload: stuffed });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ question: 'wien26-gesamt' });
    // The file must be unchanged to the byte; the next test counts on exactly these three replies.
    expect(readFileSync(join(dataDir, 'replies.jsonl'), 'utf8')).toBe(`${LINES.join('\n')}\n`);
  });

  it('counts the stored stuffed reply once, the same on the page, in the CSV and on the command line', async () => {
    const page = (await app.inject({ url: `/admin/replies?event=${WIEN}`, headers: AUTH })).body;
    // The page rounds 11 / 3 to one decimal, the command line below to two.
    expect(page).toMatch(/Average <strong>3\.7<\/strong> of 5 stars from 3 ratings/);
    expect(page).toContain('<bdi>wien26-gesamt</bdi> · stars · 3 answers');
    expect(page).toContain('1 answer names a question not in the questionnaire, left out.');

    const csv = (await app.inject({ url: `/admin/replies.csv?event=${WIEN}`, headers: AUTH })).body;
    const rows = csv.trimEnd().split('\r\n');
    // Splitting at bare commas finds the right column only while no field up to it holds a comma;
    // a quoted one would shift the index.
    const column = rows[0].split(',').indexOf('wien26-gesamt');
    expect(rows.slice(1).map((row) => row.split(',')[column])).toEqual(['5', '3', '3']);

    // Runs the command line in a process of its own on the same directory while the service is
    // still open. The promise rejects on a non-zero exit code, which fails the test.
    const { stdout } = await promisify(execFile)(process.execPath, [
      'server/replies/cli.mjs',
      '--data-dir',
      dataDir,
      '--event',
      WIEN,
    ]);
    expect(stdout).toContain('3 replies counted');
    expect(stdout).toContain('1 answer to questions not in the questionnaire left out');
    expect(stdout).toContain('  wien26-gesamt, stars, 3 answers\n  average: 3.67\n');
    // Bars are 30 characters wide and scaled to the most frequent value: 3 stars, given twice,
    // fill all 30, and 5 stars, given once, fill 15 and leave 15 blank. An empty bar is 30 blanks
    // plus one on either side, hence 32.
    expect(stdout).toMatch(/\n {2}5 #{15} {15} 1\n {2}4 {32}0\n {2}3 #{30} 2\n {2}2 {32}0\n {2}1 {32}0\n/);
  });
});
