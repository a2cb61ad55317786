import { describe, expect, it } from 'vitest';
import { closingLine, fromExit, fromPlaywright, fromVitest, notRun } from './test_summary.mjs';

// trimmed from real reports of Vitest 4.1 and Playwright 1.66
const vitestReport = (over: Record<string, unknown> = {}) => ({
  numPassedTests: 5,
  numFailedTests: 0,
  numPendingTests: 2,
  numTodoTests: 0,
  success: true,
  testResults: [
    { name: '/a.test.ts', status: 'passed', message: '', assertionResults: [{ status: 'passed' }] },
  ],
  ...over,
});
const cleanRun = { reason: 'passed', unhandledErrors: [] };

describe('the closing line of npm test', () => {
  it.each([
    ['a clean run', { report: vitestReport(), run: cleanRun, status: 0 }, '5 passed, 0 failed, 2 skipped'],
    [
      'an unhandled error the JSON report leaves out',
      {
        report: vitestReport({ numPendingTests: 0 }),
        run: {
          reason: 'failed',
          unhandledErrors: [{ message: "Cannot read properties of null (reading 'useRef')" }],
        },
        status: 1,
      },
      '5 passed, 1 failed',
    ],
    [
      'a file that failed to import',
      {
        report: vitestReport({
          numPendingTests: 0,
          testResults: [
            { name: '/b.test.ts', status: 'failed', message: 'no such module', assertionResults: [] },
          ],
        }),
        run: cleanRun,
        status: 1,
      },
      '5 passed, 1 failed',
    ],
    [
      'a failed test counted once, not again for its file',
      {
        report: vitestReport({
          numPassedTests: 4,
          numFailedTests: 1,
          numPendingTests: 0,
          testResults: [
            { name: '/c.test.ts', status: 'failed', message: '', assertionResults: [{ status: 'failed' }] },
          ],
        }),
        run: cleanRun,
        status: 1,
      },
      '4 passed, 1 failed',
    ],
    [
      'a non-zero exit behind a clean report',
      { report: vitestReport({ numPendingTests: 0 }), run: cleanRun, status: 1 },
      '5 passed, 1 failed',
    ],
    ['no report at all', { report: undefined, run: undefined, status: 1 }, '0 passed, 1 failed'],
    [
      'an error thrown by a timer after its test ended, told by the file it came from',
      {
        report: vitestReport({ numPendingTests: 0 }),
        run: {
          reason: 'failed',
          unhandledErrors: [{ message: 'late boom', file: 'src/a.test.ts' }],
        },
        status: 1,
      },
      '5 passed, 1 failed',
    ],
    [
      'no record of the unhandled errors',
      { report: vitestReport({ numPendingTests: 0 }), run: undefined, status: 0 },
      '5 passed, 1 failed',
    ],
  ])('vitest: %s', (_case, input, line) => {
    const phase = fromVitest(input);
    expect(closingLine([phase])).toBe(line);
    // every failure that no test carries is named
    if (phase.failed > (input.report?.numFailedTests ?? 0)) expect(phase.problems).not.toHaveLength(0);
  });

  it('names each failure above the closing line', () => {
    const vitest = fromVitest({
      report: vitestReport({
        numPassedTests: 4,
        numFailedTests: 1,
        testResults: [
          {
            name: `${process.cwd()}/src/c.test.ts`,
            status: 'failed',
            message: '',
            assertionResults: [
              { status: 'failed', fullName: 'cart adds', failureMessages: ['AssertionError: 2 !== 3\n at'] },
            ],
          },
        ],
      }),
      run: {
        reason: 'failed',
        unhandledErrors: [{ message: 'late boom', file: 'src/a.test.ts', test: 'x' }],
      },
      status: 1,
    });
    const journey = {
      title: 'a late error',
      file: 'late.e2e.ts',
      line: 4,
      tests: [
        {
          status: 'unexpected',
          results: [
            { status: 'failed', error: { message: 'Error: uncaught in the page: Error: boom\n at' } },
          ],
        },
      ],
    };
    const playwright = fromPlaywright({
      report: {
        stats: { expected: 3, skipped: 0, unexpected: 1, flaky: 0 },
        errors: [],
        suites: [{ title: 'late.e2e.ts', specs: [], suites: [{ title: 'inner', specs: [journey] }] }],
      },
      status: 1,
    });
    expect([...vitest.problems, ...playwright.problems]).toEqual([
      'vitest: src/c.test.ts > cart adds: AssertionError: 2 !== 3',
      'vitest: unhandled error in src/a.test.ts ("x"): late boom',
      'playwright: late.e2e.ts:4 a late error: Error: uncaught in the page: Error: boom',
    ]);
    expect(closingLine([vitest, playwright])).toBe('7 passed, 3 failed, 2 skipped');
  });

  it.each([
    [
      'a clean run',
      { report: { stats: { expected: 7, skipped: 1, unexpected: 0, flaky: 0 }, errors: [] }, status: 0 },
      '7 passed, 0 failed, 1 skipped',
    ],
    [
      'a flaky test',
      { report: { stats: { expected: 6, skipped: 0, unexpected: 0, flaky: 1 }, errors: [] }, status: 0 },
      '6 passed, 1 failed',
    ],
    [
      'a server that never started',
      {
        report: {
          stats: { expected: 0, skipped: 0, unexpected: 0, flaky: 0 },
          errors: [{ message: 'Error: Timed out waiting for the webServer\n at' }],
        },
        status: 1,
      },
      '0 passed, 1 failed',
    ],
    [
      'a non-zero exit behind a clean report',
      { report: { stats: { expected: 7, skipped: 0, unexpected: 0, flaky: 0 }, errors: [] }, status: 1 },
      '7 passed, 1 failed',
    ],
    ['killed by a signal, no report', { report: undefined, status: null }, '0 passed, 1 failed'],
  ])('playwright: %s', (_case, input, line) => {
    expect(closingLine([fromPlaywright(input)])).toBe(line);
  });

  it('counts checks by their exit code and a phase that never ran as a failure', () => {
    const phases = [
      fromExit('type check', 0),
      fromExit('lint', 1),
      notRun('browser tests', 'the build failed'),
    ];
    expect(closingLine(phases)).toBe('1 passed, 2 failed');
    expect(phases.flatMap((p) => p.problems)).toEqual([
      'lint: exited with 1',
      'browser tests: did not run (the build failed)',
    ]);
  });
});
