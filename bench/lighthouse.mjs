// Lighthouse mobile performance of the production build, served with gzip by the
// demo service's front (Lighthouse's own simulated slow 4G and 4x CPU). Prints each
// run and the medians of the score and of the largest contentful paint.
// Run after `EVENT_SERVICE_URL=/api npm run build`. RUNS sets the number of runs (3).
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { median, startDemo, startGzipFront } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 3);

const server = await startDemo();
const front = await startGzipFront(server.origin);
const flags = [...CHROMIUM_ARGS, '--headless=new'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

const runs = [];
for (let run = 0; run < RUNS; run += 1) {
  // A fresh browser each run: Lighthouse measures a cold load.
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(
      front.origin + '/',
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    );
    const { categories, audits } = result.lhr;
    const entry = {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    };
    runs.push(entry);
    console.log(
      `run ${run + 1}: performance ${entry.score}, LCP ${(entry.lcp / 1000).toFixed(2)} s, ` +
        `FCP ${(entry.fcp / 1000).toFixed(2)} s, TBT ${entry.tbt.toFixed(0)} ms`,
    );
  } finally {
    chrome.kill();
  }
}
console.log(
  `Lighthouse mobile, medians of ${RUNS}: performance ${median(runs.map((entry) => entry.score))}, ` +
    `LCP ${(median(runs.map((entry) => entry.lcp)) / 1000).toFixed(2)} s`,
);

await front.close();
await server.close();
