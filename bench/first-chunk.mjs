// What the first load's scripts are made of: every script the page itself asks for (its
// script and module preloads, as scripts/preload-start.mjs writes them), split by package
// and by folder of the app, from the builder's stats (esbuild's metafile). The stats count
// each source's bytes before the chunks were merged and shaken once more, so a file's size
// (and its gzip size) is shared out in proportion to them: estimates, good for ranking.
//
//   node bench/first-chunk.mjs              builds with stats into a temporary folder
//   STATS_DIR=dir node bench/first-chunk.mjs  reads a build made with `ng build --stats-json`
//   DEEP=1 ...                             one line per source file instead of per package
//   TOP=n ...                              the n largest lines (default 40)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstLoad, readBuildStats } from '../scripts/preload-start.mjs';

const TOP = Number(process.env.TOP ?? 40);
const deep = Boolean(process.env.DEEP);

let dir = process.env.STATS_DIR;
if (!dir) {
  dir = mkdtempSync(join(tmpdir(), 'kv-first-chunk-'));
  console.log(`building with stats into ${dir} ...`);
  execFileSync('npx', ['ng', 'build', '--stats-json', '--output-path', dir], {
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
const browser = join(dir, 'browser');
const stats = readBuildStats(join(dir, 'stats.json'));

/** The output file names of the stats, without the folder the builder writes them to. */
const outputs = new Map(
  Object.entries(stats.outputs).map(([file, output]) => [file.replace(/^.*\//, ''), output]),
);
/** The main script, what it imports statically, and the code start-up imports on demand. */
const { main, chunks } = firstLoad(stats);
const first = [main, ...chunks];

// The Angular router is never used: the app has its own navigation, overlays and tabs.
// Ionic's Angular wrappers bring it in through their common entry point; none may come back.
const routed = [...outputs].filter(([, output]) =>
  Object.keys(output.inputs).some((input) => input.includes('node_modules/@angular/router/')),
);
if (routed.length > 0) {
  const routers = Object.entries(stats.inputs)
    .filter(([, input]) => input.imports?.some(({ path }) => path.includes('@angular/router')))
    .map(([path]) => path)
    .filter((path) => !path.includes('node_modules/@angular/router/'));
  console.error(`the build holds @angular/router (${routed.map(([file]) => file).join(', ')}), imported by:`);
  for (const path of routers) console.error(`  ${path}`);
  process.exitCode = 1;
}

/** A source file's line in the table: its package, or its folder of the app. */
function groupOf(input) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)(\/.*)?$/.exec(input);
  if (inPackage) return deep ? inPackage[1] + (inPackage[2] ?? '') : inPackage[1];
  if (deep) return input;
  return /^src\/app\/[^/]+\//.exec(input)?.[0] ?? input;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const rows = new Map();
let totalRaw = 0;
let totalGzip = 0;
for (const file of first) {
  const output = outputs.get(file);
  const gzip = gzipSync(readFileSync(join(browser, file))).length;
  totalRaw += output.bytes;
  totalGzip += gzip;
  console.log(`${file.padEnd(24)} ${kib(output.bytes).padStart(10)} ${kib(gzip).padStart(10)} gzip`);
  const inputs = Object.entries(output.inputs);
  const counted = inputs.reduce((sum, [, { bytesInOutput }]) => sum + bytesInOutput, 0);
  for (const [input, { bytesInOutput }] of inputs) {
    const row = rows.get(groupOf(input)) ?? { raw: 0, gzip: 0 };
    row.raw += (output.bytes * bytesInOutput) / counted;
    row.gzip += (gzip * bytesInOutput) / counted;
    rows.set(groupOf(input), row);
  }
}
console.log(`${'all'.padEnd(24)} ${kib(totalRaw).padStart(10)} ${kib(totalGzip).padStart(10)} gzip\n`);
for (const [group, { raw, gzip }] of [...rows].sort((a, b) => b[1].raw - a[1].raw).slice(0, TOP)) {
  console.log(`${kib(raw).padStart(10)} ${kib(gzip).padStart(10)}  ${group}`);
}
