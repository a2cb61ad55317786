// `npm run android`: refuses a build without its service URLs, installs what is missing as the other
// scripts do, then syncs the Android project (scripts/android/sync.ts).
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { ensureDependencies } from './setup.mjs';

/** The problem with the service URLs of an Android build, or undefined when both are usable. */
export function serviceUrlProblem(env = process.env) {
  const missing = ['JOLLOX_CONTENT_URL', 'JOLLOX_CHAT_URL'].filter((name) => !env[name]);
  if (missing.length > 0) {
    return (
      `${missing.join(' and ')} not set: the Android app talks to the services itself, so their addresses ` +
      'are built into it. For example:\n' +
      '  JOLLOX_CONTENT_URL=https://10.0.2.2:4701/ JOLLOX_CHAT_URL=https://10.0.2.2:4702/ npm run android\n' +
      '(see "Android" in the README for services an emulator or a phone can reach)'
    );
  }
  for (const name of ['JOLLOX_CONTENT_URL', 'JOLLOX_CHAT_URL']) {
    let url;
    try {
      url = new URL(env[name]);
    } catch {
      return `${name} is not a URL: ${env[name]}`;
    }
    // the native client presents the client certificate over HTTPS only
    if (url.protocol !== 'https:') return `${name} must be an https:// URL: ${env[name]}`;
  }
  return undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problem = serviceUrlProblem();
  if (problem) {
    console.error(problem);
    process.exit(2);
  }
  ensureDependencies();
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/android/sync.ts'], {
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}
