// Runs every benchmark under bench/ in turn (each a standalone script printing its own lines);
// `npm run bench -- NAME` runs those whose file name contains NAME. Exits 1 when any bench failed; a missed
// goal fails nothing but is named again in the closing summary.
import { spawn, spawnSync } from 'node:child_process';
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
const timeoutMinutes = Number(process.env.JOLLOX_BENCH_TIMEOUT_MINUTES ?? 30);
if (!(timeoutMinutes > 0)) {
  console.error('JOLLOX_BENCH_TIMEOUT_MINUTES must be a number of minutes above 0');
  process.exit(1);
}

const started = Date.now();
const built = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

/**
 * One bench in a process group of its own, so that what it started (its system, Chromium) goes with it
 * even when it crashed or ran out of time. Resolves with how it ended and its missed-goal lines.
 */
function runBench(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `bench/${file}`], {
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    const goals = [];
    let partial = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) if (line.startsWith('goal missed: ')) goals.push(line.slice(13));
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.log(`--- ${file} still running after ${timeoutMinutes} min: stopping it`);
      killGroup(child.pid, 'SIGTERM');
      setTimeout(() => killGroup(child.pid, 'SIGKILL'), 15_000).unref();
    }, timeoutMinutes * 60_000);
    current = child.pid;
    child.on('exit', () => {
      clearTimeout(timer);
      // whatever the bench left behind, which might hold its output open
      killGroup(child.pid, 'SIGTERM');
    });
    child.on('close', (code, signal) => {
      current = undefined;
      const ended = timedOut ? 'timed out' : code === 0 ? 'ok' : code === null ? signal : `exit ${code}`;
      resolve({ ended, goals });
    });
  });
}

let current;
// a bench's group does not hear the terminal's Ctrl-C: pass it on
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current) killGroup(current, 'SIGTERM');
    process.exit(1);
  });
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is gone
  }
}

const failed = [];
const missedGoals = [];
for (const file of files) {
  console.log(`\n=== ${file}`);
  const benchStarted = Date.now();
  const { ended, goals } = await runBench(file);
  const seconds = ((Date.now() - benchStarted) / 1000).toFixed(0);
  if (ended === 'ok') console.log(`--- ${file}: ${seconds} s`);
  else {
    failed.push(file);
    console.log(`--- ${file} failed (${ended}) after ${seconds} s`);
  }
  for (const goal of goals) missedGoals.push(`${file}: ${goal}`);
}
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
if (missedGoals.length > 0) {
  console.log(`\n${missedGoals.length} goal${missedGoals.length === 1 ? '' : 's'} missed:`);
  for (const line of missedGoals) console.log(`  ${line}`);
}
console.log(
  `\n${files.length - failed.length} of ${files.length} benchmarks ran through in ${minutes} min` +
    (failed.length ? `; failed: ${failed.join(', ')}` : ''),
);
process.exit(failed.length > 0 ? 1 : 0);
