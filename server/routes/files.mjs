// Issue files and pictures under /files, the placeholder video players under /players and
// the survey pages under /surveys.
import fastifyStatic from '@fastify/static';
import { join, resolve } from 'node:path';
import { sendError } from '../errors.mjs';
import { fillerPdfStream, MAX_LARGE_MEGABYTES, MEGABYTE, readablePdfStream } from '../large-pdf.mjs';
import { playerPage, surveyPage } from '../pages.mjs';

/** Sample issues too big to commit, made as they are read (and written out by new-content.mjs). */
export const GENERATED_PDFS = new Map([
  [
    'produktkatalog-2027.pdf',
    { length: Math.round(6.3 * MEGABYTE), label: 'Korvan Produktkatalog 2027 - Gesamtausgabe' },
  ],
]);

/**
 * @typedef {object} FileOptions
 * @property {import('../content.mjs').Content} content
 * @property {string} contentDir
 * @property {boolean} samples true for the built-in samples, which also get the made-up files
 * @property {number} maxAge seconds that a client or cache may keep a file (an organiser may
 *   replace one under the same name, so short)
 */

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

/**
 * @param {import('fastify').FastifyInstance} scope
 * @param {FileOptions} options
 */
export async function fileRoutes(scope, { content, contentDir, samples, maxAge }) {
  // Made-up files for the samples and for tests, never in the way of a content folder's own.
  if (samples) {
    scope.get('/files/large/:name', async (request, reply) => {
      const { name } = /** @type {{ name: string }} */ (request.params);
      const megabytes = Number(/^(\d{1,3})\.pdf$/.exec(name)?.[1]);
      if (!(megabytes >= 1 && megabytes <= MAX_LARGE_MEGABYTES)) {
        return sendError(reply, 404, `Large files are 1.pdf to ${MAX_LARGE_MEGABYTES}.pdf`);
      }
      return sendPdf(reply, fillerPdfStream(megabytes));
    });

    scope.get('/files/generated/:name', async (request, reply) => {
      const generated = GENERATED_PDFS.get(/** @type {{ name: string }} */ (request.params).name);
      if (!generated) return sendError(reply, 404, 'Unknown file');
      return sendPdf(reply, readablePdfStream(generated.length, generated.label));
    });
  }

  await scope.register(fastifyStatic, {
    root: join(resolve(contentDir), 'files'),
    prefix: '/files/',
    decorateReply: false,
    index: false,
    // With its ETag, a client or cache asks again after the lifetime and gets a 304 if unchanged.
    maxAge: maxAge * 1000,
  });

  scope.get('/players/:id', async (request, reply) => {
    const { id } = /** @type {{ id: string }} */ (request.params);
    if (!/^[\w-]{1,100}$/.test(id)) return sendError(reply, 404, 'Unknown video');
    return reply.type('text/html; charset=utf-8').send(playerPage(id, content.videoTitles.get(id) ?? id));
  });

  scope.get('/surveys/:name', async (request, reply) => {
    const { name } = /** @type {{ name: string }} */ (request.params);
    const survey = content.surveys.get(name);
    if (!survey) return sendError(reply, 404, 'Unknown survey');
    return reply.type('text/html; charset=utf-8').send(surveyPage(name, survey.eventName, survey.kind));
  });
}
