// One command on a fresh machine: install what is missing, build the app, run it with its back end.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { bin, ensureDependencies } from './setup.mjs';

const dev = process.argv.includes('--dev');
// LAN mode: the app server on this machine's network address over HTTPS, for a phone beside it
const lan = process.argv.includes('--lan');

function sh(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

ensureDependencies();

if (!dev) {
  console.log('Building the app...');
  sh(bin('vite'), ['build', '--logLevel', 'warn']);
}

const version = JSON.parse(readFileSync('package.json', 'utf8')).version;
console.log(`Starting Jollox ${version}${dev ? ' (development)' : ''}...`);
const system = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, JOLLOX_SERVE: dev ? 'vite' : 'dist', ...(lan ? { JOLLOX_LAN: '1' } : {}) },
});

// Ctrl-C reaches the whole process group, the back end included, which stops in order on the first and cuts
// on the second: passing it on as well would count twice. Other signals are passed on, one for one.
let stopping = false;
process.on('SIGINT', () => {
  stopping = true;
});
process.on('SIGTERM', () => {
  stopping = true;
  system.kill('SIGTERM');
});
system.on('exit', (code, signal) => {
  if (stopping || signal === 'SIGTERM') {
    console.log('Jollox stopped.');
    process.exit(0);
  }
  process.exit(code ?? 1);
});
