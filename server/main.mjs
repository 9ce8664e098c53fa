// node server/main.mjs [--port 3000] [--test-mode] [--www www] [--data-dir DIR] [--cors-origin ORIGIN]...
import { parseArgs } from 'node:util';
import { startServer } from './app.mjs';

const usage =
  'Usage: node server/main.mjs [--port 3000] [--test-mode] [--www DIR] [--data-dir DIR] [--cors-origin ORIGIN]...';

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '3000' },
      'test-mode': { type: 'boolean', default: false },
      www: { type: 'string' },
      'data-dir': { type: 'string' },
      'cors-origin': { type: 'string', multiple: true, default: [] },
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

const server = await startServer({
  port,
  testMode: values['test-mode'],
  wwwDir: values.www,
  dataDir: values['data-dir'],
  corsOrigins: values['cors-origin'],
});
console.log(`Demo event service: ${server.url}`);
if (server.www) console.log(`App: ${server.origin}/`);
else if (values.www) console.warn(`No app build in ${values.www}: serving the API only`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
