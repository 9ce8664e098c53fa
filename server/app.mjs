// The demo event service: the JSON API that the app talks to, the issue files,
// photos, video player pages and surveys, optionally the app build itself, and in
// test mode a control API for injected faults, stored replies and a request log.
// Each concern is a plugin of its own under routes/; this file puts them together.
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Content, DATA_DIR } from './content.mjs';
import { checkDataFolder } from './data-folder.mjs';
import { answerClientError, answerError, answerFrameworkError, sendError } from './errors.mjs';
import { addSecurityHeaders, appPagePolicy } from './headers.mjs';
import { readReplies, REPLIES_FILE_NAME, ReplyLog } from './replies/reply-log.mjs';
import { machineTimeZone } from './replies/time-zone.mjs';
import { adminRoutes } from './routes/admin.mjs';
import { apiRoutes } from './routes/api.mjs';
import { fileRoutes } from './routes/files.mjs';
import { LOOPBACK, testControl } from './routes/test-control.mjs';

export { REPLY_LIMIT_BYTES } from './routes/api.mjs';

/** Paths that never fall back to the app's index.html. */
const NOT_APP_PATHS = /^\/(api(\/|$)|admin(\/|$)|files\/|players\/|surveys\/|__)/;
/** Paths that browsers may read from other origins. */
const CORS_PATHS = /^\/(api(\/|\?|$)|files\/)/;
/** The native shell's web views: iOS, and Android with either scheme. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
/** A browser build opened from this machine, on whatever port serves it. */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** How long a request, its body included, may take to arrive, and a connection may stay silent. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const CONNECTION_TIMEOUT_MS = 60_000;

/**
 * @typedef {object} Limits
 * @property {number} repliesPerAddress replies a minute from one client address (a venue's Wi-Fi
 *   puts hundreds of phones behind one)
 * @property {number} repliesPerDevice replies a minute from one device.uuid (a stand's tablet
 *   sends one every few seconds)
 * @property {number} failedLogins wrong admin passwords from one client address in 15 minutes
 */
/** @type {Limits} */
export const DEFAULT_LIMITS = { repliesPerAddress: 600, repliesPerDevice: 30, failedLogins: 10 };

/**
 * @typedef {object} ServerOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {boolean} [testMode] enables the /__faults, /__replies and /__requests control routes
 * @property {string} [wwwDir] app build to serve at /, if the folder exists
 * @property {string} [contentDir] the events, lists and files/ to serve; the built-in samples by default
 * @property {string} [dataDir] where replies.jsonl is written; the content folder by default
 * @property {string[]} [corsOrigins] origins of browser builds served elsewhere, besides the native
 *   shell's and loopback ones; "*" allows any
 * @property {string} [adminPassword] serves the feedback results under /admin behind this password
 * @property {string} [timeZone] the zone the feedback results show times in; the machine's by default
 * @property {string} [publicUrl] the origin every address the service writes starts with, such as
 *   the https address of a reverse proxy; without it, the address each client reached it at
 * @property {boolean} [trustProxy] takes the client address, scheme and host from the
 *   X-Forwarded-* headers of a reverse proxy in front
 * @property {Partial<Limits>} [limits]
 * @property {number} [filesMaxAge] seconds that a client or cache may keep a file under /files/
 * @property {number} [apiSharedMaxAge] seconds that a shared cache may keep an /api answer
 *   (s-maxage); none by default
 * @property {number} [requestTimeoutMs]
 */

/**
 * @typedef {object} RunningServer
 * @property {string} url base address of the API, ending in "/api"
 * @property {string} origin
 * @property {string | undefined} www the app folder served at /, if any
 * @property {boolean} admin whether the feedback results are served under /admin
 * @property {() => Promise<void>} close
 */

/** @typedef {import('./routes/test-control.mjs').LoggedRequest} LoggedRequest */
/** @typedef {import('./replies/reply-log.mjs').StoredReply} StoredReply */

/** @param {string} host */
const isLoopback = (host) => LOOPBACK.has(host) || host === 'localhost';

/**
 * What to say when the service listens where others can reach it; null on a loopback address.
 * @param {string} host
 */
export function exposureWarning(host) {
  if (isLoopback(host)) return null;
  return `Listening on ${host}: this service has no authentication. Put it behind a reverse proxy with TLS before anyone else reaches it.`;
}

/**
 * What to say when other machines reach the service and no public address is set; null otherwise.
 * @param {string} host
 * @param {string | undefined} publicUrl
 */
export function publicUrlWarning(host, publicUrl) {
  if (isLoopback(host) || publicUrl) return null;
  return 'No --public-url: addresses in the answers use whatever host and scheme each client asked for. Behind a TLS proxy, set --public-url https://your.host so that they start with https.';
}

/**
 * The origin of a public address such as "https://events.example.com"; throws on anything else.
 * @param {string} url
 */
