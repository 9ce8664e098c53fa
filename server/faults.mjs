// Injected faults for tests and benchmarks: delays, error statuses, broken JSON,
// bodies cut off mid-way and slow trickles of the real body.
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * @typedef {object} Fault
 * @property {string} route path prefix matched against path and query; "*" matches every request
 * @property {number} [status] answer with this status instead of the real answer
 * @property {number} [delayMs] hold the request back this long first
 * @property {boolean} [malformedJson] send a body that is not valid JSON
 * @property {boolean} [dropMidBody] send the headers and part of the body, then destroy the socket
 * @property {{ chunkBytes: number, intervalMs: number }} [trickle] send the real body in slow chunks
 * @property {number} [times] apply only to the next n matching requests
 */

const MAX_DELAY_MS = 120_000;

/**
 * Checks a fault as sent to PUT /__faults; gives an error text, or null when it is usable.
 * @param {unknown} value
 * @returns {string | null}
 */
export function faultProblem(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a fault is a JSON object';
  const fault = /** @type {Record<string, unknown>} */ (value);
  if (typeof fault.route !== 'string' || fault.route === '') return '"route" must be a non-empty text';
  const known = ['route', 'status', 'delayMs', 'malformedJson', 'dropMidBody', 'trickle', 'times'];
  const unknown = Object.keys(fault).filter((key) => !known.includes(key));
  if (unknown.length > 0) return `unknown members: ${unknown.join(', ')}`;
  if (
    'status' in fault &&
    !(Number.isInteger(fault.status) && Number(fault.status) >= 200 && Number(fault.status) <= 599)
  ) {
    return '"status" must be an integer from 200 to 599';
  }
  if (
    'delayMs' in fault &&
    !(typeof fault.delayMs === 'number' && fault.delayMs >= 0 && fault.delayMs <= MAX_DELAY_MS)
  ) {
    return `"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  for (const flag of ['malformedJson', 'dropMidBody']) {
    if (flag in fault && typeof fault[flag] !== 'boolean') return `"${flag}" must be true or false`;
  }
  if ('trickle' in fault) {
    const trickle = /** @type {Record<string, unknown> | null} */ (fault.trickle);
    if (
      typeof trickle !== 'object' ||
      trickle === null ||
      !(Number.isInteger(trickle.chunkBytes) && Number(trickle.chunkBytes) >= 1) ||
      !(
        typeof trickle.intervalMs === 'number' &&
        trickle.intervalMs >= 0 &&
        trickle.intervalMs <= MAX_DELAY_MS
      )
    ) {
      return '"trickle" must be { "chunkBytes": integer >= 1, "intervalMs": number >= 0 }';
    }
  }
  if ('times' in fault && !(Number.isInteger(fault.times) && Number(fault.times) >= 1))
    return '"times" must be an integer >= 1';
  const effects = ['status', 'delayMs', 'malformedJson', 'dropMidBody', 'trickle'].filter(
    (key) => key in fault && fault[key] !== false,
  );
  if (effects.length === 0)
    return 'a fault needs one of "status", "delayMs", "malformedJson", "dropMidBody", "trickle"';
  return null;
}

/** What the matching faults do to one request. */
export class FaultPlan {
  /** @param {Fault[]} faults */
  constructor(faults) {
    this.delayMs = faults.reduce((sum, fault) => sum + (fault.delayMs ?? 0), 0);
    this.status = faults.find((fault) => fault.status !== undefined)?.status;
    this.malformedJson = faults.some((fault) => fault.malformedJson);
    this.dropMidBody = faults.some((fault) => fault.dropMidBody);
    this.trickle = faults.find((fault) => fault.trickle)?.trickle;
  }

  get changesBody() {
    return this.malformedJson || this.dropMidBody || this.trickle !== undefined;
  }
}

export class FaultStore {
  /** @type {Fault[]} */
  #faults = [];

  /** @param {Fault} fault */
  add(fault) {
    this.#faults.push({ ...fault });
  }

  clear() {
    this.#faults = [];
  }

  /** @returns {Fault[]} */
  list() {
    return this.#faults.map((fault) => ({ ...fault }));
  }

  /**
   * The faults for a request to `url` (path and query); uses up one of each fault's `times`.
   * @param {string} url
   * @returns {FaultPlan | null}
   */
  take(url) {
    const matching = this.#faults.filter((fault) => fault.route === '*' || url.startsWith(fault.route));
    if (matching.length === 0) return null;
    for (const fault of matching) {
      if (fault.times !== undefined) fault.times -= 1;
    }
    this.#faults = this.#faults.filter((fault) => fault.times === undefined || fault.times > 0);
    return new FaultPlan(matching);
  }
}

/**
 * Sleeps, but gives up quietly when `signal` aborts (the server is closing).
 * @param {number} ms
 * @param {AbortSignal} signal
 * @returns {Promise<boolean>} false when aborted
 */
export async function pause(ms, signal) {
  try {
    await sleep(ms, undefined, { signal });
    return true;
  } catch {
    return false;
  }
}

/**
 * The payload of a fastify reply as a sequence of buffers.
 * @param {unknown} payload
 * @returns {AsyncIterable<Buffer>}
 */
async function* bytesOf(payload) {
  if (payload === null || payload === undefined) return;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    yield Buffer.from(payload);
    return;
  }
  const chunks = /** @type {AsyncIterable<Buffer | string>} */ (payload);
  for await (const chunk of chunks) yield Buffer.from(chunk);
}

/**
 * @param {AsyncIterable<Buffer>} source
 * @param {{ chunkBytes: number, intervalMs: number }} trickle
 * @param {AbortSignal} signal
 */
async function* trickled(source, { chunkBytes, intervalMs }, signal) {
  /** @type {Buffer} */
  let pending = Buffer.alloc(0);
  let first = true;
  const next = async () => {
    if (!first && !(await pause(intervalMs, signal))) throw new Error('server closing');
    first = false;
  };
  for await (const chunk of source) {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    while (pending.length >= chunkBytes) {
      await next();
      yield pending.subarray(0, chunkBytes);
      pending = pending.subarray(chunkBytes);
    }
  }
  if (pending.length > 0) {
    await next();
    yield pending;
  }
}

/**
 * Sends the first `limit` bytes, gives them a moment to leave, then fails the stream,
 * which makes fastify destroy the response and with it the connection.
 * @param {AsyncIterable<Buffer>} source
 * @param {number} limit
 * @param {import('node:http').ServerResponse} res
 * @param {AbortSignal} signal
 */
async function* cutOff(source, limit, res, signal) {
  let sent = 0;
  if (limit > 0) {
    for await (const chunk of source) {
      const room = limit - sent;
      if (chunk.length >= room) {
        yield chunk.subarray(0, room);
        break;
      }
      sent += chunk.length;
      yield chunk;
    }
  }
  if (!res.headersSent) res.flushHeaders();
  await pause(50, signal);
  res.socket?.destroy();
  throw new Error('connection dropped on purpose');
}

/**
 * Applies the body faults of `plan` to the payload in an onSend hook.
 * @param {import('fastify').FastifyReply} reply
 * @param {unknown} payload
 * @param {FaultPlan} plan
 * @param {AbortSignal} signal
 * @returns {unknown} the payload to send instead
 */
export function applyBodyFaults(reply, payload, plan, signal) {
  if (plan.malformedJson) {
    if (payload && typeof (/** @type {any} */ (payload).destroy) === 'function')
      /** @type {any} */ (payload).destroy();
    const text =
      typeof payload === 'string' || Buffer.isBuffer(payload)
        ? payload.toString()
        : '{"events": [{"id": "x"}, ';
    // A cut-off JSON text never parses; the marker makes that obvious in a dump.
    payload = `${text.slice(0, Math.floor(text.length / 2))}<<malformed`;
    reply.header('content-type', 'application/json; charset=utf-8');
    reply.removeHeader('content-length');
  }
  if (!plan.dropMidBody && !plan.trickle) return payload;

  let length = Number(reply.getHeader('content-length'));
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    length = Buffer.byteLength(payload);
    reply.header('content-length', String(length));
  }
  let body = bytesOf(payload);
  if (plan.trickle) body = trickled(body, plan.trickle, signal);
  if (plan.dropMidBody) {
    const limit = Number.isFinite(length) && length > 0 ? Math.floor(length / 2) : 1024;
    body = cutOff(body, limit, reply.raw, signal);
  }
  return Readable.from(body, { objectMode: false });
}
