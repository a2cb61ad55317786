import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { startTestSystem, type TestSystem } from '../services/testing.ts';
import { densities } from './android/icons.ts';

// The committed project as `npm run android` leaves it (CI has no Android SDK and does not sync).
const app = 'android/app';
const main = `${app}/src/main`;
const javaDir = `${main}/java/app/jollox/christmas`;
const read = (path: string) => readFileSync(path, 'utf8');

function pngSize(path: string): [number, number] {
  const head = readFileSync(path).subarray(0, 24);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

/** Method names declared in a TypeScript interface of ours. */
function interfaceMethods(file: string, name: string): string[] {
  const body = read(file).match(new RegExp(`export interface ${name}[^{]*\\{([\\s\\S]*?)\\n\\}`))?.[1] ?? '';
  return [...body.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]!).sort();
}

/** The plugin's JavaScript name and its @PluginMethod names. */
function javaPlugin(file: string): { name: string; methods: string[] } {
  const source = read(`${javaDir}/plugins/${file}`);
  const name = source.match(/@CapacitorPlugin\(\s*name = "([^"]+)"/)?.[1] ?? '';
  const methods = [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]!);
  return { name, methods: methods.sort() };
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
    ['VopoPermissionPlugin.java', 'src/platform/channels/vopo_permission_plugin.ts', 'VopoPermissionPlugin'],
    ['JolloxPlugin.java', 'src/platform/channels/jollox_plugin.ts', 'JolloxPlugin'],
    ['RingtoneSetPlugin.java', 'src/platform/channels/ringtone_plugin.ts', 'RingtonePlugin'],
    ['ClientCertHttpPlugin.java', 'src/service/http_transport_capacitor.ts', 'ClientCertHttpPlugin'],
  ])('%s answers every method of the web side, under its name, and is registered', (java, ts, type) => {
    const plugin = javaPlugin(java);
    expect(plugin.methods).toEqual(interfaceMethods(ts, type));
    expect(plugin.methods.length).toBeGreaterThan(0);
    expect(read(ts)).toContain(`registerPlugin<${type}>('${plugin.name}'`);
    expect(read(`${javaDir}/MainActivity.java`)).toContain(
      `registerPlugin(${java.replace('.java', '')}.class);`,
    );
  });

  it('asks for exactly the permissions the app uses, portrait only, text zoom fixed', () => {
    const manifest = read(`${main}/AndroidManifest.xml`);
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)]
      .map((m) => m[1])
      .sort();
    expect(permissions).toEqual([
      'CAMERA',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'RECORD_AUDIO',
      'WRITE_EXTERNAL_STORAGE',
      'WRITE_SETTINGS',
    ]);
    // storage only where the Android version needs it
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/);
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(read(`${javaDir}/MainActivity.java`)).toContain('setTextZoom(100)');
    // the file provider shares the cache only, where the clipboard's pictures are written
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
    const check = (password: string) =>
      promisify(execFile)('java', [
        '-cp',
        out,
        'app.jollox.christmas.plugins.ClientTlsCheck',
        assets,
        password,
        `${system.contentUrl}lists/character`,
      ]);
    // without the services' CA the platform roots alone refuse the dev certificate
    await expect(check(system.pki.passphrase)).rejects.toThrow(/PKIX|certification path/);
    writeFileSync(join(assets, 'services_ca.pem'), system.pki.ca);
    const answered = await check(system.pki.passphrase);
    expect(answered.stdout.trim()).toBe('200');
    await expect(check('not-the-password')).rejects.toThrow(/password|Integrity|keystore/i);
  });
});
