// The tallies that the service keeps as replies arrive are the ones a full read of the file
// gives: after a restart, after lines written in pieces, after the file was emptied.
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from '../app.mjs';
import { Content } from '../content.mjs';
import { replyLines } from './reply-log.mjs';
import { ResultsStore } from './results-store.mjs';
import { questionsOf } from './results.mjs';
import { eventFigures } from './tally.mjs';
import { TimeZone } from './time-zone.mjs';

const WIEN = 'wien-anwendertage-2026';
const PASSWORD = 'results';
const AUTH = { authorization: `Basic ${Buffer.from(`admin:${PASSWORD}`).toString('base64')}` };
const content = new Content();
const zone = new TimeZone('Europe/Vienna');

/**
 * Every field follows from n, so expected counts can be worked out: n = 4, 9, 14 and so on go to
 * the second event with 5 stars, the rest to WIEN with 1 to 4. n = 9 also divides by 3 and so
 * brings that event an answer under a wien26 id. Each ä takes two bytes in UTF-8, so a line's byte
 * length differs from its string length.
 */
const sent = (n: number, uuid = `device-${n % 7}`) => ({
  event: n % 5 === 4 ? 'stuttgart-automatisierung-2026' : WIEN,
  answers: [
    { question: n % 5 === 4 ? 'stgt26-stand' : 'wien26-gesamt', value: 1 + (n % 5) },
    ...(n % 3 === 0 ? [{ question: 'wien26-gefallen', value: `Text ${n} ${'ä'.repeat(n)}` }] : []),
    ...(n % 4 === 0 ? [{ question: 'dropped-question', value: n + 1 }] : []),
  ],
  ...(n % 2 === 0 ? { name: `Visitor ${n}` } : {}),
  device: { model: 'iPad', platform: 'ios', uuid, version: '18', manufacturer: 'Apple' },
});
const stored = (n: number, at: string) =>
  JSON.stringify({ receivedAt: at, contentType: 'application/json', reply: sent(n) });

let dataDir: string;
let file: string;
// Just the directory is made here; replies.jsonl stays absent until a test writes it, so a test
// can begin without the file or put a directory in its place.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kv-results-store-'));
  file = join(dataDir, 'replies.jsonl');
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** What a store shows of an event: its figures, per day too, and the pages of its replies. */
async function shown(store: ResultsStore, event: string) {
  const tally = store.events.get(event)!;
  // Reading the cards back by index also exercises the kept offsets and lengths. For WIEN in the
  // 4000-line file this page holds only the newest 1000.
  const replies = await store.repliesAt(tally, tally.pageOf({ page: 1, size: 1000 }).indices);
  return {
    figures: tally.figures.questions.map(({ answers, distribution, outside }) => [
      answers,
      distribution,
      outside,
    ]),
    counts: [
      tally.figures.replies,
      tally.repeats,
      tally.figures.unknownAnswers,
      tally.figures.withoutContact,
    ],
    days: [...tally.days].map(([day, { figures, repeats, hours }]) => [day, figures.replies, repeats, hours]),
    replies: replies.map(({ receivedAt, reply }) => [receivedAt, reply.device.uuid]),
    damaged: [store.report.damagedCount, store.report.damaged],
    others: [...store.others].map(([id, { replies: count, repeats }]) => [id, count, repeats]),
  };
}

async function freshStore() {
  const store = new ResultsStore({ file, content, zone });
  await store.update();
  return store;
}

/** The figures a plain read of the whole file gives, line by line. */
async function fullRead(event: string) {
  const { figures, report } = await eventFigures(replyLines(file), event, questionsOf(content, event), {
    keepTexts: false,
  });
  // The order inside counts must match the one in shown, as toEqual compares arrays position by
  // position.
  return {
    figures: figures.questions.map(({ answers, distribution, outside }) => [answers, distribution, outside]),
    counts: [figures.replies, report.repeatsOf(event), figures.unknownAnswers, figures.withoutContact],
    damaged: report.damagedCount,
  };
}

