// What every top-level command shares: install the project's own packages when they are missing or older
// than the lock, and run the project's own binaries. `npx <tool>` on a fresh clone would offer to download
// an unrelated package of the same name instead.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

function depsCurrent() {
  const installed = 'node_modules/.package-lock.json';
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync('package-lock.json').mtimeMs;
}

/** Runs `npm ci` when node_modules is missing or behind package-lock.json; exits on failure. */
export function ensureDependencies() {
  if (depsCurrent()) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('\nnpm ci failed');
    process.exit(result.status ?? 1);
  }
}

/** The path of one of the project's own command-line tools, never a download. */
export function bin(name) {
  const path = join('node_modules', '.bin', name);
  if (!existsSync(path)) throw new Error(`${name} is not installed (node_modules/.bin/${name})`);
  return path;
}
