// Runs `cap sync` over the built app and fails when it had to change the committed native
// projects: they then no longer match package.json (a plugin added or removed without a sync).
// Needs neither the Android SDK nor Xcode.
import { spawnSync } from 'node:child_process';

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['android', 'ios'];

function git(args) {
  const outcome = spawnSync('git', args, { encoding: 'utf8' });
  return outcome.status === 0 ? outcome.stdout : null;
}

/** Tracked changes and new files under the native folders; null outside a git checkout. */
function nativeState() {
  const status = git(['status', '--porcelain', '-uall', '--', ...platforms]);
  const diff = git(['diff', '--', ...platforms]);
  return status === null || diff === null ? null : { status, diff };
}

const before = nativeState();
for (const platform of platforms) {
  const { status } = spawnSync('npx', ['cap', 'sync', platform], { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`cap sync ${platform} failed`);
    process.exit(1);
  }
}
const after = nativeState();
if (before !== null && (after.status !== before.status || after.diff !== before.diff)) {
  const changed = (state) => state.status.trimEnd() || '(none)';
  console.error('cap sync changed the native projects: run `npx cap sync` and commit android/ and ios/.');
  console.error(`changed files before the sync:\n${changed(before)}\nafter it:\n${changed(after)}`);
  process.exit(1);
}
console.log(`native projects (${platforms.join(', ')}) match package.json`);
