/**
 * Run by `npm run android` (scripts/android.mjs, which first refuses a build without its service URLs
 * and installs the packages): builds the web app, puts the client bundle and the images in place, and syncs the
 * Capacitor Android project (android/) with the Capacitor CLI under Node 22 (the npm package node@22;
 * the project's own Node stays as it is), then gives the web copy its content security policy. The native sources are committed in android/; a missing
 * android/ is created from Capacitor's template first.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isLegacyBundle } from '../../services/pki/client_bundle.ts';
import { ensurePki } from '../../services/pki/pki.ts';
import { readSettings } from '../../services/settings.ts';
import { addContentSecurityPolicy } from './csp.ts';
import { renderAndroidImages } from './icons.ts';

export const androidDir = 'android';
export const androidAssets = join(androidDir, 'app/src/main/assets');
export const androidRes = join(androidDir, 'app/src/main/res');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

// Not a dependency: the CLI requires Node 22, and as one it would make every install on the project's Node 20
// warn. It runs on the version @capacitor/core and @capacitor/android are pinned to.
const corePin = (JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> })
  .dependencies['@capacitor/core'];
export const capacitorCli = `@capacitor/cli@${corePin}`;

function capacitor(...args: string[]): void {
  run('npx', ['-y', '-p', 'node@22', '-p', capacitorCli, '--', 'cap', ...args]);
}

/** Removes the brotli and gzip copies of the built files: the WebView's local server never sends them. */
export function removePrecompressed(dir: string): string[] {
  const removed: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.(br|gz)$/.test(entry.name)) {
      const path = join(entry.parentPath, entry.name);
      rmSync(path);
      removed.push(path);
    }
  }
  return removed;
}

async function main(): Promise<void> {
  const settings = readSettings();
  run('node_modules/.bin/vite', ['build', '--logLevel', 'warn']);

  if (!existsSync(join(androidDir, 'app/build.gradle'))) capacitor('add', 'android');

  // the client bundle goes beside the web assets, never among them: the WebView cannot read it
  const pkiDir = join(settings.dataDir, 'pki');
  await ensurePki(pkiDir, settings.pkiPaths);
  mkdirSync(androidAssets, { recursive: true });
  const bundle = settings.pkiPaths.pfx ?? join(pkiDir, 'client.pfx');
  if (!isLegacyBundle(readFileSync(bundle))) {
    throw new Error(
      `${bundle} is not in the format every Android version reads (PBE-SHA1-3DES key bag, SHA-1 MAC): ` +
        'export it again, e.g. openssl pkcs12 -export -keypbe PBE-SHA1-3DES -certpbe PBE-SHA1-3DES -macalg sha1',
    );
  }
  copyFileSync(bundle, join(androidAssets, 'cert.pfx'));
  // services signed by a private CA (the dev PKI's) are trusted through it; public ones need nothing
  const ca = settings.pkiPaths.ca ?? join(pkiDir, 'ca.pem');
  const servicesCa = join(androidAssets, 'services_ca.pem');
  if (process.env.JOLLOX_ANDROID_PUBLIC_CA === '1') rmSync(servicesCa, { force: true });
  else copyFileSync(ca, servicesCa);

  renderAndroidImages(androidRes);
  capacitor('sync', 'android');
  removePrecompressed(join(androidAssets, 'public'));
  // android.mjs has checked both are set and https://
  addContentSecurityPolicy(join(androidAssets, 'public', 'index.html'), [
    process.env.JOLLOX_CONTENT_URL ?? '',
    process.env.JOLLOX_CHAT_URL ?? '',
  ]);
  console.log('\nandroid/ is synced: open it in Android Studio, or run ./gradlew assembleDebug inside it.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
