// The demo event service: the JSON API that the app talks to, the issue files,
// photos, video player pages and surveys, optionally the app build itself, and in
// test mode a control API for injected faults, stored replies and a request log.
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Content, DATA_DIR, LIST_KINDS } from './content.mjs';
import { problemText, replyCheck } from './contract.mjs';
import { applyBodyFaults, FaultStore, faultProblem, pause } from './faults.mjs';
import { fillerPdfStream, MAX_LARGE_MEGABYTES, MEGABYTE, readablePdfStream } from './large-pdf.mjs';
import { playerPage, surveyPage } from './pages.mjs';

/** Largest accepted feedback reply. */
export const REPLY_LIMIT_BYTES = 64 * 1024;
const REQUEST_LOG_LIMIT = 5000;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Paths that never fall back to the app's index.html. */
const NOT_APP_PATHS = /^\/(api(\/|$)|files\/|players\/|surveys\/|__)/;
/** Paths that browsers may read from other origins. */
const CORS_PATHS = /^\/(api(\/|\?|$)|files\/)/;
/** The native shell's web views: iOS, and Android with either scheme. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
/** A browser build opened from this machine, on whatever port serves it. */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });
/** Sample issues too big to commit, made as they are read. */
const GENERATED_PDFS = new Map([
  [
    'produktkatalog-2027.pdf',
    { length: Math.round(6.3 * MEGABYTE), label: 'Korvan Produktkatalog 2027 - Gesamtausgabe' },
  ],
]);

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
 */

/**
 * @typedef {object} RunningServer
 * @property {string} url base address of the API, ending in "/api"
 * @property {string} origin
 * @property {string | undefined} www the app folder served at /, if any
 * @property {() => Promise<void>} close
 */

/** @typedef {{ method: string, path: string, time: number }} LoggedRequest */
/** @typedef {{ receivedAt: string, contentType: string | null, reply: Record<string, unknown> }} StoredReply */

/**
 * What to say when the service listens where others can reach it; null on a loopback address.
 * @param {string} host
 */
export function exposureWarning(host) {
  if (LOOPBACK.has(host) || host === 'localhost') return null;
  return `Listening on ${host}: this service has no authentication. Put it behind a reverse proxy with TLS before anyone else reaches it.`;
}

/**
 * @param {ServerOptions} [options]
 * @returns {Promise<RunningServer>}
 */
