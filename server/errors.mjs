// The one shape of every error answer of the service: { error: "what went wrong", ...details }.
import { STATUS_CODES } from 'node:http';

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
 * Answers 429 with Retry-After when `limit` is used up; false when the request may go on.
 * @param {import('fastify').FastifyReply} reply
 * @param {{ isAllowed: boolean, isExceeded?: boolean, ttlInSeconds?: number }} limit what the rate limiter found
 * @param {string} message
 */
export function refuseOverLimit(reply, limit, message) {
  if (!limit.isExceeded) return false;
  const seconds = Math.max(1, limit.ttlInSeconds ?? 1);
  reply.header('retry-after', String(seconds));
  void sendError(reply, 429, message, { retryAfter: seconds });
  return true;
}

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

/** What a failure of the service itself says; the error, which may name files of this machine, goes to the log. */
export const SERVICE_FAULT = 'The service could not complete the request';

/**
 * The full error on standard error, the service's log.
 * @param {{ method: string, url: string }} request
 * @param {unknown} error
 */
export function logError({ method, url }, error) {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(`${new Date().toISOString()} ${method} ${url}: ${text}`);
}

/**
 * Error handler for the whole service: fastify's own failures (an unreadable body, a body too
 * large, an unsupported type) and anything a handler throws get the same shape as the answers
 * the routes give; a failure of the service itself is logged and answered without its text.
 * @param {unknown} error
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 */
export function answerError(error, request, reply) {
  const status = statusOf(error);
  if (status >= 500) {
    logError(request, error);
    return sendError(reply, status, SERVICE_FAULT);
  }
  return sendError(reply, status, messageOf(error));
}

/**
 * fastify's answer to a request it could not route (a URL that does not decode, a parameter
 * too long), in the same shape.
 * @param {unknown} error
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 */
export function answerFrameworkError(error, request, reply) {
  // These answers skip the hooks that add it to every other one.
  reply.header('x-content-type-options', 'nosniff');
  if (/** @type {{ code?: unknown }} */ (error)?.code === 'FST_ERR_BAD_URL') {
    return sendError(reply, 400, 'The address is not valid', { path: request.raw.url ?? '' });
  }
  return answerError(error, request, reply);
}

/** Answers to requests that Node's HTTP parser could not read, by error code. */
const CLIENT_ERRORS = /** @type {Record<string, [number, string]>} */ ({
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
});

/**
 * The answer to a request that never reached fastify: headers that do not parse, a request
 * or body that does not arrive in time. Written straight to the socket, which is then closed.
 * @param {NodeJS.ErrnoException} error
 * @param {import('node:stream').Duplex} socket
 */
export function answerClientError(error, socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read'];
  const body = JSON.stringify(errorBody(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
