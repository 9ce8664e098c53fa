// replies.jsonl, one feedback reply per line with the time it arrived. Appends wait for each
// other, so that each line is written whole by one write; a line that a crash cut short gets
// its newline before the next reply, so it stays a damaged line of its own and never hides
// the reply after it. Reading goes line by line, so the file never has to fit in memory.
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

export class ReplyLog {
  /** @type {Promise<unknown>} */
  #queue = Promise.resolve();

  /** @param {string} file */
  constructor(file) {
    this.file = file;
  }

  /**
   * Appends one line; resolves once it is on the disk.
   * @param {unknown} stored
   */
  append(stored) {
    return this.#inTurn(() => appendLine(this.file, JSON.stringify(stored)));
  }

  /** Empties the file (test mode). */
  clear() {
    return this.#inTurn(() => writeFile(this.file, ''));
  }

  /**
   * @template T
   * @param {() => Promise<T>} task
   * @returns {Promise<T>}
   */
  #inTurn(task) {
    const run = this.#queue.then(task);
    this.#queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * @param {string} file
 * @param {string} text one line of JSON, which never holds a newline of its own
 */
async function appendLine(file, text) {
  const handle = await open(file, 'a+');
  try {
    const { size } = await handle.stat();
    let cutShort = false;
    if (size > 0) {
      const last = Buffer.alloc(1);
      await handle.read(last, 0, 1, size - 1);
      cutShort = last[0] !== NEWLINE;
    }
    const bytes = Buffer.from(`${cutShort ? '\n' : ''}${text}\n`);
    // One write for the line; a short write (a full disk) goes on where it stopped.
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
