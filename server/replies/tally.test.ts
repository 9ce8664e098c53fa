/*
 * Checks which replies count and what figures come out of them, without touching a file. Short
 * descriptions of sent replies are turned into stored ones, passed as an async stream of lines to
 * countedReplies or eventFigures, and the results are compared. Times are offsets from one fixed
 * start, so the limits of the repeat window can be met to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyLine, StoredReply } from './reply-log.mjs';
import { countedReplies, EventFigures, eventFigures, ReadReport, REPEAT_WINDOW_MS } from './tally.mjs';

const T0 = Date.parse('2026-10-14T09:00:00.000Z');
const MINUTE = 60_000;

/**
 * Only the time, in milliseconds after T0, is required; two entries that differ in nothing else
 * are the same reply sent twice by the same device.
 */
interface Sent {
  at: number;
  uuid?: string | null;
  stars?: number | string;
  name?: string;
  event?: string;
}

/**
 * The default uuid replaces undefined only, so an explicit null stays and stands for a device
 * without identifier. A missing name leaves the key out altogether.
 */
const stored = ({ at, uuid = 'tablet', stars = 4, name, event = 'wien' }: Sent): StoredReply => ({
  receivedAt: new Date(T0 + at).toISOString(),
  contentType: 'application/json',
  reply: {
    event,
    answers: [{ question: 'overall', value: stars }],
    ...(name === undefined ? {} : { name }),
    device: { model: null, platform: 'android', uuid, version: null, manufacturer: null },
  },
});

/**
 * A string stands for a damaged line with that problem, and numbering starts at 1 as in the real
 * file.
 */
async function* linesOf(sent: Array<Sent | string>): AsyncGenerator<ReplyLine> {
  let line = 0;
  for (const entry of sent) {
    line += 1;
    yield typeof entry === 'string' ? { line, problem: entry } : { line, stored: stored(entry) };
  }
}

async function countedAt(sent: Sent[]) {
  const report = new ReadReport();
  const kept: string[] = [];
  for await (const { receivedAt } of countedReplies(linesOf(sent), 'wien', report)) kept.push(receivedAt);
  // Arrival times are turned back into offsets so that they compare directly with the table.
  return { kept: kept.map((iso) => Date.parse(iso) - T0), repeats: report.repeatsOf('wien') };
}

describe('which replies count', () => {
  // Each row holds the replies sent and the offsets of those that count. With ratings 4, 2, 4 from
  // one tablet all three count, because the last is compared with the 2 and not with the first 4.
  it.each<[string, Sent[], number[]]>([
    ['the double send of one device counts once', [{ at: 0 }, { at: 2000 }], [0]],
    ['a repeat exactly ten minutes later still counts once', [{ at: 0 }, { at: REPEAT_WINDOW_MS }], [0]],
    [
      'the same reply more than ten minutes later counts',
      [{ at: 0 }, { at: REPEAT_WINDOW_MS + 1 }],
      [0, REPEAT_WINDOW_MS + 1],
    ],
    ['another visitor on the same tablet counts', [{ at: 0 }, { at: MINUTE, stars: 2 }], [0, MINUTE]],
    ['the same answers with another name count', [{ at: 0 }, { at: MINUTE, name: 'Eva' }], [0, MINUTE]],
    ['the same answers from another device count', [{ at: 0 }, { at: MINUTE, uuid: 'phone' }], [0, MINUTE]],
    [
      'replies without a device identifier all count',
      [
        { at: 0, uuid: null },
        { at: MINUTE, uuid: null },
      ],
      [0, MINUTE],
    ],
    [
      'only the previous reply of the device is compared',
      [{ at: 0 }, { at: MINUTE, stars: 2 }, { at: 2 * MINUTE }],
      [0, MINUTE, 2 * MINUTE],
    ],
    [
      'a device of another event in between does not break a double send',
      [{ at: 0 }, { at: MINUTE, event: 'graz' }, { at: 2 * MINUTE }],
      [0],
    ],
    [
      'other devices in between do not make a device forget its last reply',
      [
        { at: 0, uuid: 'a' },
        { at: 5 * MINUTE, uuid: 'b' },
        { at: 9 * MINUTE, uuid: 'a' },
      ],
      [0, 5 * MINUTE],
    ],
  ])('%s', async (_case, sent, kept) => {
    const result = await countedAt(sent);
    expect(result.kept).toEqual(kept);
    // Replies to other events are neither kept nor repeats: in the row with graz, two of three are
    // for wien and one is kept, which leaves one repeat.
    expect(result.repeats).toBe(
      sent.filter((entry) => (entry.event ?? 'wien') === 'wien').length - kept.length,
    );
  });
});

describe('figures of an event', () => {
  const questions = [
    { id: 'overall', title: 'Overall?', type: 'stars' },
    { id: 'kind', title: 'Unknown kind', type: 'choice' },
  ];

  it('counts whole stars of 1 to 5 into the distribution and the average, anything else apart', async () => {
    // Each reply has its own device; otherwise the second 4 would be dropped as a repeat of the
    // first.
    const sent: Array<Sent | string> = [
      { at: 0, uuid: 'a', stars: 5 },
      { at: 0, uuid: 'b', stars: 4 },
      { at: 0, uuid: 'c', stars: 4 },
      { at: 0, uuid: 'd', stars: 2.5 },
      { at: 0, uuid: 'e', stars: 'five' },
      { at: 0, uuid: 'f', stars: 9 },
      'not JSON',
    ];
    const { figures, report } = await eventFigures(linesOf(sent), 'wien', questions);
    const [overall] = figures.questions;
    expect(overall.distribution).toEqual([0, 0, 0, 2, 1]);
    // 5 + 4 + 4 = 13 over three ratings; 2.5, "five" and 9 are counted as outside instead.
    expect(EventFigures.average(overall)).toBeCloseTo(13 / 3);
    expect(overall.outside).toBe(3);
    expect(overall.answers).toBe(6);
    expect(figures.replies).toBe(6);
    expect(report.damaged).toEqual([{ line: 7, problem: 'not JSON' }]);
  });

  it('gives no average without ratings, and lists contacts only for replies that have them', async () => {
    // A text answer to a stars question is no rating, and an empty name is no contact.
    const { figures } = await eventFigures(
      linesOf([
        { at: 0, uuid: 'a', stars: 'text', name: '' },
        { at: 0, uuid: 'b', stars: 'text', name: 'Eva' },
      ]),
      'wien',
      questions,
    );
    expect(EventFigures.average(figures.questions[0])).toBeNull();
    expect(figures.contacts.map((contact) => contact.name)).toEqual(['Eva']);
    expect(figures.withoutContact).toBe(1);
  });
});
