// The one test command: lint, type checks, unit tests in two time zones, the
// production build and the browser tests. Ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { playwrightCounts, vitestCounts } from './test-report.mjs';

const results = [];
const flaky = [];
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

/** Adds up a runner's JSON report; false when the runner wrote none. */
function count(file, read) {
  if (!existsSync(file)) return false;
  const counts = read(JSON.parse(readFileSync(file, 'utf8')));
  passed += counts.passed;
  failed += counts.failed;
  flaky.push(...counts.flaky);
  return true;
}

/**
 * `npm audit --omit=dev`: fails on a high or critical advisory. Without the advisory service
 * (no network, or a registry mirror without the audit endpoint) it is reported as not run and
 * counted neither way.
 */
function audit() {
  const label = 'dependency audit (npm audit --omit=dev, high and critical)';
  console.log(`\n=== ${label}`);
  const outcome = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
  let counts;
  try {
    counts = JSON.parse(outcome.stdout).metadata?.vulnerabilities;
  } catch {
    counts = undefined;
  }
  if (!counts) {
    console.log('The advisory service could not be reached: the audit did not run and is not counted.');
    results.push(`skip ${label}: advisory service unreachable`);
    return;
  }
  const serious = (counts.high ?? 0) + (counts.critical ?? 0);
  console.log(`advisories: ${JSON.stringify(counts)}`);
  results.push(`${serious === 0 ? 'ok  ' : 'FAIL'} ${label}`);
  if (serious === 0) passed += 1;
  else failed += 1;
}

mkdirSync('test-results', { recursive: true });

// Lint resolves every import, the generated settings included, so they come first.
step('settings and icon font', 'npm', ['run', '--silent', 'prepare:assets'], { EVENT_SERVICE_URL: '/api' });
step('lint', 'npx', ['eslint', '.']);
step('format check', 'npx', ['prettier', '--check', '.']);
step('service description (redocly lint)', 'npm', ['run', '--silent', 'lint:api']);
step('type check', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
audit();
step('event service from a production install (npm ci --omit=dev)', 'node', [
  'scripts/check-production-install.mjs',
]);

for (const zone of ['Europe/Vienna', 'America/New_York']) {
  const file = `test-results/vitest-${zone.replace('/', '-')}.json`;
  const ok = run(
    `unit and integration tests (TZ=${zone})`,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    { TZ: zone },
  );
  if (!count(file, vitestCounts) && !ok) failed += 1;
}

// The browser tests run against a build that talks to the service serving it, so each test worker can have its own.
const built = step('production build (also type-checks the app)', 'npm', ['run', '--silent', 'build:web'], {
  EVENT_SERVICE_URL: '/api',
});

// The committed native projects still match package.json; needs neither the Android SDK nor Xcode.
if (built) {
  step('native projects in step with package.json (cap sync)', 'node', ['scripts/check-native-sync.mjs']);
} else {
  results.push('FAIL native projects (not checked: no build)');
  failed += 1;
}

const chromium = built ? ensureChromium() : undefined;
if (built && !chromium) {
  console.error(
    'The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
}
if (chromium) {
  const ok = run('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
  if (!count('test-results/e2e.json', playwrightCounts) && !ok) failed += 1;
} else {
  results.push('FAIL browser tests (not run)');
  failed += 1;
}

console.log('\n' + results.join('\n'));
for (const name of flaky) console.log(`flaky (passed on retry): ${name}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
