// `npm start`: builds the app for the demo event service and serves both from one
// process on 127.0.0.1, then prints the address to open.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT || '3000';
const env = {
  ...process.env,
  EVENT_SERVICE_URL: process.env.EVENT_SERVICE_URL || `http://127.0.0.1:${port}/api`,
};

for (const [command, args] of [
  ['npm', ['run', '--silent', 'prepare:assets']],
  ['npm', ['run', '--silent', 'build:web']],
]) {
  const outcome = spawnSync(command, args, { stdio: 'inherit', env });
  if (outcome.status !== 0) process.exit(outcome.status ?? 1);
}

const server = spawn('node', ['server/main.mjs', '--port', port, '--www', 'www'], { stdio: 'inherit', env });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
