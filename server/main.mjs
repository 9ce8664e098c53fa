// node server/main.mjs [--port 3000] [--host 127.0.0.1] [--content DIR] [--data-dir DIR] [--www www]
//   [--cors-origin ORIGIN]... [--admin-password SECRET] [--public-url URL] [--trust-proxy]
//   [--reply-limit N] [--device-reply-limit N] [--login-limit N] [--files-max-age S] [--api-s-maxage S]
//   [--time-zone ZONE] [--test-mode]
// The admin password may come from EVENT_ADMIN_PASSWORD instead, out of sight of other users' ps;
// the public address from EVENT_PUBLIC_URL, the results' time zone from EVENT_TIME_ZONE.
import { parseArgs } from 'node:util';
import { DEFAULT_LIMITS, exposureWarning, publicOrigin, publicUrlWarning, startServer } from './app.mjs';
import { ContentError } from './content.mjs';
import { DataFolderError } from './data-folder.mjs';
import { checkedTimeZone } from './replies/time-zone.mjs';

const usage = `Usage: node server/main.mjs [options]
  --port 3000              0 picks a free port
  --host 127.0.0.1         the address to listen on
  --content DIR            events, lists and files/ to serve; the samples by default
  --data-dir DIR           where replies.jsonl is written; the content folder by default
  --www DIR                an app build to serve at /
  --cors-origin ORIGIN     a browser build's origin besides the native shell's (repeatable; '*' for any)
  --admin-password SECRET  serves the feedback results under /admin (or EVENT_ADMIN_PASSWORD)
  --public-url URL         the origin that addresses in the answers start with, such as
                           https://events.example.com (or EVENT_PUBLIC_URL)
  --trust-proxy            takes client address, scheme and host from X-Forwarded-* headers
  --reply-limit N          replies a minute from one client address (${DEFAULT_LIMITS.repliesPerAddress})
  --device-reply-limit N   replies a minute from one device (${DEFAULT_LIMITS.repliesPerDevice})
  --login-limit N          wrong admin passwords from one address in 15 minutes (${DEFAULT_LIMITS.failedLogins})
  --files-max-age S        seconds a client or cache may keep a file under /files/ (60)
  --api-s-maxage S         seconds a shared cache may keep an /api answer (none)
  --time-zone ZONE         the zone the feedback results show times and days in, such as
                           Europe/Vienna (or EVENT_TIME_ZONE); the machine's by default
  --test-mode              control routes for tests, loopback clients only`;

/**
 * @param {string} message
 * @returns {never}
 */
function usageError(message) {
  // Exit code 2 marks a wrong command line, while a failed start ends with 1. The process ends
  // here, so callers need no return after it.
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

let values;
try {
  // parseArgs throws on an unknown option, a missing value or a stray argument. It knows only
  // texts and booleans, so numbers arrive as text and are checked further down.
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '3000' },
      host: { type: 'string', default: '127.0.0.1' },
      content: { type: 'string' },
      'test-mode': { type: 'boolean', default: false },
      www: { type: 'string' },
      'data-dir': { type: 'string' },
      'cors-origin': { type: 'string', multiple: true, default: [] },
      'admin-password': { type: 'string' },
      'public-url': { type: 'string' },
      'trust-proxy': { type: 'boolean', default: false },
      'reply-limit': { type: 'string' },
      'device-reply-limit': { type: 'string' },
      'login-limit': { type: 'string' },
      'files-max-age': { type: 'string' },
      'api-s-maxage': { type: 'string' },
      'time-zone': { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }));
} catch (error) {
  usageError(error instanceof Error ? error.message : String(error));
}
// Comes before the checks below, so --help still works next to an invalid port or zone.
if (values.help) {
  console.log(usage);
  process.exit(0);
}

/** @type {Record<string, unknown>} */
const given = values;

/**
 * A whole number from 0 to `max`, or undefined when the option is not given.
 * @param {string} name
 * @param {number} [max]
 */
