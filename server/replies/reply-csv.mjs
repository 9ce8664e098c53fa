// One event's counted replies as CSV: arrival time, platform, model, one column per question
// of the questionnaire, then the four contact fields.
import { csvRecord } from './csv.mjs';
import { CONTACT_FIELDS, countedReplies } from './tally.mjs';

/** @typedef {import('./tally.mjs').Question} Question */

/**
 * The header and one record per counted reply, produced as the file is read.
 * @param {AsyncIterable<import('./reply-log.mjs').ReplyLine>} lines
 * @param {string} event
 * @param {Question[]} questions
 * @param {import('./tally.mjs').ReadReport} [report]
 * @returns {AsyncGenerator<string>}
 */
export async function* replyCsv(lines, event, questions, report) {
  yield csvRecord(['receivedAt', 'platform', 'model', ...questions.map(({ id }) => id), ...CONTACT_FIELDS]);
  for await (const { receivedAt, reply } of countedReplies(lines, event, report)) {
    /** @type {Map<string, string | number>} */
    const answers = new Map();
    for (const { question, value } of reply.answers) if (!answers.has(question)) answers.set(question, value);
    yield csvRecord([
      receivedAt,
      reply.device.platform,
      reply.device.model,
      ...questions.map(({ id }) => answers.get(id)),
      ...CONTACT_FIELDS.map((field) => reply[field]),
    ]);
  }
}
