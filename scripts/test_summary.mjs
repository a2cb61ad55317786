// The closing line's arithmetic, kept apart from the runner so it can be tried on small reports.
// Every phase answers { passed, failed, skipped, problems }: the problems name each failure, a failed
// test with its first line and a failure no test carries (an unhandled error, a crash, a report that is
// missing, a phase that never ran).

/** A phase that did not run at all (e.g. the browser tests after a failed build). */
export function notRun(title, why) {
  return { passed: 0, failed: 1, skipped: 0, problems: [`${title}: did not run (${why})`] };
}

/** A check that has no tests of its own (type check, lint): its exit code is its one result. */
export function fromExit(title, status) {
  if (status === 0) return { passed: 1, failed: 0, skipped: 0, problems: [] };
  return { passed: 0, failed: 1, skipped: 0, problems: [`${title}: ${exitText(status)}`] };
}

function exitText(status) {
  return status === null ? 'killed by a signal' : `exited with ${status}`;
}

/**
 * Vitest: its JSON report (`report`), what our run reporter saw (`run`: the unhandled errors), and the
 * exit code. Vitest's JSON report leaves the unhandled errors out, so they come from `run`.
 */
export function fromVitest({ report, run, status }) {
  const problems = [];
  if (!report)
    return { passed: 0, failed: 1, skipped: 0, problems: [`vitest: no report (${exitText(status)})`] };
  let failed = report.numFailedTests ?? 0;
  // a file that fails outside its tests (import error, a failing hook) has no failed test to show for it
  for (const file of report.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (t.status !== 'failed') continue;
      problems.push(
        `vitest: ${shortPath(file.name)} > ${t.fullName ?? t.title}: ${firstLine(t.failureMessages?.[0] ?? 'failed')}`,
      );
    }
    if (file.status !== 'failed') continue;
    if ((file.assertionResults ?? []).some((t) => t.status === 'failed')) continue;
    failed += 1;
    problems.push(`vitest: ${file.name}: ${file.message || 'failed outside its tests'}`);
  }
  if (!run) {
    failed += 1;
    problems.push('vitest: no record of unhandled errors');
  } else {
    for (const error of run.unhandledErrors ?? []) {
      failed += 1;
      problems.push(`vitest: unhandled error${whereThrown(error)}: ${error.message}`);
    }
  }
  if (status !== 0 && failed === 0) {
    failed += 1;
    problems.push(`vitest: ${exitText(status)} with no failure in its report`);
  }
  return {
    passed: report.numPassedTests ?? 0,
    failed,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    problems,
  };
}

// the file, and the test, that was running when an unhandled error was thrown (after its tests, when none)
function whereThrown({ file, test }) {
  if (!file) return '';
  return test ? ` in ${file} ("${test}")` : ` in ${file}`;
}

/** Playwright: its JSON report and exit code. A flaky test (passed only on a retry) is a failure. */
export function fromPlaywright({ report, status }) {
  if (!report) {
    return { passed: 0, failed: 1, skipped: 0, problems: [`playwright: no report (${exitText(status)})`] };
  }
  const stats = report.stats ?? {};
  const problems = [];
  let failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  for (const { journey, test } of playwrightTests(report.suites ?? [])) {
    if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
    const error = test.results?.find((r) => r.error)?.error?.message ?? test.status;
    problems.push(`playwright: ${journey.file}:${journey.line} ${journey.title}: ${firstLine(error)}`);
  }
  for (const error of report.errors ?? []) {
    failed += 1;
    problems.push(`playwright: ${firstLine(error.message ?? String(error))}`);
  }
  if (status !== 0 && failed === 0) {
    failed += 1;
    problems.push(`playwright: ${exitText(status)} with no failure in its report`);
  }
  return { passed: stats.expected ?? 0, failed, skipped: stats.skipped ?? 0, problems };
}

function* playwrightTests(suites) {
  for (const suite of suites) {
    for (const journey of suite.specs ?? []) for (const test of journey.tests ?? []) yield { journey, test };
    yield* playwrightTests(suite.suites ?? []);
  }
}

// Vitest names files by their full path
function shortPath(name) {
  const root = `${process.cwd()}/`;
  return name?.startsWith(root) ? name.slice(root.length) : name;
}

function firstLine(text) {
  return text.split('\n').find((line) => line.trim() !== '') ?? text;
}

/** Sums the phases into the closing line: "N passed, N failed", then ", N skipped" when any were. */
export function closingLine(phases) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const phase of phases) {
    passed += phase.passed;
    failed += phase.failed;
    skipped += phase.skipped;
  }
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}