function count(name, max = Number.MAX_SAFE_INTEGER) {
  const text = given[name];
  if (typeof text !== 'string') return undefined;
  const n = Number(text);
  // Blank text is refused separately because Number would turn it into 0. "60" gives 60, while
  // "2.5" and "-1" end the program.
  if (text.trim() === '' || !Number.isInteger(n) || n < 0 || n > max)
    usageError(`--${name}: not a whole number: ${text}`);
  return n;
}

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) usageError(`Not a port: ${values.port}`);
/**
 * The option wins over the environment; an environment variable that is set but empty counts as
 * not given.
 */
const publicUrl = values['public-url'] ?? (process.env.EVENT_PUBLIC_URL || undefined);
if (publicUrl !== undefined) {
  try {
    // Called only for the error it throws on an unusable address; the result is dropped and
    // startServer gets the text as given.
    publicOrigin(publicUrl);
  } catch (error) {
    usageError(`--public-url: ${error instanceof Error ? error.message : String(error)}`);
  }
}
/** @type {Partial<import('./app.mjs').Limits>} */
const limits = {};
for (const [option, key] of /** @type {const} */ ([
  ['reply-limit', 'repliesPerAddress'],
  ['device-reply-limit', 'repliesPerDevice'],
  ['login-limit', 'failedLogins'],
])) {
  // Only options that were given become keys, and a given 0 is kept because the test is for
  // undefined.
  const n = count(option);
  if (n !== undefined) limits[key] = n;
}
const zoneName = values['time-zone'] ?? (process.env.EVENT_TIME_ZONE || undefined);
const timeZone = zoneName === undefined ? undefined : checkedTimeZone(zoneName);
// null means the name was refused, while undefined means no zone was asked for and is passed on as
// it is.
if (timeZone === null)
  usageError(`--time-zone: not a time zone: ${zoneName} (an IANA name such as Europe/Vienna)`);

let server;
try {
  // The count calls among the arguments run before startServer itself, so a bad number there ends
  // the program before any server starts.
  server = await startServer({
    port,
    host: values.host,
    testMode: values['test-mode'],
    wwwDir: values.www,
    contentDir: values.content,
    dataDir: values['data-dir'],
    corsOrigins: values['cors-origin'],
    adminPassword: values['admin-password'] ?? process.env.EVENT_ADMIN_PASSWORD,
    publicUrl,
    trustProxy: values['trust-proxy'],
    limits,
    filesMaxAge: count('files-max-age'),
    apiSharedMaxAge: count('api-s-maxage'),
    timeZone,
  });
} catch (error) {
  // Errors in the content or data folder can be put right by the operator, so their message alone
  // is printed. Anything else is thrown again and keeps its stack trace.
  if (!(error instanceof ContentError || error instanceof DataFolderError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const warning = exposureWarning(values.host);
if (warning) console.warn(warning);
const noPublicUrl = publicUrlWarning(values.host, publicUrl);
if (noPublicUrl) console.warn(noPublicUrl);
// Needs both: an address that exposureWarning objects to, and results being served under /admin.
if (warning && server.admin)
  console.warn('The admin password travels with every request to /admin: reach it only through TLS.');
if (server.admin) console.log(`Feedback results: ${server.origin}/admin/replies (user admin)`);
console.log(`Demo event service: ${server.url}`);
// The server's own answer decides, not the option: a --www folder that yields no app leads to the
// warning instead.
if (server.www) console.log(`App: ${server.origin}/`);
else if (values.www) console.warn(`No app build in ${values.www}: serving the API only`);

/** Ends on a signal once the server is closed; a close that fails still ends it, with an error code. */
const stop = () => {
  // Exits explicitly, so that leftover timers or handles cannot keep the process alive after the
  // close.
  server.close().then(
    () => process.exit(0),
    (/** @type {unknown} */ error) => {
      console.error(error);
      process.exit(1);
    },
  );
};
// Registered last because stop needs a running server; a signal during the start gets Node's
// default handling and ends the process at once.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
