// The event service API under /api: the event list, the per-event lists and POST /api/reply.
import fastifyCompress from '@fastify/compress';
import fastifyEtag from '@fastify/etag';
import { LIST_KINDS } from '../content.mjs';
import { problemText, replyCheck } from '../contract.mjs';
import { logError, messageOf, refuseOverLimit, sendError, SERVICE_FAULT, statusOf } from '../errors.mjs';

/** Largest accepted feedback reply. */
export const REPLY_LIMIT_BYTES = 64 * 1024;
const MINUTE_MS = 60_000;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A reply as it is stored: checked, with the time it arrived and how it was announced. */
/** @typedef {{ receivedAt: string, contentType: string | null, reply: unknown }} ArrivedReply */

/**
 * @typedef {object} ApiOptions
 * @property {import('../content.mjs').Content} content
 * @property {(request: import('fastify').FastifyRequest) => string} originOf the origin that
 *   addresses in the answers start with
 * @property {(arrived: ArrivedReply) => Promise<void>} storeReply
 * @property {Pick<import('../app.mjs').Limits, 'repliesPerAddress' | 'repliesPerDevice'>} limits
 * @property {number} [sharedMaxAge] s-maxage of the GET answers, for shared caches only
 */

/**
 * The first question that the answers name twice.
 * @param {Array<{ question: string }>} answers
 */
function repeatedQuestion(answers) {
  const seen = new Set();
  for (const { question } of answers) {
    if (seen.has(question)) return question;
    seen.add(question);
  }
  return undefined;
}

/**
 * @param {import('fastify').FastifyInstance} scope
 * @param {ApiOptions} options
 */
export async function apiRoutes(scope, { content, originOf, storeReply, limits, sharedMaxAge }) {
  await scope.register(readRoutes, { content, originOf, sharedMaxAge });
  await scope.register(replyRoute, { storeReply, limits });
}

/**
 * The GET answers: each with an ETag, so that every refresh still asks and gets a 304 when
 * nothing changed, and compressed for clients that accept it.
 * @param {import('fastify').FastifyInstance} scope
 * @param {Pick<ApiOptions, 'content' | 'originOf' | 'sharedMaxAge'>} options
 */
async function readRoutes(scope, { content, originOf, sharedMaxAge }) {
  // Weak: the same JSON goes out compressed or not.
  await scope.register(fastifyEtag, { weak: true });
  await scope.register(fastifyCompress, { customTypes: /^application\/json\b/ });
  const cacheControl = sharedMaxAge === undefined ? 'no-cache' : `no-cache, s-maxage=${sharedMaxAge}`;
  scope.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode < 400) reply.header('cache-control', cacheControl);
    return payload;
  });

  scope.get('/api/events', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(content.eventList(originOf(request))),
  );

  for (const kind of LIST_KINDS) {
    scope.get(`/api/${kind}`, async (request, reply) => {
      const eventId = /** @type {Record<string, unknown>} */ (request.query).event;
      if (typeof eventId !== 'string')
        return sendError(reply, 400, 'The query needs exactly one "event" parameter');
      const list = content.list(kind, eventId, originOf(request));
      if (list === undefined) return sendError(reply, 404, 'Unknown event', { event: eventId });
      return reply.type('application/json; charset=utf-8').send(list);
    });
  }
}

/**
 * @param {import('fastify').FastifyInstance} scope
 * @param {Pick<ApiOptions, 'storeReply' | 'limits'>} options
 */
async function replyRoute(scope, { storeReply, limits }) {
  const perAddress = scope.createRateLimit({ max: limits.repliesPerAddress, timeWindow: MINUTE_MS });
  const perDevice = scope.createRateLimit({
    max: limits.repliesPerDevice,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => deviceOf.get(request) ?? '',
  });
  /** The device.uuid of each checked reply, for its limit. @type {WeakMap<object, string>} */
  const deviceOf = new WeakMap();

  // Bodies are read raw and checked here, so that every bad body gets the same 400.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: REPLY_LIMIT_BYTES },
    (_request, body, done) => done(null, body),
  );
  scope.setErrorHandler(async (error, request, reply) => {
    const status = statusOf(error);
    if (status === 413) return sendError(reply, 400, `A reply may be at most ${REPLY_LIMIT_BYTES} bytes`);
    if (status < 500) return sendError(reply, 400, messageOf(error));
    logError(request, error);
    return sendError(reply, status, SERVICE_FAULT);
  });
  scope.post(
    '/api/reply',
    {
      // Before the body is read, so that a flood from one address costs no parsing.
      onRequest: async (request, reply) => {
        if (refuseOverLimit(reply, await perAddress(request), 'Too many replies from this address'))
          return reply;
      },
    },
    async (request, reply) => {
      const contentType = request.headers['content-type'] ?? null;
      const mediaType = contentType?.split(';')[0].trim().toLowerCase();
      if (mediaType && !/^(application\/(.+\+)?json|text\/plain)$/.test(mediaType)) {
        return sendError(reply, 400, `Unsupported content type ${mediaType}`);
      }
      const body = /** @type {Buffer | undefined} */ (request.body);
      let parsed;
      try {
        parsed = JSON.parse(utf8.decode(body ?? Buffer.alloc(0)));
      } catch {
        return sendError(reply, 400, 'The body is not valid JSON');
      }
      const problem = replyCheck(parsed);
      if (problem) {
        return sendError(reply, 400, `The reply does not match the description: ${problemText(problem)}`);
      }
      const checked = /** @type {import('../replies/reply-log.mjs').Reply} */ (parsed);
      const twice = repeatedQuestion(checked.answers);
      if (twice !== undefined) {
        return sendError(reply, 400, `The reply answers the question "${twice}" more than once`, {
          question: twice,
        });
      }
      // The device is known only now; a reply without one counts against its address alone.
      if (checked.device.uuid) {
        deviceOf.set(request, checked.device.uuid);
        if (refuseOverLimit(reply, await perDevice(request), 'Too many replies from this device'))
          return reply;
      }
      // Unknown events and questions are stored all the same: an app may still show an event or
      // a questionnaire as it was; the results count them apart.
      await storeReply({ receivedAt: new Date().toISOString(), contentType, reply: parsed });
      return reply.code(201).send({ ok: true });
    },
  );
}
