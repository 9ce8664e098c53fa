// Security headers by kind of route. Every answer says nosniff. The app's page gets a CSP header
// that says what its <meta> CSP says (the native shell's page carries only the meta) and may be
// framed by no one; so may the results under /admin. The API, the files, the players and the
// surveys get no CSP and no cross-origin resource policy: the app, on another origin or in the
// native shell, loads them straight from here, and its videos screen frames the players.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const NO_FRAMING = "frame-ancestors 'none'";
const META_CSP = /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i;
const CONTENT_ATTRIBUTE = /\scontent=(?:"([^"]*)"|'([^']*)')/i;
/** Routes that answer the app from other origins, or are framed by it. */
const OPEN_PATHS = /^\/(api|files|players|surveys|__)(\/|\?|$)/;
const ADMIN_PATHS = /^\/admin(\/|\?|$)/;

/**
 * The CSP of the app's page: its meta CSP with frame-ancestors, which a meta cannot say.
 * @param {string | undefined} wwwDir
 */
export function appPagePolicy(wwwDir) {
  let html = '';
  try {
    if (wwwDir) html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  } catch {
    // No page, no policy of its own: frame-ancestors alone.
  }
  const meta = META_CSP.exec(html)?.[0];
  const content = meta ? CONTENT_ATTRIBUTE.exec(meta) : null;
  const policy = (content?.[1] ?? content?.[2] ?? '').trim().replace(/;\s*$/, '');
  return policy ? `${policy}; ${NO_FRAMING}` : NO_FRAMING;
}

/**
 * Adds the headers to every answer of `app`.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ appPolicy: string }} options
 */
export function addSecurityHeaders(app, { appPolicy }) {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const path = request.url;
    if (OPEN_PATHS.test(path)) return payload;
    if (ADMIN_PATHS.test(path)) {
      const own = reply.getHeader('content-security-policy');
      reply.header('content-security-policy', own ? `${String(own)}; ${NO_FRAMING}` : NO_FRAMING);
      return payload;
    }
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html'))
      reply.header('content-security-policy', appPolicy);
    return payload;
  });
}
