import { describe, expect, it } from 'vitest';
import { playwrightCounts } from './test-report.mjs';

/** A spec as Playwright 1.66 reports it, run on the profiles "one" and "two" (members not read left out). */
const spec = (title: string, line: number, one: string, two: string) => ({
  title,
  file: 'a.test.ts',
  line,
  tests: [
    { projectName: 'one', status: one },
    { projectName: 'two', status: two },
  ],
});

// One retry: a test flaky on one profile inside a describe block, one failing on both, one skipped.
const PLAYWRIGHT_REPORT = {
  stats: { expected: 3, unexpected: 2, flaky: 1, skipped: 2 },
  suites: [
    {
      title: 'a.test.ts',
      specs: [spec('passes', 2, 'expected', 'expected')],
      suites: [
        {
          title: 'group',
          specs: [
            spec('flaky once', 4, 'flaky', 'expected'),
            spec('fails', 5, 'unexpected', 'unexpected'),
            spec('skipped', 6, 'skipped', 'skipped'),
          ],
        },
      ],
    },
  ],
};

describe('test report counts', () => {
  it('a browser test that passed on its retry counts as passed and is named with its place and profile', () => {
    expect(playwrightCounts(PLAYWRIGHT_REPORT)).toEqual({
      passed: 4,
      failed: 2,
      flaky: ['a.test.ts:4 › group › flaky once [one]'],
    });
  });
});
