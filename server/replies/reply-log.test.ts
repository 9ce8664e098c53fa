/*
 * Exercises the reply log against real files: appends go through ReplyLog, and the result is read
 * back either raw or through replyLines. The cases cover appends that arrive together, a failed
 * write, a line left unfinished by a crash, and what the reader makes of blank or damaged lines.
 * Each test gets a fresh directory in which the log file does not exist yet, so none depends on
 * another.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLine, ReplyLog, replyLines, type ReplyLine } from './reply-log.mjs';

/**
 * Varies with n so that mixed-up lines would show: the message is n times 997 characters long,
 * from none for 0 to 38883 for 39, and the stars run from 1 to 5, so 7 gives 3.
 */
const reply = (n: number) => ({
  event: 'wien',
  answers: [{ question: 'overall', value: 1 + (n % 5) }],
  message: 'x'.repeat(n * 997),
  device: { model: null, platform: 'android', uuid: `device-${n}`, version: null, manufacturer: null },
});
const stored = (n: number) => ({
  receivedAt: '2026-10-14T09:00:00.000Z',
  contentType: 'application/json',
  reply: reply(n),
});

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kv-reply-log-'));
  file = join(dir, 'replies.jsonl');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function all(path: string) {
  const lines: ReplyLine[] = [];
  for await (const line of replyLines(path)) lines.push(line);
  return lines;
}

describe('replies.jsonl', () => {
  it('keeps replies arriving together on whole lines of their own', async () => {
    const log = new ReplyLog(file);
    // All forty appends are called before the first write can begin, so they join one group.
    // Sorting both sides below keeps this test to whole lines and leaves the order to the next
    // one.
    await Promise.all(Array.from({ length: 40 }, (_, n) => log.append(stored(n))));
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(lines.pop()).toBe('');
    expect(lines.map((line) => JSON.parse(line).reply.device.uuid).sort()).toEqual(
      Array.from({ length: 40 }, (_, n) => `device-${n}`).sort(),
    );
  });

  it('resolves each append, and tells its listeners, only once its line is in the file', async () => {
    const log = new ReplyLog(file);
    const told: string[] = [];
    log.onStored((record) => {
      const uuid = (record as ReturnType<typeof stored>).reply.device.uuid;
      // The log catches and prints what a listener throws, so a failure here does not end the test
      // by itself. It skips the push instead, and the comparison of told with the file then fails.
      expect(readFileSync(file, 'utf8')).toContain(`"uuid":"${uuid}"`);
      told.push(uuid);
    });
    await Promise.all(
      Array.from({ length: 30 }, async (_, n) => {
        await log.append(stored(n));
        expect(readFileSync(file, 'utf8')).toContain(`"uuid":"device-${n}"`);
      }),
    );
    const inFile = readFileSync(file, 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line).reply.device.uuid);
    expect(told).toEqual(inFile);
  });

  it('fails every append of a group that could not be written, and writes the next group', async () => {
    // Opening the log creates a missing file but not a missing directory, so the write fails for
    // both appends of the group.
    const log = new ReplyLog(join(dir, 'missing', 'replies.jsonl'));
    const told: unknown[] = [];
    log.onStored((record) => told.push(record));
    const results = await Promise.allSettled([log.append(stored(1)), log.append(stored(2))]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(told).toEqual([]);
    mkdirSync(join(dir, 'missing'));
    // The same log is used again: a failed write must not block the queue, and the file is opened
    // anew for each group, so the new directory is found.
    await log.append(stored(3));
    expect(told).toEqual([stored(3)]);
  });

  it('closes a line that a crash cut short, so that the next reply stays readable', async () => {
    const whole = JSON.stringify(stored(1));
    // The second line stops after 40 characters without a newline. The next append sees that the
    // last byte is no newline and writes one first; otherwise device-2 would be glued to the
    // fragment and lost with it.
    writeFileSync(file, `${whole}\n${whole.slice(0, 40)}`);
    await new ReplyLog(file).append(stored(2));
    const lines = await all(file);
    expect(lines.map((line) => ('stored' in line ? line.stored.reply.device.uuid : line.problem))).toEqual([
      'device-1',
      'not JSON',
      'device-2',
    ]);
    expect(lines.map((line) => line.line)).toEqual([1, 2, 3]);
  });

  it('reads nothing, and does not fail, before the first reply', async () => {
    expect(await all(file)).toEqual([]);
  });

  it('counts empty lines and CRLF line ends like any line', async () => {
    const whole = JSON.stringify(stored(1));
    writeFileSync(file, `\r\n${whole}\r\n\n${whole}\n`);
    expect((await all(file)).map((line) => [line.line, 'stored' in line])).toEqual([
      [2, true],
      [4, true],
    ]);
  });

  // Checks run in this order and stop at the first problem, so each text passes the ones before
  // its own: [1, 2] is valid JSON but no object.
  it.each([
    ['broken JSON', '{"receivedAt": "2026', 'not JSON'],
    ['an array', '[1, 2]', 'not an object'],
    ['no arrival time', JSON.stringify({ reply: reply(1) }), 'no arrival time'],
    [
      'an arrival time that is no time',
      JSON.stringify({ ...stored(1), receivedAt: 'soon' }),
      'no arrival time',
    ],
    [
      'a reply without its device',
      JSON.stringify({ ...stored(1), reply: { event: 'wien', answers: [] } }),
      "not a reply: /reply must have required property 'device'",
    ],
  ])('names %s as damaged', (_case, text, problem) => {
    expect(readLine(text, 7)).toEqual({ line: 7, problem });
  });
});
