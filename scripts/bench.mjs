// Runs every benchmark under bench/ in turn (each a standalone script printing its own lines).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { bin, ensureDependencies } from './setup.mjs';

ensureDependencies();

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const built = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    console.log(`--- ${file} failed`);
  }
}
process.exit(failed > 0 ? 1 : 0);
