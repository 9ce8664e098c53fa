// The results as the service keeps them: replies.jsonl is read once at start and then from
// where it stopped, each time replies were stored, so that no page reads the whole file. Kept
// per event are the figures (all days and per day, numbers only), the replies per hour, and
// where each counted reply's line starts and how long it is: reply cards and text answers are
// read from the file a page at a time at those offsets. Memory grows with events, days and
// questions, and by a few bytes (not a reply's size) per counted reply.
import { open } from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { GrowingArray } from './growing-array.mjs';
import { readLine } from './reply-log.mjs';
import { questionsOf } from './results.mjs';
import { answersOf, EventFigures, ReadReport, RepeatFilter } from './tally.mjs';

/** @typedef {import('./reply-log.mjs').StoredReply} StoredReply */
/** @typedef {import('./tally.mjs').Question} Question */
/** @typedef {import('./time-zone.mjs').TimeZone} TimeZone */

const NEWLINE = 0x0a;
const CHUNK_BYTES = 256 * 1024;
/** Reading gives the event loop back this often, so that the API answers while a large file is read. */
const SLICE_MS = 8;
/** New lines are read this long after a reply was stored, so that a burst of replies is read at once. */
const FOLLOW_DELAY_MS = 200;
/** Event ids that no event of the content has, kept by name; beyond them only replies are counted. */
const OTHER_EVENTS_KEPT = 1000;

/** One day of one event. */
class DayTally {
  repeats = 0;
  hours = Array.from({ length: 24 }, () => 0);

  /**
   * @param {number} index
   * @param {Question[]} questions
   */
  constructor(index, questions) {
    this.index = index;
    this.figures = new EventFigures(questions, { keepTexts: false });
  }
}

/** One event's figures and the places of its counted replies in the file, in file order. */
export class EventTally {
  repeats = 0;
  /** @type {number | null} arrival of the last counted reply, in ms */
  lastAt = null;
  /** @type {Map<string, DayTally>} */
  days = new Map();
  offsets = new GrowingArray(Float64Array);
  lengths = new GrowingArray(Uint32Array);
  /** The index of each reply's day in `days`, in the order days first came. */
  dayIndexes = new GrowingArray(Uint32Array);

  /**
   * @param {string} id
   * @param {Question[]} questions
   */
  constructor(id, questions) {
    this.id = id;
    this.questions = questions;
    this.figures = new EventFigures(questions, { keepTexts: false });
    /** Per question that is not rated in stars, the indices of the replies that answer it. */
    this.answered = new Map(
      questions
        .filter((question) => question.type !== 'stars')
        .map((question) => [question.id, new GrowingArray(Uint32Array)]),
    );
  }

  /** @param {string} day */
  #day(day) {
    let tally = this.days.get(day);
    if (!tally) {
      tally = new DayTally(this.days.size, this.questions);
      this.days.set(day, tally);
    }
    return tally;
  }

  /**
   * @param {StoredReply} stored
   * @param {{ day: string, hour: number }} when
   * @param {number} ms
   * @param {number} offset where its line starts in the file
   * @param {number} length its line's bytes, without the line end
   */
  add(stored, when, ms, offset, length) {
    const day = this.#day(when.day);
    const index = this.offsets.length;
    this.offsets.push(offset);
    this.lengths.push(length);
    this.dayIndexes.push(day.index);
    this.figures.add(stored);
    day.figures.add(stored);
    day.hours[when.hour] += 1;
    for (const question of answersOf(stored.reply).keys()) this.answered.get(question)?.push(index);
    if (this.lastAt === null || ms > this.lastAt) this.lastAt = ms;
  }

  /** @param {{ day: string }} when */
  addRepeat(when) {
    this.repeats += 1;
    this.#day(when.day).repeats += 1;
  }

  /**
   * The figures of all days, or of one.
   * @param {string} [day]
   */
  figuresOf(day) {
    if (day === undefined) return this.figures;
    return this.days.get(day)?.figures ?? new EventFigures(this.questions, { keepTexts: false });
  }

  /** @param {string} [day] */
  repeatsOf(day) {
    return day === undefined ? this.repeats : (this.days.get(day)?.repeats ?? 0);
  }

  /**
   * The replies per hour of one day, 0 to 23.
   * @param {string} day
   */
  hoursOf(day) {
    return this.days.get(day)?.hours ?? Array.from({ length: 24 }, () => 0);
  }

  /**
   * One page of counted replies, newest first: all of them or those answering `question`, of
   * all days or of one. Gives the reply indices and how many there are in all.
   * @param {{ day?: string, question?: string, page: number, size: number }} which
   */
  pageOf({ day, question, page, size }) {
    const list = question === undefined ? undefined : this.answered.get(question);
    const count = list ? list.length : this.offsets.length;
    const replyAt = list ? (/** @type {number} */ i) => list.at(i) : (/** @type {number} */ i) => i;
    const dayIndex = day === undefined ? undefined : this.days.get(day)?.index;
    /** @type {number[]} */
    const indices = [];
    if (day !== undefined && dayIndex === undefined) return { indices, total: 0 };
    const skip = (page - 1) * size;
    let total = 0;
    for (let i = count - 1; i >= 0; i -= 1) {
      const reply = replyAt(i);
      if (dayIndex !== undefined && this.dayIndexes.at(reply) !== dayIndex) continue;
      if (total >= skip && indices.length < size) indices.push(reply);
      total += 1;
    }
    return { indices, total };
  }
}

