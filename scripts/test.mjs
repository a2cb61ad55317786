// Runs every check and test, then prints one closing line: "N passed, N failed" (", N skipped" when any
// were). Every runner's exit code counts, and so do errors outside tests and phases that never ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { bin, ensureDependencies } from './setup.mjs';
import { closingLine, fromExit, fromPlaywright, fromVitest, notRun } from './test_summary.mjs';

ensureDependencies();

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const phases = [];

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.log(`--- ${title}: ${result.error.message}`);
  return result.status;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

phases.push(fromExit('type check', run('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'])));
phases.push(fromExit('lint and format', run('lint and format', bin('biome'), ['ci', '.'])));

const vitestRun = `${reports}/vitest-run.json`;
const vitestStatus = run(
  'unit and service tests (vitest)',
  bin('vitest'),
  [
    'run',
    '--reporter=default',
    '--reporter=json',
    '--reporter=./scripts/vitest_run_reporter.mjs',
    `--outputFile.json=${reports}/vitest.json`,
  ],
  { JOLLOX_VITEST_RUN_REPORT: vitestRun },
);
phases.push(
  fromVitest({ report: readJson(`${reports}/vitest.json`), run: readJson(vitestRun), status: vitestStatus }),
);

const buildStatus = run('build the app', bin('vite'), ['build', '--logLevel', 'warn']);
phases.push(fromExit('build', buildStatus));
if (buildStatus === 0) {
  const status = run('browser tests (playwright, chromium)', bin('playwright'), ['test']);
  phases.push(fromPlaywright({ report: readJson(`${reports}/playwright.json`), status }));
} else {
  phases.push(notRun('browser tests', 'the build failed'));
}

const problems = phases.flatMap((p) => p.problems);
if (problems.length > 0) console.log(`\n${problems.map((p) => `--- ${p}`).join('\n')}`);
const line = closingLine(phases);
console.log(`\n${line}`);
process.exit(phases.some((p) => p.failed > 0) ? 1 : 0);
