// Runs every benchmark under bench/ in turn (each a standalone script printing its own lines);
// `npm run bench -- NAME` runs those whose file name contains NAME. Exits 1 when any bench failed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { bin, ensureDependencies } from './setup.mjs';

ensureDependencies();

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (files.length === 0) {
  console.error(`no benchmark in bench/ matches ${only.join(', ')}`);
  process.exit(1);
}

const built = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

let failed = 0;
const failedNames = [];
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    failedNames.push(file);
    console.log(`--- ${file} failed (${result.status === null ? result.signal : `exit ${result.status}`})`);
  }
}
console.log(
  `\n${files.length - failed} of ${files.length} benchmarks ran through${failed ? `; failed: ${failedNames.join(', ')}` : ''}`,
);
process.exit(failed > 0 ? 1 : 0);
