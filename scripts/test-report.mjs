// Reads the runners' JSON reports for the test command's closing lines.

/**
 * @typedef {object} Counts
 * @property {number} passed
 * @property {number} failed
 * @property {string[]} flaky tests that failed first and passed on their retry
 */

/**
 * @param {{ numPassedTests?: number, numFailedTests?: number }} report Vitest's JSON report
 * @returns {Counts}
 */
export function vitestCounts(report) {
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0, flaky: [] };
}

/**
 * @typedef {object} PlaywrightSuite
 * @property {string} title
 * @property {Array<{ title: string, file: string, line: number, tests?: Array<{ projectName: string, status: string }> }>} [specs]
 * @property {PlaywrightSuite[]} [suites]
 */

/**
 * Flaky tests count as passed (they passed on their retry) and are named as
 * "file:line › describe › title [profile]".
 * @param {{ stats: { expected?: number, unexpected?: number, flaky?: number }, suites?: PlaywrightSuite[] }} report
 *   Playwright's JSON report
 * @returns {Counts}
 */
export function playwrightCounts(report) {
  /**
   * @param {PlaywrightSuite} suite
   * @param {string[]} path titles of the describe blocks around the suite's specs
   * @returns {string[]}
   */
  const flakyIn = (suite, path) => [
    ...(suite.specs ?? []).flatMap((spec) =>
      (spec.tests ?? [])
        .filter((test) => test.status === 'flaky')
        .map(
          (test) => `${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')} [${test.projectName}]`,
        ),
    ),
    ...(suite.suites ?? []).flatMap((child) => flakyIn(child, [...path, child.title])),
  ];
  return {
    passed: (report.stats.expected ?? 0) + (report.stats.flaky ?? 0),
    failed: report.stats.unexpected ?? 0,
    // The top-level suites stand for the files, whose names each line already carries.
    flaky: (report.suites ?? []).flatMap((file) => flakyIn(file, [])),
  };
}
