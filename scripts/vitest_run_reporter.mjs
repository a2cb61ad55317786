// Writes what Vitest's JSON report leaves out: the unhandled errors of the run (an error thrown after a
// test ended, a rejected promise nobody awaited, a module reloaded mid-run).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export default class VitestRunReporter {
  onTestRunEnd(_testModules, unhandledErrors, reason) {
    const file = process.env.JOLLOX_VITEST_RUN_REPORT ?? 'reports/vitest-run.json';
    mkdirSync(dirname(file), { recursive: true });
    const errors = unhandledErrors.map((e) => ({ message: String(e?.message ?? e), stack: e?.stack }));
    writeFileSync(file, JSON.stringify({ reason, unhandledErrors: errors }, null, 2));
  }
}
