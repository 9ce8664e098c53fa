// The organiser's feedback results under /admin, behind HTTP Basic authentication (user
// "admin"): the overview of all events, each event's figures and replies views, and the
// replies as CSV. Pages come from the tallies the results store keeps; only the CSV reads the
// whole file, as a stream.
import { createHash, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import { refuseOverLimit, sendError } from '../errors.mjs';
import { replyLines } from '../replies/reply-log.mjs';
import { replyCsv } from '../replies/reply-csv.mjs';
import { answersPage, repliesPage } from '../replies/reply-cards-page.mjs';
import { PAGE_HEADERS, REPLIES_PER_PAGE } from '../replies/results-html.mjs';
import { figuresPage, overviewPage } from '../replies/results-page.mjs';
import { ResultsStore } from '../replies/results-store.mjs';
import { allQuestions, findEvent, questionsOf } from '../replies/results.mjs';
import { answersOf } from '../replies/tally.mjs';
import { DAY_KEY, TimeZone } from '../replies/time-zone.mjs';

export const ADMIN_USER = 'admin';
const LOGIN_WINDOW_MS = 15 * 60_000;
const CHALLENGE = 'Basic realm="Feedback results", charset="UTF-8"';
/** Text answers per question on the figures view; the rest are a link away. */
const NEWEST_TEXTS = 10;
/** An event's own days in the chart, at most (an event may run for months). */
const EVENT_DAYS_SHOWN = 31;
const PAGE_NUMBER = /^[1-9]\d{0,8}$/;

/**
 * @typedef {object} AdminOptions
 * @property {string} password
 * @property {import('../content.mjs').Content} content
 * @property {string} repliesFile
 * @property {number} failedLogins wrong passwords one client address may send in 15 minutes
 * @property {string} timeZone the zone that times, days and hours are shown in
 * @property {import('../replies/reply-log.mjs').ReplyLog} [replyLog] tells of replies as they are stored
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

/** A query that the results pages refuse, with the reason. */
class QueryError extends Error {}

/**
 * The results query: each parameter at most once, days and page numbers in their form.
 * @param {import('fastify').FastifyRequest} request
 */
function resultsQuery(request) {
  const query = /** @type {Record<string, unknown>} */ (request.query);
  /** @param {string} name */
  const one = (name) => {
    const value = query[name];
    if (value !== undefined && typeof value !== 'string')
      throw new QueryError(`The query may have one "${name}" parameter`);
    return value;
  };
  const event = one('event');
  const view = one('view');
  if (view !== undefined && view !== 'figures' && view !== 'replies')
    throw new QueryError('"view" is "figures" or "replies"');
  const day = one('day');
  if (day !== undefined && !DAY_KEY.test(day)) throw new QueryError('"day" is a date, YYYY-MM-DD');
  const page = one('page');
  if (page !== undefined && !PAGE_NUMBER.test(page))
    throw new QueryError('"page" is a page number, 1 or more');
  return {
    event,
    view: view === 'replies' ? 'replies' : 'figures',
    day,
    page: Number(page ?? 1),
    question: one('question'),
  };
}

/**
 * The days an event's chart shows: the event's own (in the zone) and every day with replies.
 * @param {Record<string, unknown>} event
 * @param {Iterable<string>} replyDays
 * @param {TimeZone} zone
 */
function chartDays(event, replyDays, zone) {
  const days = new Set(replyDays);
  const from = typeof event.from === 'string' ? Date.parse(event.from) : NaN;
  const to = typeof event.to === 'string' ? Date.parse(event.to) : from;
  if (Number.isFinite(from) && Number.isFinite(to)) {
    const own = new Set();
    // Half-day steps meet every local day, also across a change of the clocks.
    for (let at = from; at <= to + 12 * 3600_000 && own.size < EVENT_DAYS_SHOWN; at += 12 * 3600_000) {
      const { day } = zone.dayAndHour(Math.min(at, to));
      own.add(day);
    }
    for (const day of own) days.add(day);
  }
  return [...days].sort();
}

/**
 * @param {import('fastify').FastifyInstance} scope
 * @param {AdminOptions} options
 */
export async function adminRoutes(
  scope,
  { password, content, repliesFile, failedLogins, timeZone, replyLog },
) {
  const zone = new TimeZone(timeZone);
  const store = new ResultsStore({ file: repliesFile, content, zone });
  store.start();
  const stopFollowing = replyLog?.onStored(() => store.replyStored());
  scope.addHook('onClose', async () => {
    stopFollowing?.();
    store.close();
  });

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
  scope.setErrorHandler(async (error, _request, reply) => {
    if (error instanceof QueryError) return sendError(reply, 400, error.message);
    throw error;
  });

  scope.get('/admin/replies', async (request, reply) => {
    const { event: id, view, day, page, question: questionId } = resultsQuery(request);
    await store.update();
    if (id === undefined)
      return reply.headers(PAGE_HEADERS).send(overviewPage({ ...store.overview(), zone }));
    const event = findEvent(content, id);
    const tally = store.events.get(id);
    if (!event || !tally) return sendError(reply, 404, 'Unknown event', { event: id });
    const head = {
      event: { id, name: event.name ?? '' },
      tally,
      days: chartDays(event, tally.days.keys(), zone),
      day,
      view: /** @type {'figures' | 'replies'} */ (view),
      zone,
      report: store.report,
    };
    /**
     * The answers to one question on one page, read from the file.
     * @param {string} question
     * @param {number} number
     * @param {number} size
     */
    const answersTo = async (question, number, size) => {
      const { indices, total } = tally.pageOf({ day, question, page: number, size });
      const replies = await store.repliesAt(tally, indices);
      const answers = replies.map(({ receivedAt, reply: sent }) => ({
        receivedAt,
        value: /** @type {string | number} */ (answersOf(sent).get(question)),
      }));
      return { answers, total };
    };

    if (questionId !== undefined) {
      const question = tally.questions.find(
        ({ id: known, type }) => known === questionId && type !== 'stars',
      );
      if (!question) return sendError(reply, 404, 'No text question of the event', { question: questionId });
      const { answers, total } = await answersTo(question.id, page, REPLIES_PER_PAGE);
      return reply.headers(PAGE_HEADERS).send(answersPage(head, question, answers, total, page));
    }
    if (view === 'replies') {
      const { indices, total } = tally.pageOf({ day, page, size: REPLIES_PER_PAGE });
      const replies = await store.repliesAt(tally, indices);
      return reply.headers(PAGE_HEADERS).send(repliesPage(head, replies, total, page));
    }
    /** @type {Map<string, import('../replies/results-page.mjs').TextAnswers>} */
    const texts = new Map();
    for (const question of tally.questions) {
      if (question.type === 'stars') continue;
      const { answers, total } = await answersTo(question.id, 1, NEWEST_TEXTS);
      texts.set(question.id, { newest: answers, total });
    }
    return reply.headers(PAGE_HEADERS).send(figuresPage(head, texts));
  });

  scope.get('/admin/replies.csv', async (request, reply) => {
    const { event: id, day } = resultsQuery(request);
    if (id !== undefined && !findEvent(content, id))
      return sendError(reply, 404, 'Unknown event', { event: id });
    const name = [id === undefined ? 'all' : id.replace(/[^\w-]/g, '_'), ...(day ? [day] : [])].join('-');
    const questions = id === undefined ? allQuestions(content) : questionsOf(content, id);
    return reply
      .headers({
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': `attachment; filename="replies-${name}.csv"`,
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      })
      .send(Readable.from(replyCsv(replyLines(repliesFile), { event: id, questions, zone, day })));
  });
}
