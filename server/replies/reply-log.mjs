// replies.jsonl, one feedback reply per line with the time it arrived. Replies that arrive
// while a write is under way wait for it and are then written together: one write and one
// datasync for the group, each line whole, and every append resolves only once its line is on
// the disk. A line that a crash cut short gets its newline before the next group, so it stays
// a damaged line of its own and never hides the reply after it. Reading goes line by line, so
// the file never has to fit in memory.
import { open, writeFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { replyCheck, problemText } from '../contract.mjs';

export const REPLIES_FILE_NAME = 'replies.jsonl';

/**
 * @typedef {object} Device
 * @property {string | null} model
 * @property {string | null} platform
 * @property {string | null} uuid
 * @property {string | null} version
 * @property {string | null} manufacturer
 * @property {string | null} [serial]
 */
/** @typedef {{ question: string, value: number | string }} Answer */
/**
 * A reply as the description has it (checked when it arrived, and again when it is read).
 * @typedef {object} Reply
 * @property {string} event
 * @property {Answer[]} answers
 * @property {string} [name]
 * @property {string} [company]
 * @property {string} [email]
 * @property {string} [message]
 * @property {Device} device
 */
/** @typedef {{ receivedAt: string, contentType: string | null, reply: Reply }} StoredReply */
/** @typedef {{ line: number, stored: StoredReply } | { line: number, problem: string }} ReplyLine */

const NEWLINE = 0x0a;

/** @typedef {{ text: string, record: unknown, resolve: () => void, reject: (error: unknown) => void }} PendingLine */

export class ReplyLog {
  /** @type {Promise<unknown>} */
  #tail = Promise.resolve();
  /** The group that new lines join; null once its write has begun. @type {PendingLine[] | null} */
  #group = null;
  /** @type {Set<(record: unknown) => void>} */
  #listeners = new Set();

  /** @param {string} file */
  constructor(file) {
    this.file = file;
  }

  /**
   * Appends one line; resolves once it is on the disk.
   * @param {unknown} record
   * @returns {Promise<void>}
   */
  append(record) {
    const text = JSON.stringify(record);
    return new Promise((resolve, reject) => {
      if (!this.#group) {
        /** @type {PendingLine[]} */
        const group = [];
        this.#group = group;
        // #write never fails: a failed write rejects each append of its group.
        void this.#inTurn(() => this.#write(group));
      }
      this.#group.push({ text, record, resolve, reject });
    });
  }

  /**
   * Calls `listener` with every record once its line is on the disk, in file order.
   * @param {(record: unknown) => void} listener
   * @returns {() => void} stops the calls
   */
  onStored(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Empties the file (test mode). */
  clear() {
    this.#group = null;
    return this.#inTurn(() => writeFile(this.file, ''));
  }

  /** @param {PendingLine[]} group */
  async #write(group) {
    if (this.#group === group) this.#group = null;
    try {
      await appendLines(
        this.file,
        group.map(({ text }) => text),
      );
    } catch (error) {
      for (const line of group) line.reject(error);
      return;
    }
    for (const line of group) line.resolve();
    for (const { record } of group) {
      for (const listener of this.#listeners) {
        try {
          listener(record);
        } catch (error) {
          console.error(error);
        }
      }
    }
  }

  /**
   * @template T
   * @param {() => Promise<T>} task
   * @returns {Promise<T>}
   */
  #inTurn(task) {
    const run = this.#tail.then(task);
    this.#tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * @param {string} file
 * @param {string[]} texts lines of JSON, none holding a newline of its own
 */
async function appendLines(file, texts) {
  const handle = await open(file, 'a+');
  try {
    const { size } = await handle.stat();
    let cutShort = false;
    if (size > 0) {
      const last = Buffer.alloc(1);
      await handle.read(last, 0, 1, size - 1);
      cutShort = last[0] !== NEWLINE;
    }
    const bytes = Buffer.from(`${cutShort ? '\n' : ''}${texts.join('\n')}\n`);
    // One write for the group; a short write (a full disk) goes on where it stopped.
    let written = 0;
    while (written < bytes.length) written += (await handle.write(bytes, written)).bytesWritten;
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

/**
 * The lines of the file in order, each a stored reply or what is wrong with it; nothing when
 * there is no file yet.
 * @param {string} file
 * @returns {AsyncGenerator<ReplyLine>}
 */
export async function* replyLines(file) {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return;
    throw error;
  }
  const lines = createInterface({
    input: handle.createReadStream({ encoding: 'utf8' }),
    crlfDelay: Infinity,
  });
  try {
    let line = 0;
    for await (const text of lines) {
      line += 1;
      if (text.trim() !== '') yield readLine(text, line);
    }
  } finally {
    lines.close();
    await handle.close();
  }
}

/**
 * @param {string} text
 * @param {number} line
 * @returns {ReplyLine}
 */
export function readLine(text, line) {
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return { line, problem: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { line, problem: 'not an object' };
  if (typeof value.receivedAt !== 'string' || !Number.isFinite(Date.parse(value.receivedAt)))
    return { line, problem: 'no arrival time' };
  const problem = replyCheck(value.reply);
  if (problem) return { line, problem: `not a reply: ${problemText(problem, '/reply')}` };
  return {
    line,
    stored: {
      receivedAt: value.receivedAt,
      contentType: typeof value.contentType === 'string' ? value.contentType : null,
      reply: value.reply,
    },
  };
}

/**
 * Every well-formed stored reply, for the test-mode control route.
 * @param {string} file
 */
export async function readReplies(file) {
  /** @type {StoredReply[]} */
  const replies = [];
  for await (const entry of replyLines(file)) if ('stored' in entry) replies.push(entry.stored);
  return replies;
}
