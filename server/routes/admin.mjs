// The organiser's feedback results under /admin, behind HTTP Basic authentication (user
// "admin"): a page per event and the same replies as CSV.
import { createHash, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import { refuseOverLimit, sendError } from '../errors.mjs';
import { replyLines } from '../replies/reply-log.mjs';
import { replyCsv } from '../replies/reply-csv.mjs';
import { eventListPage, eventPage, PAGE_HEADERS } from '../replies/results-page.mjs';
import { findEvent, questionsOf, resultsOverview } from '../replies/results.mjs';
import { eventFigures } from '../replies/tally.mjs';

export const ADMIN_USER = 'admin';
const LOGIN_WINDOW_MS = 15 * 60_000;
const CHALLENGE = 'Basic realm="Feedback results", charset="UTF-8"';

/**
 * @typedef {object} AdminOptions
 * @property {string} password
 * @property {import('../content.mjs').Content} content
 * @property {string} repliesFile
 * @property {number} failedLogins wrong passwords one client address may send in 15 minutes
 */

/** @param {Buffer | string} credentials */
const digestOf = (credentials) => createHash('sha256').update(credentials).digest();

/**
 * The user and password of a Basic authorization header, as bytes; empty when there is none.
 * @param {string | undefined} header
 */
function credentialsOf(header) {
  const token = /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(header ?? '')?.[1];
  return token ? Buffer.from(token, 'base64') : Buffer.alloc(0);
}

/**
 * The one "event" of the query: undefined when there is none, null when there are several.
 * @param {import('fastify').FastifyRequest} request
 */
function eventParameter(request) {
  const event = /** @type {Record<string, unknown>} */ (request.query).event;
  if (event === undefined) return undefined;
  return typeof event === 'string' ? event : null;
}

/**
 * @param {import('fastify').FastifyInstance} scope
 * @param {AdminOptions} options
 */
export async function adminRoutes(scope, { password, content, repliesFile, failedLogins }) {
  // Digests of equal length, so that the comparison takes the same time whatever was sent.
  const expected = digestOf(`${ADMIN_USER}:${password}`);
  // Counts wrong passwords per client address; once they are used up, the address gets 429 for
  // the rest of the window, right password or not, so that guessing stops.
  const failures = scope.createRateLimit({ max: failedLogins, timeWindow: LOGIN_WINDOW_MS });
  scope.addHook('onRequest', async (request, reply) => {
    const tooMany = 'Too many wrong passwords from this address';
    if (refuseOverLimit(reply, await failures(request, { increment: false }), tooMany)) return reply;
    if (!timingSafeEqual(digestOf(credentialsOf(request.headers.authorization)), expected)) {
      await failures(request);
      reply.header('www-authenticate', CHALLENGE);
      return sendError(reply, 401, 'The feedback results need the admin user and password');
    }
  });

  scope.get('/admin/replies', async (request, reply) => {
    const id = eventParameter(request);
    if (id === null) return sendError(reply, 400, 'The query may have one "event" parameter');
    if (id === undefined) {
      const { events, others, report } = await resultsOverview(content, repliesFile);
      return reply.headers(PAGE_HEADERS).send(eventListPage(events, others, report));
    }
    const event = findEvent(content, id);
    if (!event) return sendError(reply, 404, 'Unknown event', { event: id });
    const { figures, report } = await eventFigures(replyLines(repliesFile), id, questionsOf(content, id));
    return reply.headers(PAGE_HEADERS).send(eventPage({ id, name: event.name ?? '' }, figures, report));
  });

  scope.get('/admin/replies.csv', async (request, reply) => {
    const id = eventParameter(request);
    if (typeof id !== 'string') return sendError(reply, 400, 'The query needs exactly one "event" parameter');
    if (!findEvent(content, id)) return sendError(reply, 404, 'Unknown event', { event: id });
    return reply
      .headers({
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': `attachment; filename="replies-${id.replace(/[^\w-]/g, '_')}.csv"`,
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      })
      .send(Readable.from(replyCsv(replyLines(repliesFile), id, questionsOf(content, id))));
  });
}
