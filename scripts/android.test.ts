import { execFile, execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import type { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { listen, mutualTls, type RunningServer } from '../services/common/server.ts';
import { ensureContent } from '../services/generate/ensure_content.ts';
import { bundleAlgorithms, isLegacyBundle } from '../services/pki/client_bundle.ts';
import { readSettings, repoDataDir } from '../services/settings.ts';
import { type RunningSystem, startSystem } from '../services/system.ts';
import { clientAgent, startFaultyService, startTestSystem, type TestSystem } from '../services/testing.ts';
import { chatAnswerTimeoutMs } from '../src/service/api_repository_chat.ts';
import { densities } from './android/icons.ts';
import { capacitorCli, removePrecompressed } from './android/sync.ts';
import { allMembers, objectKeys, readInterfaces, readTextConstants } from './android/ts_interfaces.ts';

// The committed project as `npm run android` leaves it (CI has no Android SDK and does not sync).
const app = 'android/app';
const main = `${app}/src/main`;
const javaDir = `${main}/java/app/jollox/christmas`;
const read = (path: string) => readFileSync(path, 'utf8');

function pngSize(path: string): [number, number] {
  const head = readFileSync(path).subarray(0, 24);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

interface MethodContract {
  args: string[];
  reply: string[] | null | 'mixed';
  callbacks: string[];
}

interface JavaPlugin {
  class: string;
  name: string;
  methods: Record<string, MethodContract & { events: Record<string, string[]> }>;
}

/** The manifests of Capacitor's own Android library (the bridge), wherever the package keeps them. */
function capacitorManifests(): string[] {
  return readdirSync('node_modules/@capacitor/android', { recursive: true })
    .map(String)
    .filter((path) => path.endsWith('AndroidManifest.xml') && !path.includes('/test'))
    .map((path) => `node_modules/@capacitor/android/${path}`);
}

let parsedPlugins: Map<string, JavaPlugin> | undefined;

/** What each plugin's @PluginMethods read, answer and raise, from the Java parser. */
function javaPlugins(): Map<string, JavaPlugin> {
  if (parsedPlugins) return parsedPlugins;
  const sources = readdirSync(`${javaDir}/plugins`)
    .filter((f) => f.endsWith('.java'))
    .map((f) => `${javaDir}/plugins/${f}`);
  const out = execFileSync('java', ['scripts/android/PluginContract.java', ...sources], { encoding: 'utf8' });
  parsedPlugins = new Map((JSON.parse(out) as JavaPlugin[]).map((p) => [p.class, p]));
  return parsedPlugins;
}

/** The same, from the web side's TypeScript interface: a method's first parameter, its Promise's type. */
function tsPlugin(files: string[], name: string) {
  const interfaces = new Map(files.flatMap((f) => [...readInterfaces(read(f))]));
  const constants = new Map(files.flatMap((f) => [...readTextConstants(read(f))]));
  const declaration = interfaces.get(name);
  if (!declaration) throw new Error(`no interface ${name}`);
  const methods: Record<string, Omit<MethodContract, 'callbacks'>> = {};
  const events: Record<string, string[]> = {};
  for (const member of allMembers(declaration, interfaces)) {
    if (member.kind !== 'method') throw new Error(`${name}.${member.name} is not a method`);
    if (member.name === 'addListener') {
      // addListener(eventName: typeof NAME | 'name', listener: (event: T) => void)
      const [eventName, listener] = member.params;
      const event =
        eventName?.type.kind === 'typeof'
          ? constants.get(eventName.type.name)
          : eventName?.type.kind === 'literal'
            ? eventName.type.text
            : undefined;
      if (!event || listener?.type.kind !== 'function' || !listener.type.params[0])
        throw new Error(`${name}.addListener is not read`);
      events[event] = objectKeys(listener.type.params[0].type, interfaces) ?? [];
      continue;
    }
    const { result } = member;
    if (result.kind !== 'ref' || result.name !== 'Promise' || result.args.length !== 1)
      throw new Error(`${name}.${member.name} does not answer with a Promise`);
    if (member.params.length > 1)
      throw new Error(`${name}.${member.name} takes more than one options object`);
    methods[member.name] = {
      args: member.params[0] ? (objectKeys(member.params[0].type, interfaces) ?? []) : [],
      reply: objectKeys(result.args[0]!, interfaces),
    };
  }
  return { methods, events };
}

/** The callback each permission request waits for, as the facade names it. */
function facadeCallbacks(): Record<string, string> {
  const source = read('src/utils/vopo_permission.ts');
  return Object.fromEntries(
    [...source.matchAll(/this\.request\('(\w+)', '(\w+)'\)/g)].map((m) => [m[1]!, m[2]!]),
  );
}

describe('the Android project', () => {
  it('carries the app id, name and web folder of capacitor.config.ts', () => {
    const synced = JSON.parse(read(`${main}/assets/capacitor.config.json`)) as Record<string, unknown>;
    expect(synced).toMatchObject({ appId: config.appId, appName: config.appName, webDir: 'dist' });
    const gradle = read(`${app}/build.gradle`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(read(`${main}/res/values/strings.xml`)).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    expect(existsSync(`${javaDir}/MainActivity.java`)).toBe(true);
  });

  it('has every Capacitor plugin of package.json synced', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const withAndroid = Object.keys(dependencies)
      .filter((name) => name.startsWith('@capacitor/') && existsSync(`node_modules/${name}/android`))
      .filter((name) => name !== '@capacitor/android')
      .sort();
    expect(withAndroid).toEqual([
      '@capacitor/app',
      '@capacitor/filesystem',
      '@capacitor/haptics',
      '@capacitor/local-notifications',
      '@capacitor/preferences',
      '@capacitor/share',
    ]);
    const registered = (JSON.parse(read(`${main}/assets/capacitor.plugins.json`)) as { pkg: string }[])
      .map((p) => p.pkg)
      .sort();
    expect(registered).toEqual(withAndroid);
    const settings = read('android/capacitor.settings.gradle');
    const build = read(`${app}/capacitor.build.gradle`);
    for (const name of withAndroid) {
      const project = name.replace('@capacitor/', 'capacitor-');
      expect(settings).toContain(`include ':${project}'`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
  });

  it.each([
    ['VopoPermissionPlugin', ['vopo_permission_plugin.ts', 'method_channel.ts'], 'VopoPermissionPlugin'],
    ['JolloxPlugin', ['jollox_plugin.ts', 'method_channel.ts'], 'JolloxPlugin'],
    ['RingtoneSetPlugin', ['ringtone_plugin.ts', 'method_channel.ts'], 'RingtonePlugin'],
    ['ClientCertHttpPlugin', ['../client_cert_http.ts'], 'ClientCertHttpPlugin'],
    ['GalleryPlugin', ['../gallery_saver_native.ts'], 'GalleryPlugin'],
  ])(
    '%s takes, answers and raises what the web side declares, both ways, and is registered',
    (java, files, type) => {
      const paths = files.map((f) => `src/platform/channels/${f}`);
      const native = javaPlugins().get(java);
      expect(native, java).toBeDefined();
      const web = tsPlugin(paths, type);
      const nativeMethods = Object.fromEntries(
        Object.entries(native!.methods).map(([name, m]) => [name, { args: m.args, reply: m.reply }]),
      );
      expect(nativeMethods).toEqual(web.methods);
      // every event the Java side raises is one the web side listens for, with the same keys; the other way,
      // every callback the web side waits for is one the Java side sends (below)
      const raised: Record<string, string[]> = {};
      for (const method of Object.values(native!.methods)) Object.assign(raised, method.events);
      for (const [event, keys] of Object.entries(raised)) expect(web.events[event], event).toEqual(keys);
      const callbacks = Object.fromEntries(
        Object.entries(native!.methods).flatMap(([name, m]) => m.callbacks.map((c) => [name, c])),
      );
      expect(callbacks).toEqual(java === 'VopoPermissionPlugin' ? facadeCallbacks() : {});
      expect(read(paths[0]!)).toContain(`registerPlugin<${type}>('${native!.name}'`);
      expect(read(`${javaDir}/MainActivity.java`)).toContain(`registerPlugin(${java}.class);`);
    },
  );

  it('asks, once merged with every synced plugin, for exactly the permissions the app uses', () => {
    // what the manifest merger makes of them: every library's uses-permission joins the app's, and one
    // declared without maxSdkVersion anywhere is asked on every version
    const synced = (JSON.parse(read(`${main}/assets/capacitor.plugins.json`)) as { pkg: string }[]).map(
      (p) => `node_modules/${p.pkg}/android/src/main/AndroidManifest.xml`,
    );
    const manifests = [`${main}/AndroidManifest.xml`, ...synced, ...capacitorManifests()];
    const merged = new Map<string, string>();
    for (const path of manifests) {
      for (const [, name, attributes] of read(path).matchAll(
        /<uses-permission\s+android:name="android\.permission\.(\w+)"([^>]*)\/>/g,
      )) {
        const max = attributes!.match(/android:maxSdkVersion="(\d+)"/)?.[1];
        const before = merged.get(name!);
        merged.set(name!, before === undefined ? (max ?? 'all') : before === 'all' || !max ? 'all' : before);
      }
    }
    expect(Object.fromEntries([...merged].sort())).toEqual({
      CAMERA: 'all', // the video call
      INTERNET: 'all', // the content and chat services
      MODIFY_AUDIO_SETTINGS: 'all', // the voice call (WebRTC in the WebView)
      POST_NOTIFICATIONS: 'all', // reminders, asked for from Android 13
      RECEIVE_BOOT_COMPLETED: 'all', // reminders come back after a restart (local-notifications)
      RECORD_AUDIO: 'all', // the voice call and the chat's microphone
      SCHEDULE_EXACT_ALARM: 'all', // reminders on their hour (local-notifications)
      VIBRATE: 'all', // the short buzz of a favourite, save, copy or removal (haptics)
      WAKE_LOCK: 'all', // local-notifications
      // GIFs, pictures and ringtones into shared storage: Android 10 and later need no permission
      WRITE_EXTERNAL_STORAGE: '28',
      WRITE_SETTINGS: 'all', // setting the default ringtone
    });
  });

  it('shows portrait only, text zoom fixed, and shares only its cache through the file provider', () => {
    expect(read(`${main}/AndroidManifest.xml`)).toContain('android:screenOrientation="portrait"');
    // a WebView setting: only a phone shows it working
    expect(read(`${javaDir}/MainActivity.java`)).toContain('setTextZoom(100)');
    // the clipboard's pictures and the share sheet's files are written there
    expect(read(`${main}/res/xml/file_paths.xml`)).not.toMatch(/external-path|root-path/);
  });

  it('has the launcher, notification and splash images at every density', () => {
    for (const [density, scale] of Object.entries(densities)) {
      for (const name of ['ic_launcher', 'ic_launcher_round'])
        expect(pngSize(`${main}/res/mipmap-${density}/${name}.png`)).toEqual([48 * scale, 48 * scale]);
      expect(pngSize(`${main}/res/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([
        108 * scale,
        108 * scale,
      ]);
      // the reminders name "ic_launcher" as their small icon: the plugin looks it up among drawables
      expect(pngSize(`${main}/res/drawable-${density}/ic_launcher.png`)).toEqual([24 * scale, 24 * scale]);
      const [w, h] = pngSize(`${main}/res/drawable-port-${density}/splash.png`);
      expect(h).toBeGreaterThan(w);
    }
    expect(readdirSync(`${main}/res`).filter((d) => d.includes('-land'))).toEqual([]);
    expect(read(`${main}/assets/capacitor.config.json`)).toContain('"smallIcon": "ic_launcher"');
  });

  it('refuses to sync without usable service URLs, before installing anything', () => {
    const env = { ...process.env };
    delete env.JOLLOX_CONTENT_URL;
    delete env.JOLLOX_CHAT_URL;
    const cases: [Record<string, string>, RegExp][] = [
      [{}, /JOLLOX_CONTENT_URL and JOLLOX_CHAT_URL not set/],
      [{ JOLLOX_CONTENT_URL: 'https://10.0.2.2:4701/' }, /JOLLOX_CHAT_URL not set/],
      [
        { JOLLOX_CONTENT_URL: 'http://10.0.2.2:4701/', JOLLOX_CHAT_URL: 'https://10.0.2.2:4702/' },
        /https:\/\//,
      ],
      [{ JOLLOX_CONTENT_URL: 'not a url', JOLLOX_CHAT_URL: 'https://10.0.2.2:4702/' }, /not a URL/],
    ];
    for (const [given, message] of cases) {
      const refused = spawnSync('npm', ['run', '--silent', 'android'], {
        env: { ...env, ...given },
        encoding: 'utf8',
      });
      expect(refused.status, JSON.stringify(given)).not.toBe(0);
      expect(refused.stderr).toMatch(message);
      expect(refused.stdout).not.toMatch(/npm ci|vite/);
    }
  });

  it('leaves the brotli and gzip copies of the web build out of the APK', async () => {
    const web = mkdtempSync(join(tmpdir(), 'jollox-web-'));
    mkdirSync(join(web, 'static'));
    for (const name of [
      'index.html',
      'index.html.br',
      'index.html.gz',
      'static/app.js',
      'static/app.js.br',
    ]) {
      writeFileSync(join(web, name), 'x');
    }
    removePrecompressed(web);
    expect(readdirSync(web, { recursive: true }).map(String).sort()).toEqual([
      'index.html',
      'static',
      'static/app.js',
    ]);
    // the packager skips them too, should anything copy the web build in whole
    expect(read(`${app}/build.gradle`)).toMatch(/ignoreAssetsPattern = '[^']*:!\*\.br:!\*\.gz'/);
  });

  it('has @capacitor/core, @capacitor/android and the CLI the sync runs on one version, pinned', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    expect(dependencies['@capacitor/core']).toMatch(/^\d+\.\d+\.\d+$/);
    expect(dependencies['@capacitor/android']).toBe(dependencies['@capacitor/core']);
    expect(capacitorCli).toBe(`@capacitor/cli@${dependencies['@capacitor/core']}`);
    const installed = (name: string) =>
      (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
    expect(installed('@capacitor/android')).toBe(installed('@capacitor/core'));
  });

  it('has a CI workflow that syncs, builds the debug APK and keeps it', () => {
    const workflow = read('.github/workflows/android.yml');
    const steps = ['android-actions/setup-android', 'run: npm run android', './gradlew assembleDebug'];
    const at = steps.map((step) => workflow.indexOf(step));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(workflow).toMatch(
      /actions\/upload-artifact@v\d+[\s\S]*path: android\/app\/build\/outputs\/apk\/debug\/app-debug\.apk/,
    );
    expect(workflow).toMatch(/JOLLOX_CONTENT_URL:[\s\S]*JOLLOX_CHAT_URL:/);
  });

  it('keeps no secret in the repository', () => {
    const tracked = execFileSync('git', ['ls-files', 'android'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
    expect(tracked.filter((f) => /\.(pfx|p12|key|jks|keystore|pem)$|local\.properties$/.test(f))).toEqual([]);
    for (const asset of ['cert.pfx', 'services_ca.pem']) {
      const ignored = spawnSync('git', ['check-ignore', '-q', `${main}/assets/${asset}`]);
      expect(ignored.status, asset).toBe(0);
    }
    const password = '.data/pki/client.pfx.password';
    if (existsSync(password)) {
      const secret = read(password).trim();
      for (const file of tracked.filter((f) => !f.endsWith('.png') && !f.endsWith('.jar'))) {
        expect(read(file).includes(secret), file).toBe(false);
      }
    }
    expect(read(`${app}/build.gradle`)).toContain("System.getenv('JOLLOX_CLIENT_PFX_PASSWORD')");
  });
});

const hasJava = spawnSync('javac', ['-version']).status === 0;
// the native client is built on OkHttp: Debian's libokhttp-java (3.x, the same Java API as the app's 4.x)
const okhttp = ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'];
const hasOkHttp = okhttp.every((jar) => existsSync(jar));

describe.runIf(hasJava)('the native sources on a desktop JDK (no Android SDK here)', () => {
  let system: TestSystem;
  beforeAll(async () => {
    system = await startTestSystem();
  });
  afterAll(() => system?.close());

  it('all parse', () => {
    const sources = execFileSync('find', [`${main}/java`, '-name', '*.java'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
    const parsed = spawnSync('java', ['scripts/android/JavaSyntax.java', ...sources], { encoding: 'utf8' });
    expect(parsed.stderr).toBe('');
    expect(parsed.status).toBe(0);
  });

  it("the app's TLS set-up presents the client bundle to the content service", async () => {
    const out = mkdtempSync(join(tmpdir(), 'jollox-tls-'));
    const plugins = `${javaDir}/plugins`;
    execFileSync('javac', ['-d', out, `${plugins}/ClientTls.java`, 'scripts/android/ClientTlsCheck.java']);
    const assets = mkdtempSync(join(tmpdir(), 'jollox-assets-'));
    writeFileSync(join(assets, 'cert.pfx'), system.pki.pfx);
    // asynchronous: the services answer from this very process
    // the password travels in the environment, never on a command line others can read
    const check = (password: string) =>
      promisify(execFile)(
        'java',
        [
          '-cp',
          out,
          'app.jollox.christmas.plugins.ClientTlsCheck',
          assets,
          `${system.contentUrl}lists/character`,
        ],
        { env: { ...process.env, JOLLOX_CLIENT_PFX_PASSWORD: password } },
      );
    // without the services' CA the platform roots alone refuse the dev certificate
    await expect(check(system.pki.passphrase)).rejects.toThrow(/PKIX|certification path/);
    writeFileSync(join(assets, 'services_ca.pem'), system.pki.ca);
    const answered = await check(system.pki.passphrase);
    expect(answered.stdout.trim()).toBe('200');
    const refused = String(await check('wrong-secret-4711').catch((error: unknown) => error));
    expect(refused).toMatch(/password|Integrity|keystore/i);
    // what it says on failure never repeats the password
    expect(refused).not.toContain('wrong-secret-4711');
  });

  it('opens the bundle with the algorithms every Android version reads, and no other', async () => {
    const names = bundleAlgorithms(system.pki.pfx);
    expect(isLegacyBundle(system.pki.pfx)).toBe(true);
    expect([...names].filter((n) => /PBES2|PBKDF2|aes|hmacWithSHA2/i.test(n))).toEqual([]);
    const bundle = join(mkdtempSync(join(tmpdir(), 'jollox-bundle-')), 'cert.pfx');
    writeFileSync(bundle, system.pki.pfx);
    const check = (password: string) =>
      promisify(execFile)('java', ['scripts/android/BundleCheck.java', bundle], {
        env: { ...process.env, JOLLOX_CLIENT_PFX_PASSWORD: password },
      });
    expect((await check(system.pki.passphrase)).stdout.trim()).toBe('PBEWithSHA1AndDESede RSA 2048');
    await expect(check('not-the-password')).rejects.toThrow(/BadPadding|InvalidKeySpec/);
  });
});

interface Outcome {
  ok: boolean;
  evicted?: string[];
  status?: number;
  code?: string;
  path?: string;
  contentType?: string;
  url?: string;
  ms: number;
}

describe.runIf(hasJava && hasOkHttp)('the native client (NativeHttp) on a desktop JDK', () => {
  // HTTPS media, as a phone needs them: LAN mode on loopback, a PKI of its own, the shared content
  const dataDir = mkdtempSync(join(tmpdir(), 'jollox-native-'));
  const classes = mkdtempSync(join(tmpdir(), 'jollox-native-classes-'));
  const assets = mkdtempSync(join(tmpdir(), 'jollox-native-assets-'));
  let system: RunningSystem;
  let trusting: Agent;
  let others: RunningServer[] = [];

  const run = async (...args: string[]): Promise<Outcome> => {
    const { stdout } = await promisify(execFile)(
      'java',
      [
        '-cp',
        [classes, ...okhttp].join(':'),
        'app.jollox.christmas.plugins.NativeHttpCheck',
        args[0]!,
        assets,
        ...args.slice(1),
      ],
      { env: { ...process.env, JOLLOX_CLIENT_PFX_PASSWORD: system.pki.passphrase } },
    );
    return JSON.parse(stdout) as Outcome;
  };
  const request = (url: string, readTimeoutMs = 30_000, cancelAfterMs = 0) =>
    run('request', url, String(readTimeoutMs), String(cancelAfterMs));

  beforeAll(async () => {
    await ensureContent(repoDataDir);
    for (const entry of readdirSync(repoDataDir).filter((e) => e.startsWith('content-v')))
      symlinkSync(join(repoDataDir, entry), join(dataDir, entry));
    const settings = readSettings({ JOLLOX_LAN: '1', JOLLOX_HOST: '127.0.0.1', JOLLOX_PORT: '0' });
    // one app server in this process, so the test can stop and start it again
    system = await startSystem({ ...settings, dataDir, serve: 'none', workers: 1 });
    trusting = clientAgent(system.pki);
    writeFileSync(join(assets, 'cert.pfx'), system.pki.pfx);
    writeFileSync(join(assets, 'services_ca.pem'), system.pki.ca);
    const plugins = `${javaDir}/plugins`;
    execFileSync('javac', [
      '-cp',
      okhttp.join(':'),
      '-d',
      classes,
      `${plugins}/ClientTls.java`,
      `${plugins}/NativeHttp.java`,
      `${plugins}/MediaCache.java`,
      `${plugins}/Hashes.java`,
      'scripts/android/NativeHttpCheck.java',
    ]);
  });
  afterAll(async () => {
    for (const server of others) await server.close();
    others = [];
    await system?.close();
    await trusting?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('fetches a picture and a sound into its cache, and answers from there once the server is gone', async () => {
    const list = async (name: string) =>
      JSON.parse(
        await (
          await fetch(`${system.contentUrl}lists/${name}`, { dispatcher: trusting } as RequestInit)
        ).text(),
      ) as { url: string }[];
    const picture = (await list('character'))[0]!.url;
    const sound = (await list('sound'))[0]!.url;
    expect(picture.startsWith(system.mediaBaseUrl) && system.mediaBaseUrl.startsWith('https://')).toBe(true);
    const cache = mkdtempSync(join(tmpdir(), 'jollox-media-'));
    const cases: [string, string, string, number[]][] = [
      [picture, 'image/png', '.png', [0x89, 0x50, 0x4e, 0x47]],
      [sound, 'audio/mpeg', '.mp3', []],
    ];
    for (const [url, type, extension, signature] of cases) {
      const fetched = await run('media', url, cache);
      expect(fetched, url).toMatchObject({ ok: true, status: 200, contentType: type });
      expect(fetched.path!.startsWith(cache) && fetched.path!.endsWith(extension)).toBe(true);
      const served = Buffer.from(
        await (await fetch(url, { dispatcher: trusting } as RequestInit)).arrayBuffer(),
      );
      const kept = readFileSync(fetched.path!);
      expect(kept.equals(served)).toBe(true);
      expect([...kept.subarray(0, signature.length)]).toEqual(signature);
    }
    expect(readdirSync(cache).filter((name) => name.endsWith('.part'))).toEqual([]);

    await system.parts.gateway!.stop();
    try {
      const again = await run('media', picture, cache);
      expect(again).toMatchObject({ ok: true, status: 200 });
      const missing = await run('media', `${system.mediaBaseUrl}characters/none.png`, cache);
      expect(missing).toMatchObject({ ok: false, code: 'NO_ANSWER' });
    } finally {
      await system.parts.gateway!.start();
    }
    const notThere = await run('media', `${system.mediaBaseUrl}characters/none.png`, cache);
    expect(notThere).toMatchObject({ ok: true, status: 404, path: '' });
  });

  it('names the files its cache removed to make room, and fetches such a file again', async () => {
    const list = JSON.parse(
      await (
        await fetch(`${system.contentUrl}lists/character`, { dispatcher: trusting } as RequestInit)
      ).text(),
    ) as { url: string }[];
    const [first, second] = [list[0]!.url, list[1]!.url];
    const cache = mkdtempSync(join(tmpdir(), 'jollox-media-'));
    const kept = await run('media', first, cache);
    // room for one picture: the second one's arrival removes the first
    const room = String(readFileSync(kept.path!).length + 1);
    const next = await run('media', second, cache, room);
    expect(next).toMatchObject({ ok: true, status: 200, evicted: [kept.path] });
    expect(readdirSync(cache)).toEqual([next.path!.slice(cache.length + 1)]);
    const again = await run('media', first, cache, room);
    // from the server again (a file already cached answers with no content type)
    expect(again).toMatchObject({
      ok: true,
      path: kept.path,
      contentType: 'image/png',
      evicted: [next.path],
    });
  });

  it('follows a redirect on its own origin only', async () => {
    const app = Fastify({ https: mutualTls(system.pki) });
    app.get('/to/:where', async (req, reply) => {
      const port = new URL(`https://${req.headers.host}`).port;
      const where = (req.params as { where: string }).where;
      const location = {
        http: `http://127.0.0.1:${port}/ok`,
        otherHost: `https://localhost:${port}/ok`,
        otherPort: `https://127.0.0.1:1/ok`,
        samePlace: '/ok',
      }[where];
      return reply.code(302).header('location', location).send();
    });
    app.get('/ok', async () => 'fine');
    const server = await listen(app, '127.0.0.1', 0, 'https');
    others.push(server);
    const base = server.url;
    expect(await request(`${base}to/samePlace`)).toMatchObject({ ok: true, status: 200, url: `${base}ok` });
    for (const where of ['http', 'otherHost', 'otherPort']) {
      expect(await request(`${base}to/${where}`), where).toMatchObject({
        ok: false,
        code: 'REDIRECT_REFUSED',
      });
    }
    expect(await request(`${base.replace('https:', 'http:')}ok`)).toMatchObject({
      ok: false,
      code: 'REFUSED',
    });
  });

  it('fails a silent service at the read time-out, and ends a call at once when cancelled', async () => {
    const hanging = await startFaultyService(system.pki, 0, { kind: 'hang' });
    others.push(hanging);
    const timedOut = await request(`${hanging.url}lists/character`, 1_000);
    expect(timedOut).toMatchObject({ ok: false, code: 'READ_TIMEOUT' });
    expect(timedOut.ms).toBeGreaterThanOrEqual(1_000);
    expect(timedOut.ms).toBeLessThan(10_000);

    const cancelled = await request(`${hanging.url}lists/character`, 30_000, 500);
    expect(cancelled).toMatchObject({ ok: false, code: 'CANCELLED' });
    expect(cancelled.ms).toBeLessThan(10_000);
  });

  it('waits for a silent answer as long as the web client does', () => {
    const source = read(`${javaDir}/plugins/NativeHttp.java`);
    const readTimeout = Number(source.match(/READ_TIMEOUT_MS = ([\d_]+);/)?.[1]?.replaceAll('_', ''));
    expect(readTimeout).toBe(chatAnswerTimeoutMs);
    expect(read('src/platform/http_download.ts')).toMatch(/timeoutMs = 30_000/);
    expect(readTimeout).toBe(30_000);
  });
});