describe('the tallies kept as replies arrive', () => {
  it('equal a plain full read of a file of many reads, multi-byte letters cut between them', async () => {
    // The ä letters alone come to over 5 MB against 256 KiB a read, so more than twenty reads cut
    // lines at arbitrary bytes. The store has to join the bytes before decoding them, or a halved
    // ä would be garbled.
    const lines = Array.from({ length: 4000 }, (_, n) =>
      n % 997 === 5 ? '{"cut": ' : stored(n, new Date(Date.UTC(2026, 9, 14, 6, 0, n)).toISOString()),
    );
    writeFileSync(file, `${lines.join('\n')}\n`);
    const store = await freshStore();
    for (const event of [WIEN, 'stuttgart-automatisierung-2026']) {
      const { figures, counts } = await shown(store, event);
      expect({ figures, counts, damaged: store.report.damagedCount }).toEqual(await fullRead(event));
    }
    // The broken lines are n = 5, 1002, 1999, 2996 and 3993.
    expect(store.report.damagedCount).toBe(5);
    // Every reply card reads back whole from its offset.
    const tally = store.events.get(WIEN)!;
    const { indices, total } = tally.pageOf({ page: 1, size: 5000 });
    // repliesAt drops a line that does not parse without an error, so a wrong offset would show
    // only as a length below total.
    expect((await store.repliesAt(tally, indices)).length).toBe(total);
  });

  it('equal those of a fresh read and of a full read, after replies posted one by one and in bursts', async () => {
    const { app } = await buildService({ dataDir, adminPassword: PASSWORD, timeZone: zone.name });
    const post = (n: number, uuid?: string) =>
      app.inject({ method: 'POST', url: '/api/reply', payload: sent(n, uuid) });
    const pages = () =>
      Promise.all(
        ['/admin/replies', `/admin/replies?event=${WIEN}`, `/admin/replies?event=${WIEN}&view=replies`].map(
          async (url) => (await app.inject({ url, headers: AUTH })).body,
        ),
      );
    for (let n = 0; n < 12; n += 1) expect((await post(n)).statusCode).toBe(201);
    await pages(); // the service has read the file so far
    // A burst written together, a double send among it, and a line someone cut by hand.
    const burst = await Promise.all([12, 13, 13, 14, 15].map((n) => post(n, n === 13 ? 'twice' : undefined)));
    // The double send gets 201 like the others: a repeat is stored, and left out only when the
    // file is read.
    expect(burst.map(({ statusCode }) => statusCode)).toEqual([201, 201, 201, 201, 201]);
    // No newline ends this piece, so reply 16 arrives while the last line of the file is
    // unfinished.
    appendFileSync(file, '{"receivedAt": "2026-10-14T09:00:00.000Z", "reply": {"ev');
    for (let n = 16; n < 20; n += 1) expect((await post(n)).statusCode).toBe(201);
    const live = await pages();
    await app.close();

    const { app: restarted } = await buildService({ dataDir, adminPassword: PASSWORD, timeZone: zone.name });
    const afterRestart = await Promise.all(
      ['/admin/replies', `/admin/replies?event=${WIEN}`, `/admin/replies?event=${WIEN}&view=replies`].map(
        async (url) => (await restarted.inject({ url, headers: AUTH })).body,
      ),
    );
    await restarted.close();
    expect(afterRestart).toEqual(live);
    // 13 % 5 is 3, so both equal sends from device 'twice' belong to WIEN.
    expect(live[1]).toContain('1 repeated send left out');
    expect(live[0]).toMatch(/1 damaged line of replies.jsonl skipped: line 18 /);

    const full = await eventFigures(replyLines(file), WIEN, questionsOf(content, WIEN), { keepTexts: false });
    const store = await freshStore();
    const tally = store.events.get(WIEN)!;
    expect(tally.figures.replies).toBe(full.figures.replies);
    expect(tally.figures.questions.map(({ distribution }) => distribution)).toEqual(
      full.figures.questions.map(({ distribution }) => distribution),
    );
    expect(tally.figures.unknownAnswers).toBe(full.figures.unknownAnswers);
    expect(tally.repeats).toBe(full.report.repeatsOf(WIEN));
  });

  it('reads again after a read that failed, also when asked twice at once', async () => {
    mkdirSync(file); // not a file: every read fails
    const store = new ResultsStore({ file, content, zone });
    // The second call finds a read under way and queues another, which runs even though the first
    // one fails; hence two rejections.
    const failed = await Promise.allSettled([store.update(), store.update()]);
    expect(failed.map(({ status }) => status)).toEqual(['rejected', 'rejected']);
    rmSync(file, { recursive: true });
    writeFileSync(file, `${stored(0, '2026-10-14T09:00:00.000Z')}\n`);
    await Promise.all([store.update(), store.update()]);
    // The second read starts where the first one stopped, so the line is counted once, not twice.
    expect(store.events.get(WIEN)!.figures.replies).toBe(1);
  });

  it('reads a line written in pieces once it is whole, and starts again on an emptied file', async () => {
    // Vienna is two hours ahead of UTC on this date: n = 0 to 19 arrive between 22:00 and 23:19 on
    // the 14th, n = 20 to 29 from 00:20 on the 15th.
    const lines = Array.from({ length: 30 }, (_, n) =>
      stored(n, new Date(Date.UTC(2026, 9, 14, 20 + Math.floor(n / 10), n)).toISOString()),
    );
    const store = new ResultsStore({ file, content, zone });
    await store.update(); // no file yet
    writeFileSync(file, '');
    for (const [n, text] of lines.entries()) {
      const cut = Math.floor(text.length / 2);
      appendFileSync(file, text.slice(0, cut));
      // The file ends mid-line here. The store's position must stay at the start of that line, or
      // the second half would later be taken for a line of its own.
      if (n % 4 === 0) await store.update();
      appendFileSync(file, `${text.slice(cut)}\n`);
      if (n % 3 === 0) await store.update();
    }
    appendFileSync(file, 'not json\n\n');
    // The second and third calls share one queued read.
    await Promise.all([store.update(), store.update(), store.update()]);
    expect(await shown(store, WIEN)).toEqual(await shown(await freshStore(), WIEN));
    // Six of the 30 replies (n = 4, 9, 14, 19, 24, 29) name the other event.
    expect(store.events.get(WIEN)!.figures.replies).toBe(24);
    expect([...store.events.get(WIEN)!.days.keys()]).toEqual(['2026-10-14', '2026-10-15']);
    expect(store.report.damaged).toEqual([{ line: 31, problem: 'not JSON' }]);

    // The file is cut in place, so its smaller size is what tells the store to start over. Without
    // that reset the position would lie past the end and the 24 old replies would remain.
    truncateSync(file, 0);
    writeFileSync(file, `${lines[0]}\n`);
    await store.update();
    expect(await shown(store, WIEN)).toEqual(await shown(await freshStore(), WIEN));
    expect(store.events.get(WIEN)!.figures.replies).toBe(1);
  });
});
