/**
 * `npm run android`: builds the web app, puts the client bundle and the images in place, and syncs the
 * Capacitor Android project (android/) with the Capacitor CLI under Node 22 (the npm package node@22;
 * the project's own Node stays as it is). The native sources are committed in android/; a missing
 * android/ is created from Capacitor's template first.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePki } from '../../services/pki/pki.ts';
import { readSettings } from '../../services/settings.ts';
import { renderAndroidImages } from './icons.ts';

export const androidDir = 'android';
export const androidAssets = join(androidDir, 'app/src/main/assets');
export const androidRes = join(androidDir, 'app/src/main/res');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

// Pinned here, not in package.json: the CLI requires Node 22, and as a dependency it would make every
// install on the project's Node 20 warn.
const capacitorCli = '@capacitor/cli@8.7.1';

function capacitor(...args: string[]): void {
  run('npx', ['-y', '-p', 'node@22', '-p', capacitorCli, '--', 'cap', ...args]);
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (!settings.contentUrl || !settings.chatUrl) {
    console.warn(
      'JOLLOX_CONTENT_URL or JOLLOX_CHAT_URL is not set: the app will be built without the services it talks to.',
    );
  }
  run('node_modules/.bin/vite', ['build', '--logLevel', 'warn']);

  if (!existsSync(join(androidDir, 'app/build.gradle'))) capacitor('add', 'android');

  // the client bundle goes beside the web assets, never among them: the WebView cannot read it
  const pkiDir = join(settings.dataDir, 'pki');
  await ensurePki(pkiDir, settings.pkiPaths);
  mkdirSync(androidAssets, { recursive: true });
  copyFileSync(settings.pkiPaths.pfx ?? join(pkiDir, 'client.pfx'), join(androidAssets, 'cert.pfx'));
  // services signed by a private CA (the dev PKI's) are trusted through it; public ones need nothing
  const ca = settings.pkiPaths.ca ?? join(pkiDir, 'ca.pem');
  const servicesCa = join(androidAssets, 'services_ca.pem');
  if (process.env.JOLLOX_ANDROID_PUBLIC_CA === '1') rmSync(servicesCa, { force: true });
  else copyFileSync(ca, servicesCa);

  renderAndroidImages(androidRes);
  capacitor('sync', 'android');
  console.log('\nandroid/ is synced: open it in Android Studio, or run ./gradlew assembleDebug inside it.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
