// node server/main.mjs [--port 3000] [--host 127.0.0.1] [--content DIR] [--data-dir DIR] [--www www]
//   [--cors-origin ORIGIN]... [--admin-password SECRET] [--time-zone ZONE] [--test-mode]
// The admin password may come from EVENT_ADMIN_PASSWORD instead, out of sight of other users' ps;
// the results' time zone from EVENT_TIME_ZONE.
import { parseArgs } from 'node:util';
import { exposureWarning, startServer } from './app.mjs';
import { ContentError } from './content.mjs';
import { checkedTimeZone } from './replies/time-zone.mjs';

const usage =
  'Usage: node server/main.mjs [--port 3000] [--host 127.0.0.1] [--content DIR] [--data-dir DIR] [--www DIR] [--cors-origin ORIGIN]... [--admin-password SECRET] [--time-zone ZONE] [--test-mode]';

let values;
try {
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
      'time-zone': { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : error}\n${usage}`);
  process.exit(2);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port}\n${usage}`);
  process.exit(2);
}

const zoneName = values['time-zone'] ?? process.env.EVENT_TIME_ZONE;
const timeZone = zoneName === undefined ? undefined : checkedTimeZone(zoneName);
if (timeZone === null) {
  console.error(`Not a time zone: ${zoneName} (an IANA name such as Europe/Vienna)\n${usage}`);
  process.exit(2);
}

let server;
try {
  server = await startServer({
    port,
    host: values.host,
    testMode: values['test-mode'],
    wwwDir: values.www,
    contentDir: values.content,
    dataDir: values['data-dir'],
    corsOrigins: values['cors-origin'],
    adminPassword: values['admin-password'] ?? process.env.EVENT_ADMIN_PASSWORD,
    timeZone,
  });
} catch (error) {
  if (!(error instanceof ContentError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const warning = exposureWarning(values.host);
if (warning) console.warn(warning);
if (warning && server.admin)
  console.warn('The admin password travels with every request to /admin: reach it only through TLS.');
if (server.admin) console.log(`Feedback results: ${server.origin}/admin/replies (user admin)`);
console.log(`Demo event service: ${server.url}`);
if (server.www) console.log(`App: ${server.origin}/`);
else if (values.www) console.warn(`No app build in ${values.www}: serving the API only`);

/** Ends on a signal once the server is closed; a close that fails still ends it, with an error code. */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    (/** @type {unknown} */ error) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