export function publicOrigin(url) {
  const parsed = URL.canParse(url) ? new URL(url) : undefined;
  if (
    !parsed ||
    (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
    parsed.pathname !== '/' ||
    parsed.search ||
    parsed.hash ||
    parsed.username
  ) {
    throw new Error(`Not an origin such as https://events.example.com: ${url}`);
  }
  return parsed.origin;
}

/**
 * The service, ready to listen or to be asked through `inject`.
 * @param {Omit<ServerOptions, 'port' | 'host'>} [options]
 * @param {() => string} [listeningOrigin] the origin it listens at, for requests without a usable Host header
 */
export async function buildService(
  {
    testMode = false,
    wwwDir,
    contentDir = DATA_DIR,
    dataDir = contentDir,
    corsOrigins = [],
    adminPassword,
    timeZone = machineTimeZone(),
    publicUrl,
    trustProxy = false,
    limits = {},
    filesMaxAge = 60,
    apiSharedMaxAge,
    requestTimeoutMs = REQUEST_TIMEOUT_MS,
  } = {},
  listeningOrigin = () => 'http://127.0.0.1',
) {
  const fixedOrigin = publicUrl === undefined ? undefined : publicOrigin(publicUrl);
  const content = new Content(contentDir);
  const samples = resolve(contentDir) === DATA_DIR;
  checkDataFolder(dataDir, REPLIES_FILE_NAME);
  const repliesFile = join(dataDir, REPLIES_FILE_NAME);
  const replyLog = new ReplyLog(repliesFile);
  const www = wwwDir && existsSync(wwwDir) && statSync(wwwDir).isDirectory() ? resolve(wwwDir) : undefined;

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Only the peer, the one proxy in front, is trusted: its X-Forwarded-* entries count, not
    // what a client wrote before them.
    trustProxy: trustProxy ? (/** @type {string} */ _address, /** @type {number} */ hop) => hop === 0 : false,
    requestTimeout: requestTimeoutMs,
    connectionTimeout: Math.max(CONNECTION_TIMEOUT_MS, requestTimeoutMs),
    // Node keeps to requestTimeout only when the server is made with it, and looks for requests
    // past their time every connectionsCheckingInterval (30 s unless told).
    http: {
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(10, requestTimeoutMs / 4)),
    },
    clientErrorHandler: answerClientError,
    // The answer is sent here; fastify awaits nothing from this handler.
    frameworkErrors: (error, request, reply) => void answerFrameworkError(error, request, reply),
  });
  app.setErrorHandler(answerError);
  addSecurityHeaders(app, { appPolicy: appPagePolicy(www) });
  await app.register(fastifyRateLimit, { global: false });
  const control = testMode
    ? testControl({ read: () => readReplies(repliesFile), clear: () => replyLog.clear() })
    : undefined;

  if (control) await app.register(control.recordRequests);
  /** @type {import('@fastify/cors').FastifyCorsOptions} */
  const cors = {
    origin: corsOrigins.includes('*') ? '*' : [...NATIVE_ORIGINS, LOOPBACK_ORIGIN, ...corsOrigins],
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
    strictPreflight: false,
  };
  await app.register(fastifyCors, {
    delegator: (request, callback) => callback(null, CORS_PATHS.test(request.url) ? cors : { origin: false }),
  });
  if (control) await app.register(control.injectFaults);

  /**
   * The public origin when one is set; else the origin as the client addressed us, so that
   * picture and file links work from any host name (through a trusted proxy, as its client did).
   */
  const originOf = (/** @type {import('fastify').FastifyRequest} */ request) => {
    if (fixedOrigin) return fixedOrigin;
    const host = trustProxy ? request.host : request.headers.host;
    const scheme = trustProxy && request.protocol === 'https' ? 'https' : 'http';
    return host && HOST_HEADER.test(host) ? `${scheme}://${host}` : listeningOrigin();
  };
  const allLimits = { ...DEFAULT_LIMITS, ...limits };
  await app.register(apiRoutes, {
    content,
    originOf,
    storeReply: (stored) => replyLog.append(stored),
    limits: allLimits,
    sharedMaxAge: apiSharedMaxAge,
  });
  await app.register(fileRoutes, { content, contentDir, samples, maxAge: filesMaxAge });
  // Without a password the results do not exist: /admin answers 404 like any unknown path.
  if (adminPassword) {
    await app.register(adminRoutes, {
      password: adminPassword,
      content,
      repliesFile,
      failedLogins: allLimits.failedLogins,
      timeZone,
      replyLog,
    });
  }

  if (www) {
    await app.register(fastifyStatic, {
      root: www,
      prefix: '/',
      setHeaders: (reply, path) => {
        if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // App routes fall back to index.html; a missing script or picture stays a 404.
    if (
      www &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_APP_PATHS.test(path) &&
      !lastSegment.includes('.')
    ) {
      return reply.sendFile('index.html');
    }
    return sendError(reply, 404, 'Not found', { path });
  });

  return { app, www, admin: Boolean(adminPassword), replyLog };
}

/**
 * @param {ServerOptions} [options]
 * @returns {Promise<RunningServer>}
 */
export async function startServer({ port = 3000, host = '127.0.0.1', ...options } = {}) {
  let serverOrigin = '';
  const { app, www, admin } = await buildService(options, () => serverOrigin);
  await app.listen({ port, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  serverOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  return { url: `${serverOrigin}/api`, origin: serverOrigin, www, admin, close: () => app.close() };
}
