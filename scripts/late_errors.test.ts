/*
 * Starts a second Vitest as a child process on fixtures whose timers throw after their tests have
 * ended. It then passes the two report files and the exit code through fromVitest, checking that
 * the run fails and that both errors are named.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { fromVitest } from './test_summary.mjs';

const folder = mkdtempSync(join(tmpdir(), 'jollox-late-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('an error a timer throws after its test has ended fails the run and is named, in Node and in the browser', async () => {
  const runReport = join(folder, 'run.json');
  const jsonReport = join(folder, 'vitest.json');
  // the project's own config and reporters, on the two files of the fixture folder alone
  const run = promisify(execFile)(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--reporter=json',
      '--reporter=./scripts/vitest_run_reporter.mjs',
      `--outputFile.json=${jsonReport}`,
    ],
    {
      env: {
        ...process.env,
        JOLLOX_VITEST_FIXTURES: 'scripts/fixtures/late_errors',
        JOLLOX_VITEST_RUN_REPORT: runReport,
        JOLLOX_VITEST_PORT: '',
      },
    },
  );
  // execFile rejects on a non-zero exit, which is the outcome wanted here, so the rejection is
  // turned into a plain status; -1 stands in when the error carries no code.
  const status = await run.then(
    () => 0,
    (error: { code?: number }) => error.code ?? -1,
  );
  const phase = fromVitest({
    report: JSON.parse(readFileSync(jsonReport, 'utf8')),
    run: JSON.parse(readFileSync(runReport, 'utf8')),
    status,
  });
  expect(status).toBe(1);
  // The fixtures' own tests both pass; the two failures are the unhandled errors, which fromVitest
  // adds one by one from the run report.
  expect({ passed: phase.passed, failed: phase.failed }).toEqual({ passed: 2, failed: 2 });
  // Sorted, because the order in which the two errors were recorded does not matter.
  expect(phase.problems.sort()).toEqual([
    'vitest: unhandled error in scripts/fixtures/late_errors/late.browser.fixture.ts: thrown in the browser 300 ms after the test',
    'vitest: unhandled error in scripts/fixtures/late_errors/late.fixture.ts: thrown in Node 300 ms after the test',
  ]);
});
