// One command on a fresh machine: install what is missing, build the app, run it with its back end.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { onStopRequests } from '../services/common/stop_signals.mjs';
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

// JOLLOX_SERVE=none: the API and the media only, with no app to build (the tests of the stop use it)
const serve = process.env.JOLLOX_SERVE === 'none' ? 'none' : dev ? 'vite' : 'dist';
if (serve === 'dist') {
  console.log('Building the app...');
  sh(bin('vite'), ['build', '--logLevel', 'warn']);
}

const version = JSON.parse(readFileSync('package.json', 'utf8')).version;
console.log(`Starting Jollox ${version}${dev ? ' (development)' : ''}...`);
const system = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
  // in a process group of its own: a signal to this one's group (Ctrl-C, systemd, kill -- -PGID) reaches
  // the back end once, through here, instead of once from the group and once more passed on
  detached: true,
  // the channel tells the back end when this process is gone, even by SIGKILL
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, JOLLOX_SERVE: serve, ...(lan ? { JOLLOX_LAN: '1' } : {}) },
});

// one request, one SIGTERM passed on (the first stops in order, a second cuts)
const request = onStopRequests(() => system.kill('SIGTERM'));
// npm killed, or its shell: this process is handed to another parent, and the stop is asked here
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) request('parent gone');
}, 500).unref();
system.on('exit', (code, signal) => {
  if (code === 0 || signal === 'SIGTERM') console.log('Jollox stopped.');
  process.exit(code ?? 1);
});
