// The whole back end on one machine: node --import tsx services/main.ts (settings: see the README).
import qrcode from 'qrcode-terminal';
import { onStopRequests } from './common/stop_signals.mjs';
import { readSettings } from './settings.ts';
import { type RunningSystem, startSystem } from './system.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const started = Date.now();
  let system: RunningSystem | undefined;
  let stopping = false;

  // Listening before the start: the app server takes requests (and a probe may call it ready) before the
  // start has returned, and a stop asked then must be a stop in order too. The first request stops in order
  // (the app server lets its requests finish, then the services stop), a second one cuts at once. Copies
  // of one signal (a process group's) are one request.
  const stop = (running: RunningSystem) => {
    // each part has its grace time; a part that still hangs past all of them must not keep the process
    setTimeout(
      () => {
        running.cut();
        process.exit(1);
      },
      settings.graceMs * 2 + 2_000,
    ).unref();
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stopping failed:', error);
        process.exit(1);
      },
    );
  };
  const request = onStopRequests((reason, count) => {
    if (count > 1) {
      console.log(`${reason} again: cutting`);
      system?.cut();
      process.exit(1);
    }
    console.log(`${reason}: stopping...`);
    stopping = true;
    // still starting: the stop follows as soon as there is something to stop
    if (system) stop(system);
  });
  // started by scripts/start.mjs, which has gone without a word (killed): nobody is left to ask the stop
  if (process.send) process.once('disconnect', () => request('the starting process ended'));

  console.log('Preparing certificates and content...');
  system = await startSystem(settings);
  if (stopping) return stop(system);
  if (system.contentUrl || system.chatUrl)
    console.log(`Content service at ${system.contentUrl}, chat service at ${system.chatUrl} (mutual TLS)`);
  console.log(`Ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (system.gatewayUrl) {
    const cores = system.workers ? ` (${settings.workers} app-server workers)` : '';
    console.log(`Jollox is running at ${system.gatewayUrl}${cores}`);
  }
  if (settings.lan) {
    console.log('Open it on a phone on the same network (trust the dev CA first: see the README):');
    qrcode.generate(system.gatewayUrl, { small: true });
  }
}

main().catch((error: unknown) => {
  console.error('Jollox could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
