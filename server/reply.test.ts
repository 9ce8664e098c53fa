/*
 * Sends real HTTP requests to `/api/reply` on one test-mode server that all the tests share, and
 * checks the status, the answer body and what ended up stored. Stored replies are read back
 * through the server's control client, and one test also opens the `replies.jsonl` file itself.
 * The store is emptied before each test, so a test can compare the whole list with what it has
 * just sent.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control.clearReplies();
});

/**
 * Repeats the route's own limit, 65536 bytes, so both have to change together or the size cases
 * below fail.
 */
const LIMIT = 64 * 1024;
const reply = {
  event: 'wien-anwendertage-2026',
  answers: [{ question: 'wien26-gesamt', value: 4 }],
  device: { model: null, platform: 'Linux', uuid: 'b2c8e0d4', version: null, manufacturer: null },
};

/** A reply whose JSON text is exactly `bytes` long. */
function replyOfSize(bytes: number): string {
  // Measures everything but the letters of `message`. Characters equal bytes here only because
  // `reply` is pure ASCII: an umlaut in it would make the body longer than asked. A size below the
  // skeleton's makes `repeat` throw.
  const skeleton = JSON.stringify({ ...reply, message: '' });
  return JSON.stringify({ ...reply, message: 'a'.repeat(bytes - skeleton.length) });
}

/**
 * Without a content type, `fetch` itself labels a string body `text/plain;charset=UTF-8`.
 */
const post = (body: string, contentType?: string) =>
  fetch(`${server.api}/reply`, {
    method: 'POST',
    body,
    headers: contentType ? { 'content-type': contentType } : {},
  });

const stored = () => server.control.replies();

describe('POST /api/reply', () => {
  // These bodies fail at different stages: the form body on its media type, broken or empty text
  // in `JSON.parse`, the array, null, text and device-less reply in the check of the parsed value.
  // An oversized body raises a 413 that the route turns into 400.
  it.each([
    ['broken JSON', '{"event": "x", ', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a JSON array', '[{"event": "x"}]', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['a JSON text', '"hello"', 'text/plain'],
    ['a form body', 'event=x', 'application/x-www-form-urlencoded'],
    ['one byte over 64 KiB', replyOfSize(LIMIT + 1), 'application/json'],
    ['a megabyte', replyOfSize(1024 * 1024), 'application/json'],
    ['a reply without a device', JSON.stringify({ event: 'x', answers: [] }), 'application/json'],
  ])('refuses %s with 400 and stores nothing', async (_case, body, contentType) => {
    const answer = await post(body, contentType);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toHaveProperty('error');
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['application/json', 'application/json'],
    ['application/json with a charset', 'application/json; charset=utf-8'],
    ['text/plain, as a browser sends a body without preflight', 'text/plain;charset=UTF-8'],
  ])('accepts a reply sent as %s', async (_case, contentType) => {
    const answer = await post(JSON.stringify(reply), contentType);
    expect(answer.status).toBe(201);
    expect(await answer.json()).toEqual({ ok: true });
    expect((await stored()).map((entry: { reply: unknown }) => entry.reply)).toEqual([reply]);
  });

  it('refuses two answers to one question, naming it, and stores nothing', async () => {
    // The values 5 and 1 differ, so it is the repeated question id alone that causes the refusal.
    const answers = [
      { question: 'wien26-gesamt', value: 5 },
      { question: 'wien26-gefallen', value: 'Die Werksführung' },
      { question: 'wien26-gesamt', value: 1 },
    ];
    const answer = await post(JSON.stringify({ ...reply, answers }), 'application/json');
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      error: 'The reply answers the question "wien26-gesamt" more than once',
      question: 'wien26-gesamt',
    });
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['an event that the content does not hold', { ...reply, event: 'removed-since' }],
    ['a question that the event does not have', { ...reply, answers: [{ question: 'old-one', value: 3 }] }],
  ])('stores a reply for %s', async (_case, sent) => {
    expect((await post(JSON.stringify(sent), 'application/json')).status).toBe(201);
    expect((await stored()).map((entry: { reply: unknown }) => entry.reply)).toEqual([sent]);
  });

  // Together with the 65537-byte case above, this pins the limit as inclusive.
  it('accepts a reply of exactly 64 KiB', async () => {
    expect((await post(replyOfSize(LIMIT), 'application/json')).status).toBe(201);
  });

  it('appends one line per reply to replies.jsonl, with the time it arrived', async () => {
    const before = Date.now();
    await post(JSON.stringify(reply), 'application/json');
    // Sent only after the first answer has come, which fixes the order of the lines.
    await post(JSON.stringify({ ...reply, answers: [] }), 'application/json');
    // The last line ends in a newline too; without `trimEnd` the split would leave an empty string
    // that `JSON.parse` rejects.
    const lines = readFileSync(join(server.dataDir, 'replies.jsonl'), 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines.map((line) => line.reply)).toEqual([reply, { ...reply, answers: [] }]);
    for (const line of lines) {
      // Leaves a second of slack between the two clock readings.
      expect(Date.parse(line.receivedAt)).toBeGreaterThanOrEqual(before - 1000);
      expect(line.contentType).toBe('application/json');
    }
    expect(await stored()).toEqual(lines);

    await server.control.clearReplies();
    expect(await stored()).toEqual([]);
  });

  // JSON from another origin makes a browser ask first, unlike the `text/plain` case above.
  it('answers a cross-origin preflight so a browser may post JSON', async () => {
    const answer = await fetch(`${server.api}/reply`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toContain('content-type');
  });
});
