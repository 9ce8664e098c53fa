// The one shape of every error answer of the service: { error: "what went wrong", ...details }.

/**
 * @param {string} message
 * @param {Record<string, unknown>} [details] members that name what the error is about
 */
export const errorBody = (message, details = {}) => ({ ...details, error: message });

/**
 * @param {import('fastify').FastifyReply} reply
 * @param {number} status
 * @param {string} message
 * @param {Record<string, unknown>} [details]
 */
export const sendError = (reply, status, message, details) =>
  reply.code(status).type('application/json; charset=utf-8').send(errorBody(message, details));

/**
 * The status fastify or a handler attached to an error, 500 when it names none.
 * @param {unknown} error
 */
export function statusOf(error) {
  const status = /** @type {{ statusCode?: unknown }} */ (error)?.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/** @param {unknown} error */
export const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * Error handler for the whole service: fastify's own failures (an unreadable body, a body too
 * large) and anything a handler throws get the same shape as the answers the routes give.
 * @param {unknown} error
 * @param {import('fastify').FastifyRequest} _request
 * @param {import('fastify').FastifyReply} reply
 */
export const answerError = (error, _request, reply) => sendError(reply, statusOf(error), messageOf(error));
