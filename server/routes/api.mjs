// The event service API under /api: the event list, the per-event lists and POST /api/reply.
import { LIST_KINDS } from '../content.mjs';
import { problemText, replyCheck } from '../contract.mjs';
import { messageOf, sendError, statusOf } from '../errors.mjs';

/** Largest accepted feedback reply. */
export const REPLY_LIMIT_BYTES = 64 * 1024;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A reply as it is stored: checked, with the time it arrived and how it was announced. */
/** @typedef {{ receivedAt: string, contentType: string | null, reply: unknown }} ArrivedReply */

/**
 * @typedef {object} ApiOptions
 * @property {import('../content.mjs').Content} content
 * @property {(request: import('fastify').FastifyRequest) => string} originOf the origin that
 *   addresses in the answers start with
 * @property {(arrived: ArrivedReply) => Promise<void>} storeReply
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
export async function apiRoutes(scope, { content, originOf, storeReply }) {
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

  await scope.register(replyRoute, { storeReply });
}

/**
 * @param {import('fastify').FastifyInstance} scope
 * @param {Pick<ApiOptions, 'storeReply'>} options
 */
async function replyRoute(scope, { storeReply }) {
  // Bodies are read raw and checked here, so that every bad body gets the same 400.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: REPLY_LIMIT_BYTES },
    (_request, body, done) => done(null, body),
  );
  scope.setErrorHandler(async (error, _request, reply) => {
    const status = statusOf(error);
    if (status === 413) return sendError(reply, 400, `A reply may be at most ${REPLY_LIMIT_BYTES} bytes`);
    return sendError(reply, status < 500 ? 400 : 500, messageOf(error));
  });
  scope.post('/api/reply', async (request, reply) => {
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
    const twice = repeatedQuestion(/** @type {{ answers: Array<{ question: string }> }} */ (parsed).answers);
    if (twice !== undefined) {
      return sendError(reply, 400, `The reply answers the question "${twice}" more than once`, {
        question: twice,
      });
    }
    // Unknown events and questions are stored all the same: an app may still show an event or
    // a questionnaire as it was; the results count them apart.
    await storeReply({ receivedAt: new Date().toISOString(), contentType, reply: parsed });
    return reply.code(201).send({ ok: true });
  });
}