/** An event id of the file that the content does not hold. */
class OtherEvent {
  replies = 0;
  repeats = 0;
}

export class ResultsStore {
  #position = 0;
  #lineNumber = 0;
  /** @type {number | null} */
  #inode = null;
  /** @type {Promise<void> | null} */
  #running = null;
  /** @type {Promise<void> | null} */
  #next = null;
  /** @type {NodeJS.Timeout | null} */
  #follow = null;
  report = new ReadReport();
  repeatFilter = new RepeatFilter();
  /** @type {Map<string, EventTally>} */
  events = new Map();
  /** @type {Map<string, OtherEvent>} */
  others = new Map();
  /** Replies naming event ids beyond the ones kept by name. */
  otherRepliesBeyond = 0;

  /**
   * @param {object} options
   * @param {string} options.file replies.jsonl
   * @param {import('../content.mjs').Content} options.content
   * @param {TimeZone} options.zone the zone that days and hours are counted in
   */
  constructor({ file, content, zone }) {
    this.file = file;
    this.content = content;
    this.zone = zone;
    this.#reset();
  }

  #reset() {
    this.#position = 0;
    this.#lineNumber = 0;
    this.report = new ReadReport();
    this.repeatFilter = new RepeatFilter();
    this.events = new Map(
      this.content.events.map((event) => [
        event.id,
        new EventTally(event.id, questionsOf(this.content, event.id)),
      ]),
    );
    this.others = new Map();
    this.otherRepliesBeyond = 0;
  }

  /**
   * Reads what was added to the file since the last read; resolves once the figures hold every
   * line that was complete when it was called.
   * @returns {Promise<void>}
   */
  update() {
    if (!this.#running) {
      this.#running = this.#readNew().finally(() => {
        this.#running = null;
      });
      return this.#running;
    }
    // A read is under way and may have passed lines stored since: one more follows it.
    const next = () => {
      this.#next = null;
      return this.update();
    };
    this.#next ??= this.#running.then(next, next);
    return this.#next;
  }

  /** Reads the file in the background; the figures follow stored replies from then on. */
  start() {
    this.update().catch((error) => console.error('Reading the replies failed:', error));
  }

  /** Told that replies were stored: reads them soon, together with those that follow at once. */
  replyStored() {
    if (this.#follow) return;
    this.#follow = setTimeout(() => {
      this.#follow = null;
      this.start();
    }, FOLLOW_DELAY_MS);
    this.#follow.unref();
  }

  close() {
    if (this.#follow) clearTimeout(this.#follow);
    this.#follow = null;
  }

  async #readNew() {
    let handle;
    try {
      handle = await open(this.file, 'r');
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
      if (this.#position > 0) this.#reset();
      return;
    }
    try {
      const { size, ino } = await handle.stat();
      // Emptied (test mode) or replaced: start again from its first line.
      if (size < this.#position || (this.#inode !== null && ino !== this.#inode)) this.#reset();
      this.#inode = ino;
      const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
      /** The start of a line that the last chunk cut. @type {Buffer | null} */
      let carry = null;
      let readAt = this.#position;
      let sliceStart = performance.now();
      while (readAt < size) {
        const { bytesRead } = await handle.read(buffer, 0, Math.min(CHUNK_BYTES, size - readAt), readAt);
        if (bytesRead === 0) break;
        readAt += bytesRead;
        /** @type {Buffer} */
        const chunk = carry
          ? Buffer.concat([carry, buffer.subarray(0, bytesRead)])
          : buffer.subarray(0, bytesRead);
        let start = 0;
        for (let end = chunk.indexOf(NEWLINE); end !== -1; end = chunk.indexOf(NEWLINE, start)) {
          this.#take(chunk, start, end);
          start = end + 1;
          if (performance.now() - sliceStart > SLICE_MS) {
            await nextTurn();
            sliceStart = performance.now();
          }
        }
        // A line without its end yet is read again next time, whole.
        carry = start < chunk.length ? Buffer.from(chunk.subarray(start)) : null;
      }
    } finally {
      await handle.close();
    }
  }

  /**
   * One line of the file, from `start` to its line end at `end`.
   * @param {Buffer} chunk
   * @param {number} start
   * @param {number} end
   */
  #take(chunk, start, end) {
    const offset = this.#position;
    this.#position += end + 1 - start;
    this.#lineNumber += 1;
    const text = chunk.toString('utf8', start, end);
    if (text.trim() === '') return;
    const entry = readLine(text, this.#lineNumber);
    if ('problem' in entry) {
      this.report.addDamaged(entry);
      return;
    }
    const { stored } = entry;
    const event = stored.reply.event;
    const ms = Date.parse(stored.receivedAt);
    const when = this.zone.dayAndHour(ms);
    const tally = this.events.get(event);
    if (this.repeatFilter.isRepeat(stored)) {
      this.report.repeats.set(event, this.report.repeatsOf(event) + 1);
      const other = tally ? undefined : this.#other(event);
      if (tally) tally.addRepeat(when);
      else if (other) other.repeats += 1;
      return;
    }
    if (tally) {
      tally.add(stored, when, ms, offset, end - start);
      return;
    }
    const other = this.#other(event);
    if (other) other.replies += 1;
    else this.otherRepliesBeyond += 1;
  }

  /** @param {string} event */
  #other(event) {
    let other = this.others.get(event);
    if (!other && this.others.size < OTHER_EVENTS_KEPT) {
      other = new OtherEvent();
      this.others.set(event, other);
    }
    return other;
  }

  /** Every event of the content with its figures at a glance, and the event ids it does not hold. */
  overview() {
    const events = this.content.events.map(({ id, name }) => {
      const tally = /** @type {EventTally} */ (this.events.get(id));
      return {
        id,
        name: name ?? '',
        replies: tally.figures.replies,
        repeats: tally.repeats,
        averages: tally.figures.questions
          .filter(({ question }) => question.type === 'stars')
          .map((figures) => ({ question: figures.question, average: EventFigures.average(figures) })),
        lastAt: tally.lastAt === null ? null : new Date(tally.lastAt).toISOString(),
      };
    });
    const others = [...this.others].map(([id, { replies }]) => ({ id, replies }));
    return { events, others, otherRepliesBeyond: this.otherRepliesBeyond, report: this.report };
  }

  /**
   * The stored replies at the given indices of an event, read from the file; a line that no
   * longer reads as a reply (the file changed under it) is left out.
   * @param {EventTally} tally
   * @param {number[]} indices
   * @returns {Promise<StoredReply[]>}
   */
  async repliesAt(tally, indices) {
    if (indices.length === 0) return [];
    const handle = await open(this.file, 'r');
    try {
      /** @type {StoredReply[]} */
      const replies = [];
      for (const index of indices) {
        const bytes = Buffer.alloc(tally.lengths.at(index));
        const { bytesRead } = await handle.read(bytes, 0, bytes.length, tally.offsets.at(index));
        const entry = readLine(bytes.toString('utf8', 0, bytesRead), 0);
        if ('stored' in entry) replies.push(entry.stored);
      }
      return replies;
    } finally {
      await handle.close();
    }
  }
}
