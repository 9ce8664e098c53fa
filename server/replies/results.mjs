// The results as the admin pages and the command line both show them, from the content's
// events and questionnaires and the replies file.
import { replyLines } from './reply-log.mjs';
import { ReadReport, replyCounts } from './tally.mjs';

/** @typedef {{ id: string, name: string, replies: number, repeats: number }} CountRow */

/**
 * "1 reply", "2 replies".
 * @param {number} n
 * @param {string} one
 * @param {string} many
 */
export const counted = (n, one, many) => `${n} ${n === 1 ? one : many}`;

/**
 * @param {import('../content.mjs').Content} content
 * @param {string} id
 */
export const findEvent = (content, id) => content.events.find((event) => event.id === id);

/**
 * The event's questionnaire; empty for an event without one.
 * @param {import('../content.mjs').Content} content
 * @param {string} id
 * @returns {import('./tally.mjs').Question[]}
 */
export function questionsOf(content, id) {
  const questions = content.raw.feedback[id];
  return Array.isArray(questions) ? questions : [];
}

/**
 * Every event of the content with its counted replies and repeats, and the event ids of the
 * file that no event of the content has.
 * @param {import('../content.mjs').Content} content
 * @param {string} repliesFile
 * @param {ReadReport} [report]
 * @param {import('./tally.mjs').ReplyFilter} [keep] only the replies it keeps, such as one day's
 */
export async function resultsOverview(content, repliesFile, report = new ReadReport(), keep = undefined) {
  const { counts } = await replyCounts(replyLines(repliesFile), report, keep);
  /** @returns {CountRow} */
  const row = (/** @type {string} */ id, /** @type {string} */ name) => ({
    id,
    name,
    replies: counts.get(id) ?? 0,
    repeats: report.repeatsOf(id),
  });
  const events = content.events.map((event) => row(event.id, event.name ?? ''));
  const known = new Set(content.events.map((event) => event.id));
  const others = [...counts.keys()].filter((id) => !known.has(id)).map((id) => row(id, ''));
  return { events, others, report };
}

/**
 * Every question of every event, each id once, in the content's order: the columns of the CSV
 * of all events.
 * @param {import('../content.mjs').Content} content
 */
export function allQuestions(content) {
  /** @type {Map<string, import('./tally.mjs').Question>} */
  const questions = new Map();
  for (const event of content.events) {
    for (const question of questionsOf(content, event.id)) {
      if (!questions.has(question.id)) questions.set(question.id, question);
    }
  }
  return [...questions.values()];
}
