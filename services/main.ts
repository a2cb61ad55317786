// The whole back end on one machine: node --import tsx services/main.ts (settings: see the README).
import qrcode from 'qrcode-terminal';
import { readSettings } from './settings.ts';
import { startSystem } from './system.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const started = Date.now();
  console.log('Preparing certificates and content...');
  const system = await startSystem(settings);
  console.log(`Content service at ${system.contentUrl}, chat service at ${system.chatUrl} (mutual TLS)`);
  console.log(`Ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`Jollox is running at ${system.gatewayUrl}`);
  if (settings.lan) {
    console.log('Open it on a phone on the same network (trust the dev CA first: see the README):');
    qrcode.generate(system.gatewayUrl, { small: true });
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping...`);
    // a stuck connection must not keep the process alive forever
    setTimeout(() => process.exit(1), 5_000).unref();
    system.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Jollox could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
