// Which stored replies count, and the figures of one event's questionnaire. The app may send
// the same reply twice (its button stays enabled after a send), while one device at a stand
// may carry many visitors' replies: a reply counts once when it equals the previous reply of
// the same device for the same event, sent within ten minutes of it; every other reply counts.
import { createHash } from 'node:crypto';

/** @typedef {import('./reply-log.mjs').ReplyLine} ReplyLine */
/** @typedef {import('./reply-log.mjs').StoredReply} StoredReply */
/** @typedef {{ id: string, title: string, type: string }} Question */

export const REPEAT_WINDOW_MS = 10 * 60 * 1000;
export const CONTACT_FIELDS = /** @type {const} */ (['name', 'company', 'email', 'message']);
export const STAR_VALUES = [1, 2, 3, 4, 5];
/** Damaged lines named one by one; beyond that they are only counted. */
const DAMAGED_NAMED = 20;

/** @param {StoredReply['reply']} reply */
const fingerprintOf = (reply) =>
  createHash('sha256')
    .update(
      JSON.stringify([
        reply.answers.map(({ question, value }) => [question, value]),
        ...CONTACT_FIELDS.map((field) => reply[field] ?? null),
      ]),
    )
    .digest('base64');

export class RepeatFilter {
  /** Last reply per event and device, oldest first. @type {Map<string, { fingerprint: string, time: number }>} */
  #last = new Map();

  /**
   * True when `stored` is the double send of the device's previous reply. Replies must come in
   * the order they arrived; a reply without a device identifier always counts.
   * @param {StoredReply} stored
   */
  isRepeat({ receivedAt, reply }) {
    const uuid = reply.device.uuid;
    if (!uuid) return false;
    const key = JSON.stringify([reply.event, uuid]);
    const time = Date.parse(receivedAt);
    const fingerprint = fingerprintOf(reply);
    const previous = this.#last.get(key);
    this.#last.delete(key);
    this.#last.set(key, { fingerprint, time });
    // Devices quiet for longer than the window can no longer repeat; forget them.
    for (const [oldKey, { time: seen }] of this.#last) {
      if (seen >= time - REPEAT_WINDOW_MS) break;
      this.#last.delete(oldKey);
    }
    if (!previous || previous.fingerprint !== fingerprint) return false;
    const gap = time - previous.time;
    return gap >= 0 && gap <= REPEAT_WINDOW_MS;
  }
}

/** What a read of the file left out: repeats per event and damaged lines. */
export class ReadReport {
  /** @type {Map<string, number>} */
  repeats = new Map();

  /** @param {(entry: { line: number, problem: string }) => void} [onDamaged] told of every damaged line */
  constructor(onDamaged) {
    this.onDamaged = onDamaged;
  }

  damagedCount = 0;
  /** @type {{ line: number, problem: string }[]} the first damaged lines */
  damaged = [];

  /** @param {string} event */
  repeatsOf(event) {
    return this.repeats.get(event) ?? 0;
  }

  /** @param {{ line: number, problem: string }} entry */
  addDamaged(entry) {
    this.damagedCount += 1;
    this.onDamaged?.(entry);
    if (this.damaged.length < DAMAGED_NAMED) this.damaged.push(entry);
  }
}

/** @typedef {(stored: StoredReply) => boolean} ReplyFilter */

/**
 * The counted replies in file order, of one event or, without `event`, of all.
 * @param {AsyncIterable<ReplyLine>} lines
 * @param {string | undefined} event
 * @param {ReadReport} [report] receives what was left out
 * @param {ReplyFilter} [keep] only the replies (and repeats) it keeps, such as one day's; a
 *   repeat is still told from all replies before it
 * @returns {AsyncGenerator<StoredReply>}
 */
export async function* countedReplies(lines, event, report = new ReadReport(), keep = undefined) {
  const repeats = new RepeatFilter();
  for await (const entry of lines) {
    if ('problem' in entry) {
      report.addDamaged(entry);
      continue;
    }
    const { stored } = entry;
    if (event !== undefined && stored.reply.event !== event) continue;
    const repeat = repeats.isRepeat(stored);
    if (keep && !keep(stored)) continue;
    if (repeat) {
      report.repeats.set(stored.reply.event, report.repeatsOf(stored.reply.event) + 1);
      continue;
    }
    yield stored;
  }
}

