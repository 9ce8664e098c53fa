// The one test command: lint, type checks, unit tests in two time zones, the
// production build and the browser tests. Ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync } from 'node:fs';

const results = [];
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = outcome.status === 0;
  results.push(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
  return ok;
}

function step(label, command, args, env) {
  const ok = run(label, command, args, env);
  if (ok) passed += 1;
  else failed += 1;
  return ok;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  return true;
}

function findChromium() {
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return found.status === 0 ? found.stdout.trim() : '';
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  if (findChromium()) return true;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package");
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (findChromium()) return true;
  }
  console.error(
    'The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  return false;
}

mkdirSync('test-results', { recursive: true });

step('lint', 'npx', ['eslint', '.']);
step('format check', 'npx', ['prettier', '--check', '.']);
step('settings and icon font', 'npm', ['run', '--silent', 'prepare:assets'], { EVENT_SERVICE_URL: '/api' });
step('type check', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);

for (const zone of ['Europe/Vienna', 'America/New_York']) {
  const file = `test-results/vitest-${zone.replace('/', '-')}.json`;
  const ok = run(
    `unit and integration tests (TZ=${zone})`,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    { TZ: zone },
  );
  if (!countVitest(file) && !ok) failed += 1;
}

// The browser tests run against a build that talks to the service serving it, so each test worker can have its own.
const built = step('production build (also type-checks the app)', 'npx', ['ng', 'build'], {
  EVENT_SERVICE_URL: '/api',
});

if (built && ensureChromium()) {
  const ok = run('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: process.env.CHROMIUM_PATH || findChromium(),
  });
  if (!countPlaywright('test-results/e2e.json') && !ok) failed += 1;
} else {
  results.push('FAIL browser tests (not run)');
  failed += 1;
}

console.log('\n' + results.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
