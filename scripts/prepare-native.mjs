// Builds the app for the device and copies it, with the plugins of package.json, into the
// native projects: `npm run native [-- android|ios]`. The native shell serves the app from its
// own origin, so the event service needs an absolute address (EVENT_SERVICE_URL).
import { spawnSync } from 'node:child_process';

const url = process.env.EVENT_SERVICE_URL ?? '';
if (!/^https?:\/\//.test(url)) {
  console.error(
    "Set EVENT_SERVICE_URL to the event service's absolute address (for instance https://events.example.com/api):\n" +
      'the native app is served from its own origin, so a relative address such as /api reaches nothing.',
  );
  process.exit(1);
}

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

run('npm', ['run', 'build']);
run('npx', ['cap', 'sync', ...process.argv.slice(2)]);
