import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** A lock older than this belongs to a process that died while building. */
const staleLockMs = 180_000;

/**
 * Makes sure `target` exists, building it with `build` into a temporary sibling folder and renaming it into
 * place, so no reader ever sees a half-written folder. Parallel callers (several systems starting on the same
 * data folder) wait on a lock folder instead of building the same thing at once; if two still race, the first
 * rename wins and the loser's copy is dropped.
 */
export async function publishDir(target: string, build: (tempDir: string) => Promise<void>): Promise<void> {
  if (existsSync(target)) return;
  const parent = dirname(target);
  mkdirSync(parent, { recursive: true });
  const lock = `${target}.lock`;
  for (;;) {
    if (existsSync(target)) return;
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (lockAge(lock) > staleLockMs) rmSync(lock, { recursive: true, force: true });
      else await sleep(100);
    }
  }
  const temp = join(parent, `.${basename(target)}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    if (existsSync(target)) return;
    mkdirSync(temp, { recursive: true });
    await build(temp);
    try {
      renameSync(temp, target);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
    rmSync(lock, { recursive: true, force: true });
  }
}

function lockAge(lock: string): number {
  try {
    return Date.now() - statSync(lock).mtimeMs;
  } catch {
    return 0;
  }
}
