// Test mode: a log of the requests answered, per-route faults injected into the answers, and
// the control routes (/__faults, /__replies, /__requests) that drive both, for loopback
// clients only.
import fp from 'fastify-plugin';
import { sendError } from '../errors.mjs';
import { applyBodyFaults, FaultStore, faultProblem, pause } from '../faults.mjs';

const REQUEST_LOG_LIMIT = 5000;
export const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** @typedef {{ method: string, path: string, time: number }} LoggedRequest */
/** @typedef {import('../replies/reply-log.mjs').StoredReply} StoredReply */

/**
 * @typedef {object} StoredReplies
 * @property {() => Promise<StoredReply[]>} read
 * @property {() => Promise<void>} clear
 */

/**
 * The two halves of test mode, sharing one log and one fault store. Both reach every route of
 * the service: `recordRequests` goes before CORS so that it sees preflights too, `injectFaults`
 * after it so that a faulted answer still carries its CORS headers.
 * @param {StoredReplies} replies
 */
export function testControl(replies) {
  const faults = new FaultStore();
  /** @type {LoggedRequest[]} */
  let requestLog = [];

  const recordRequests = fp(
    async (scope) => {
      scope.addHook('onRequest', async (request) => {
        if (request.url.startsWith('/__')) return;
        requestLog.push({ method: request.method, path: request.url, time: Date.now() });
        if (requestLog.length > REQUEST_LOG_LIMIT) requestLog = requestLog.slice(-REQUEST_LOG_LIMIT);
      });
    },
    { name: 'record-requests' },
  );

  const injectFaults = fp(
    async (scope) => {
      const closing = new AbortController();
      scope.addHook('preClose', async () => closing.abort());
      /** @type {WeakMap<object, import('../faults.mjs').FaultPlan>} */
      const bodyFaults = new WeakMap();

      scope.addHook('onRequest', async (request, reply) => {
        const url = request.url;
        // Preflights are never faulted: the fault is meant for the request that follows.
        if (url.startsWith('/__') || request.method === 'OPTIONS') return;
        const plan = faults.take(url);
        if (!plan) return;
        if (plan.delayMs > 0 && !(await pause(plan.delayMs, closing.signal))) {
          return sendError(reply, 503, 'Server closing');
        }
        if (plan.status !== undefined) {
          return sendError(reply, plan.status, 'Injected fault', { status: plan.status });
        }
        if (plan.changesBody) {
          bodyFaults.set(request, plan);
          // A faulted body goes out as the fault shapes it, byte by byte, never compressed.
          request.headers['x-no-compression'] = 'fault';
        }
      });

      scope.addHook('onSend', async (request, reply, payload) => {
        const plan = bodyFaults.get(request);
        if (!plan) return payload;
        bodyFaults.delete(request);
        return applyBodyFaults(reply, payload, plan, closing.signal);
      });

      await scope.register(controlRoutes, {
        faults,
        replies,
        requestLog: () => requestLog,
        clearLog: () => (requestLog = []),
      });
    },
    { name: 'inject-faults' },
  );

  return { recordRequests, injectFaults };
}

/**
 * @param {import('fastify').FastifyInstance} scope
 * @param {{ faults: FaultStore, replies: StoredReplies, requestLog: () => LoggedRequest[], clearLog: () => void }} options
 */
async function controlRoutes(scope, { faults, replies, requestLog, clearLog }) {
  scope.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return sendError(reply, 404, 'Not found');
  });
  // Lenient bodies: DELETE without a body is normal, and any content type may carry JSON.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = /** @type {string} */ (body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }));
    }
  });

  scope.put('/__faults', async (request, reply) => {
    const list = Array.isArray(request.body) ? request.body : [request.body];
    for (const fault of list) {
      const problem = faultProblem(fault);
      if (problem) return sendError(reply, 400, problem);
    }
    for (const fault of list) faults.add(fault);
    return reply.code(201).send({ ok: true, faults: faults.list() });
  });
  scope.get('/__faults', async () => faults.list());
  scope.delete('/__faults', async () => {
    faults.clear();
    return { ok: true };
  });

  scope.get('/__replies', async () => replies.read());
  scope.delete('/__replies', async () => {
    await replies.clear();
    return { ok: true };
  });

  scope.get('/__requests', async () => requestLog());
  scope.delete('/__requests', async () => {
    clearLog();
    return { ok: true };
  });
}
