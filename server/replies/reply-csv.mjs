// Counted replies as CSV, of one event or of all (then with an event column first): arrival
// as an ISO instant and as wall-clock time in the results' zone, platform, model, one column
// per question, then the four contact fields. Produced as the file is read.
import { csvRecord } from './csv.mjs';
import { answersOf, CONTACT_FIELDS, countedReplies } from './tally.mjs';
import { onDay } from './time-zone.mjs';

/** @typedef {import('./tally.mjs').Question} Question */

/**
 * @typedef {object} CsvChoice
 * @property {string} [event] one event's replies; all events' without it
 * @property {Question[]} questions the question columns, in order
 * @property {import('./time-zone.mjs').TimeZone} zone
 * @property {string} [day] only the replies of this day ("YYYY-MM-DD" in `zone`)
 */

/**
 * The header and one record per counted reply.
 * @param {AsyncIterable<import('./reply-log.mjs').ReplyLine>} lines
 * @param {CsvChoice} choice
 * @param {import('./tally.mjs').ReadReport} [report]
 * @returns {AsyncGenerator<string>}
 */
export async function* replyCsv(lines, { event, questions, zone, day }, report) {
  const all = event === undefined;
  yield csvRecord([
    ...(all ? ['event'] : []),
    'receivedAt',
    `local time (${zone.name})`,
    'platform',
    'model',
    ...questions.map(({ id }) => id),
    ...CONTACT_FIELDS,
  ]);
  for await (const { receivedAt, reply } of countedReplies(lines, event, report, onDay(zone, day))) {
    const ms = Date.parse(receivedAt);
    const answers = answersOf(reply);
    yield csvRecord([
      ...(all ? [reply.event] : []),
      receivedAt,
      zone.wallClock(ms),
      reply.device.platform,
      reply.device.model,
      ...questions.map(({ id }) => answers.get(id)),
      ...CONTACT_FIELDS.map((field) => reply[field]),
    ]);
  }
}
