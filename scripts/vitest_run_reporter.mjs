// Writes what Vitest's JSON report leaves out: the unhandled errors of the run (an error thrown after a
// test ended, a rejected promise nobody awaited, a module reloaded mid-run).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

export default class VitestRunReporter {
  onTestRunEnd(_testModules, unhandledErrors, reason) {
    const file = process.env.JOLLOX_VITEST_RUN_REPORT ?? 'reports/vitest-run.json';
    mkdirSync(dirname(file), { recursive: true });
    // Vitest marks an unhandled error with the file (and test) that was running when it was thrown
    const errors = unhandledErrors.map((e) => ({
      message: String(e?.message ?? e),
      stack: e?.stack,
      file: e?.VITEST_TEST_PATH ? relative(process.cwd(), e.VITEST_TEST_PATH) : undefined,
      test: e?.VITEST_TEST_NAME,
    }));
    writeFileSync(file, JSON.stringify({ reason, unhandledErrors: errors }, null, 2));
  }
}