/**
 * Counted replies per event id.
 * @param {AsyncIterable<ReplyLine>} lines
 * @param {ReadReport} [report]
 * @param {ReplyFilter} [keep]
 */
export async function replyCounts(lines, report = new ReadReport(), keep = undefined) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for await (const { reply } of countedReplies(lines, undefined, report, keep)) {
    counts.set(reply.event, (counts.get(reply.event) ?? 0) + 1);
  }
  return { counts, report };
}

/** @typedef {{ receivedAt: string, name: string, company: string, email: string, message: string }} Contact */

/**
 * @typedef {object} QuestionFigures
 * @property {Question} question
 * @property {number} answers
 * @property {number[]} distribution answers of 1 to 5 stars (stars questions)
 * @property {number} starSum
 * @property {number} outside stars answers that are no whole number of 1 to 5 stars
 * @property {string[]} texts the answers of the other kinds, when kept
 */

/**
 * The reply's answers, one per question: the first, as the CSV has it. The service refuses a
 * reply with two answers to one question, but a file may hold replies from before that rule.
 * @param {StoredReply['reply']} reply
 * @returns {Map<string, number | string>}
 */
export function answersOf(reply) {
  /** @type {Map<string, number | string>} */
  const answers = new Map();
  for (const { question, value } of reply.answers) if (!answers.has(question)) answers.set(question, value);
  return answers;
}

/** The figures of one event's counted replies, question by question. */
export class EventFigures {
  replies = 0;
  /** Answers naming a question that is not (or no longer) in the questionnaire. */
  unknownAnswers = 0;
  withoutContact = 0;
  /** @type {Contact[]} */
  contacts = [];

  /**
   * @param {Question[]} questions
   * @param {{ keepTexts?: boolean }} [options] false keeps only numbers, for files of any size
   */
  constructor(questions, { keepTexts = true } = {}) {
    this.keepTexts = keepTexts;
    /** @type {QuestionFigures[]} */
    this.questions = questions.map((question) => ({
      question,
      answers: 0,
      distribution: STAR_VALUES.map(() => 0),
      starSum: 0,
      outside: 0,
      texts: [],
    }));
    this.byId = new Map(this.questions.map((figures) => [figures.question.id, figures]));
  }

  /** @param {StoredReply} stored */
  add({ receivedAt, reply }) {
    this.replies += 1;
    for (const [question, value] of answersOf(reply)) {
      const figures = this.byId.get(question);
      if (!figures) {
        this.unknownAnswers += 1;
        continue;
      }
      figures.answers += 1;
      if (figures.question.type === 'stars') {
        if (typeof value === 'number' && STAR_VALUES.includes(value)) {
          figures.distribution[value - 1] += 1;
          figures.starSum += value;
        } else figures.outside += 1;
      } else if (this.keepTexts) figures.texts.push(String(value));
    }
    const contact = contactOf(receivedAt, reply);
    if (!contact) this.withoutContact += 1;
    else if (this.keepTexts) this.contacts.push(contact);
  }

  /**
   * The average of the whole-star answers, or null without any.
   * @param {QuestionFigures} figures
   */
  static average({ distribution, starSum }) {
    const count = distribution.reduce((sum, n) => sum + n, 0);
    return count === 0 ? null : starSum / count;
  }
}

/**
 * The reply's contact fields, or null when it has none filled in.
 * @param {string} receivedAt
 * @param {StoredReply['reply']} reply
 * @returns {Contact | null}
 */
export function contactOf(receivedAt, reply) {
  const [name, company, email, message] = CONTACT_FIELDS.map((field) => reply[field] ?? '');
  if (!(name || company || email || message)) return null;
  return { receivedAt, name, company, email, message };
}

/**
 * The figures of one event.
 * @param {AsyncIterable<ReplyLine>} lines
 * @param {string} event
 * @param {Question[]} questions
 * @param {{ keepTexts?: boolean, keep?: ReplyFilter }} [options]
 * @param {ReadReport} [report]
 */
export async function eventFigures(lines, event, questions, options = {}, report = new ReadReport()) {
  const figures = new EventFigures(questions, options);
  for await (const stored of countedReplies(lines, event, report, options.keep)) figures.add(stored);
  return { figures, report };
}