export async function startServer({
  port = 3000,
  host = '127.0.0.1',
  testMode = false,
  wwwDir,
  contentDir = DATA_DIR,
  dataDir = contentDir,
  corsOrigins = [],
} = {}) {
  const content = new Content(contentDir);
  const samples = resolve(contentDir) === DATA_DIR;
  mkdirSync(dataDir, { recursive: true });
  const repliesFile = join(dataDir, 'replies.jsonl');
  const www = wwwDir && existsSync(wwwDir) && statSync(wwwDir).isDirectory() ? resolve(wwwDir) : undefined;

  const app = Fastify({ logger: false, forceCloseConnections: true });
  const closing = new AbortController();
  app.addHook('preClose', async () => closing.abort());

  const faults = new FaultStore();
  /** @type {WeakMap<object, import('./faults.mjs').FaultPlan>} */
  const bodyFaults = new WeakMap();
  /** @type {LoggedRequest[]} */
  let requestLog = [];
  let serverOrigin = '';

  /** The origin as the client addressed us, so picture and file links work from any host name. */
  const originOf = (/** @type {import('fastify').FastifyRequest} */ request) => {
    const hostHeader = request.headers.host;
    return hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : serverOrigin;
  };

  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/__')) return;
    requestLog.push({ method: request.method, path: request.url, time: Date.now() });
    if (requestLog.length > REQUEST_LOG_LIMIT) requestLog = requestLog.slice(-REQUEST_LOG_LIMIT);
  });

  // Registered before the fault hook, so that a faulted answer still carries its CORS headers.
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

  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    // Preflights are never faulted: the fault is meant for the request that follows.
    if (!testMode || url.startsWith('/__') || request.method === 'OPTIONS') return;
    const plan = faults.take(url);
    if (!plan) return;
    if (plan.delayMs > 0 && !(await pause(plan.delayMs, closing.signal))) {
      return reply.code(503).send({ error: 'Server closing' });
    }
    if (plan.status !== undefined) {
      return reply.code(plan.status).send({ error: 'Injected fault', status: plan.status });
    }
    if (plan.changesBody) bodyFaults.set(request, plan);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const plan = bodyFaults.get(request);
    if (!plan) return payload;
    bodyFaults.delete(request);
    return applyBodyFaults(reply, payload, plan, closing.signal);
  });

  // The API.
  app.get('/api/events', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(content.eventList(originOf(request))),
  );

  for (const kind of LIST_KINDS) {
    app.get(`/api/${kind}`, async (request, reply) => {
      const eventId = /** @type {Record<string, unknown>} */ (request.query).event;
      if (typeof eventId !== 'string')
        return reply.code(400).send({ error: 'The query needs exactly one "event" parameter' });
      const list = content.list(kind, eventId, originOf(request));
      if (list === undefined) return reply.code(404).send({ error: 'Unknown event', event: eventId });
      return reply.type('application/json; charset=utf-8').send(list);
    });
  }

  await app.register(async (scope) => {
    // Bodies are read raw and checked here, so that every bad body gets the same 400.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: REPLY_LIMIT_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.setErrorHandler(async (error, _request, reply) => {
      const status = /** @type {{ statusCode?: number }} */ (error).statusCode ?? 500;
      if (status === 413)
        return reply.code(400).send({ error: `A reply may be at most ${REPLY_LIMIT_BYTES} bytes` });
      return reply
        .code(status >= 400 && status < 500 ? 400 : 500)
        .send({ error: error instanceof Error ? error.message : String(error) });
    });
    scope.post('/api/reply', async (request, reply) => {
      const contentType = request.headers['content-type'] ?? null;
      const mediaType = contentType?.split(';')[0].trim().toLowerCase();
      if (mediaType && !/^(application\/(.+\+)?json|text\/plain)$/.test(mediaType)) {
        return reply.code(400).send({ error: `Unsupported content type ${mediaType}` });
      }
      const body = /** @type {Buffer | undefined} */ (request.body);
      let parsed;
      try {
        parsed = JSON.parse(utf8.decode(body ?? Buffer.alloc(0)));
      } catch {
        return reply.code(400).send({ error: 'The body is not valid JSON' });
      }
      const problem = replyCheck(parsed);
      if (problem) {
        return reply
          .code(400)
          .send({ error: `The reply does not match the description: ${problemText(problem)}` });
      }
      /** @type {StoredReply} */
      const stored = { receivedAt: new Date().toISOString(), contentType, reply: parsed };
      await appendFile(repliesFile, JSON.stringify(stored) + '\n');
      return reply.code(201).send({ ok: true });
    });
  });

  // Files.
  /**
   * @param {import('fastify').FastifyReply} reply
   * @param {{ stream: import('node:stream').Readable, length: number }} pdf
   */
  const sendPdf = (reply, { stream, length }) =>
    reply
      .header('content-length', String(length))
      .header('cache-control', 'no-store')
      .type('application/pdf')
      .send(stream);

  // Made-up files for the samples and for tests, never in the way of a content folder's own.
  if (samples) {
    app.get('/files/large/:name', async (request, reply) => {
      const { name } = /** @type {{ name: string }} */ (request.params);
      const megabytes = Number(/^(\d{1,3})\.pdf$/.exec(name)?.[1]);
      if (!(megabytes >= 1 && megabytes <= MAX_LARGE_MEGABYTES)) {
        return reply.code(404).send({ error: `Large files are 1.pdf to ${MAX_LARGE_MEGABYTES}.pdf` });
      }
      return sendPdf(reply, fillerPdfStream(megabytes));
    });

    app.get('/files/generated/:name', async (request, reply) => {
      const generated = GENERATED_PDFS.get(/** @type {{ name: string }} */ (request.params).name);
      if (!generated) return reply.code(404).send({ error: 'Unknown file' });
      return sendPdf(reply, readablePdfStream(generated.length, generated.label));
    });
  }

  await app.register(fastifyStatic, {
    root: join(resolve(contentDir), 'files'),
    prefix: '/files/',
    decorateReply: false,
    index: false,
  });

  app.get('/players/:id', async (request, reply) => {
    const { id } = /** @type {{ id: string }} */ (request.params);
    if (!/^[\w-]{1,100}$/.test(id)) return reply.code(404).send({ error: 'Unknown video' });
    return reply.type('text/html; charset=utf-8').send(playerPage(id, content.videoTitles.get(id) ?? id));
  });

  app.get('/surveys/:name', async (request, reply) => {
    const { name } = /** @type {{ name: string }} */ (request.params);
    const survey = content.surveys.get(name);
    if (!survey) return reply.code(404).send({ error: 'Unknown survey' });
    return reply.type('text/html; charset=utf-8').send(surveyPage(name, survey.eventName, survey.kind));
  });

  if (testMode)
    await app.register(controlRoutes, {
      faults,
      repliesFile,
      requestLog: () => requestLog,
      clearLog: () => (requestLog = []),
    });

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
    return reply.code(404).send({ error: 'Not found', path });
  });

  await app.listen({ port, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  serverOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  return { url: `${serverOrigin}/api`, origin: serverOrigin, www, close: () => app.close() };
}

/**
 * Test-mode control API, answering only loopback clients.
 * @param {import('fastify').FastifyInstance} scope
 * @param {{ faults: FaultStore, repliesFile: string, requestLog: () => LoggedRequest[], clearLog: () => void }} options
 */
async function controlRoutes(scope, { faults, repliesFile, requestLog, clearLog }) {
  scope.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
      return reply.code(404).send({ error: 'Not found' });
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
      if (problem) return reply.code(400).send({ error: problem });
    }
    for (const fault of list) faults.add(fault);
    return reply.code(201).send({ ok: true, faults: faults.list() });
  });
  scope.get('/__faults', async () => faults.list());
  scope.delete('/__faults', async () => {
    faults.clear();
    return { ok: true };
  });

  scope.get('/__replies', async () => readReplies(repliesFile));
  scope.delete('/__replies', async () => {
    await writeFile(repliesFile, '');
    return { ok: true };
  });

  scope.get('/__requests', async () => requestLog());
  scope.delete('/__requests', async () => {
    clearLog();
    return { ok: true };
  });
}

/**
 * @param {string} file
 * @returns {Promise<StoredReply[]>}
 */
export async function readReplies(file) {
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
}
