// Runs every check and test, then prints one closing line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { bin, ensureDependencies } from './setup.mjs';

ensureDependencies();

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(title, command, args) {
  if (run(title, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${title}: FAILED`);
  }
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

step('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
step('lint and format', bin('biome'), ['ci', '.']);

run('unit and service tests (vitest)', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
const vitest = readJson(`${reports}/vitest.json`);
if (!vitest) {
  failed += 1;
  console.log('--- vitest: no report');
} else {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // a file that fails to import has no tests, only a failed entry
  failed += (vitest.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
}

const built = run('build the app', bin('vite'), ['build', '--logLevel', 'warn']);
if (!built) {
  failed += 1;
  console.log('--- build: FAILED');
} else {
  run('browser tests (playwright, chromium)', bin('playwright'), ['test']);
  const pw = readJson(`${reports}/playwright.json`);
  if (!pw) {
    failed += 1;
    console.log('--- playwright: no report');
  } else {
    passed += pw.stats?.expected ?? 0;
    failed += (pw.stats?.unexpected ?? 0) + (pw.stats?.flaky ?? 0);
    failed += (pw.errors ?? []).length;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
