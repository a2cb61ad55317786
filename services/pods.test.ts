import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import {
  chmodSync,
  chownSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureContent } from './generate/ensure_content.ts';
import { type Container, environment, find, parts, root } from './k8s_manifests.ts';
import { createCa, issueAddressCertificate, issueClientCertificate } from './pki/certificates.ts';
import { clientBundle } from './pki/client_bundle.ts';
import { repoDataDir } from './settings.ts';
import { freePort, waitFor } from './testing.ts';

// Each part started as its pod would start it: the manifests' environment and the image's, certificates
// and secrets as mounted files (group-readable, as the Secret volumes mount them), the services on an
// address other than 127.0.0.1, as the image's user (uid 1000) when the test may switch to it, so the code
// is read-only to the app, and a Redis started from the manifest's own command.
const host = '127.0.0.2';
const imageUser = { uid: 1000, gid: 1000 };
/** The image's user when this process may switch to it and that user can read the code (a checkout under a
 * private home cannot be): else the pods run as this process's user. */
const user =
  process.getuid?.() === 0 &&
  spawnSync(
    process.execPath,
    ['-e', `require('fs').accessSync(${JSON.stringify(join(root, 'services/main.ts'))})`],
    imageUser,
  ).status === 0
    ? imageUser
    : undefined;
const dir = mkdtempSync(join(tmpdir(), 'jollox-pods-'));
const mounts = {
  '/data': join(dir, 'data'),
  '/etc/jollox/pki': join(dir, 'pki'),
  '/etc/jollox/secrets': join(dir, 'secrets'),
};
const secrets = {
  'client-pfx-password': 'a bundle password of the test',
  'gateway-token': 'a gateway token of the test, long enough',
  'redis-password': 'aRedisPasswordOfTheTest',
};

/** The image's environment (the Dockerfile's ENV lines). */
function imageEnvironment(): Record<string, string> {
  const dockerfile = readFileSync(join(root, 'Dockerfile'), 'utf8');
  const last = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));
  const block = /^ENV ((?:.*\\\n)*.*)$/m.exec(last)?.[1] ?? '';
  return Object.fromEntries(
    block
      .split(/\\\n/)
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => line.split('=') as [string, string]),
  );
}

/** Manifest ports and names, as this machine has them. */
const ports = new Map<number, number>();
function local(value: string): string {
  let out = value;
  for (const [from, to] of Object.entries(mounts)) out = out.replace(from, to);
  out = out.replace(
    /\bjollox-(content|chat|redis):(\d+)/g,
    (_m, _name, port) => `${host}:${ports.get(Number(port))}`,
  );
  if (/^\d+$/.test(out) && ports.has(Number(out))) out = String(ports.get(Number(out)));
  if (out === '0.0.0.0') out = host;
  return out;
}

interface Pod {
  child: ChildProcess;
  output: string;
  exited: Promise<number | null>;
  env: Record<string, string>;
}

function writeSecretFile(path: string, data: string | Buffer) {
  writeFileSync(path, data);
  // a Secret volume with defaultMode 0440 and the pod's fsGroup
  if (user) chownSync(path, 0, user.gid);
  chmodSync(path, 0o440);
}

function container(part: string): Container {
  return find('Deployment', `jollox-${part}`).desired.template.pod.containers[0]!;
}

function startPod(part: string, overrides: Record<string, string>): Pod {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries({ ...imageEnvironment(), ...environment(container(part)) }))
    env[name] = local(value);
  Object.assign(env, overrides);
  const tmp = join(dir, `tmp-${part}`);
  mkdirSync(tmp);
  if (user) chownSync(tmp, user.uid, user.gid);
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
    cwd: root,
    // nothing of this machine's environment but the path: only what the pod has
    env: { PATH: process.env.PATH ?? '', HOME: tmp, TMPDIR: tmp, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  });
  const pod: Pod = {
    child,
    output: '',
    exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))),
    env,
  };
  child.stdout?.on('data', (chunk) => {
    pod.output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    pod.output += chunk;
  });
  return pod;
}

/** The port a probe of the container asks, on this machine. */
function probeUrl(part: string, path: string): string {
  const c = container(part);
  const name = c.readinessProbe.httpGet.port;
  const port = c.ports.find((p) => p.name === name)!.containerPort;
  return `http://${host}:${ports.get(port)}${path}`;
}

const status = (url: string, init?: RequestInit) =>
  fetch(url, init).then(
    (r) => r.status,
    () => 0,
  );

/** Resident memory of a process and its children, in MiB. */
function residentMiB(pid: number): number {
  const kids = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  const own = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  return own + kids.reduce((sum, kid) => sum + residentMiB(Number(kid)), 0);
}
const mebibytes = (quantity: string) => Number(/^(\d+)Mi$/.exec(quantity)?.[1] ?? Number.NaN);

const pods: Record<string, Pod> = {};
let redis: ChildProcess | undefined;

beforeAll(async () => {
  chmodSync(dir, 0o755);
  for (const path of Object.values(mounts)) mkdirSync(path);
  for (const [manifestPort] of [[4700], [4701], [4702], [4711], [4712], [6379]])
    ports.set(manifestPort!, await freePort(host));

  // a CA of the operator's own, as the Secret jollox-pki carries it: no key of it is mounted
  const ca = createCa('Jollox Test Cluster CA');
  const server = issueAddressCertificate(ca, ['jollox-content', 'jollox-chat', host]);
  const client = issueClientCertificate(ca);
  const pki = mounts['/etc/jollox/pki'];
  writeSecretFile(join(pki, 'ca.pem'), forge.pki.certificateToPem(ca.cert));
  writeSecretFile(join(pki, 'server.pem'), forge.pki.certificateToPem(server.cert));
  writeSecretFile(join(pki, 'server.key'), forge.pki.privateKeyToPem(server.key));
  writeSecretFile(
    join(pki, 'client.pfx'),
    clientBundle(client.key, [client.cert, ca.cert], secrets['client-pfx-password']),
  );
  for (const [name, value] of Object.entries(secrets))
    writeSecretFile(join(mounts['/etc/jollox/secrets'], name), value);

  // the content generated once for the repository, copied onto the data volume (the pod's user owns it)
  await ensureContent(repoDataDir);
  const data = mounts['/data'];
  for (const entry of readdirSync(repoDataDir).filter((e) => e.startsWith('content-v')))
    cpSync(join(repoDataDir, entry), join(data, entry), { recursive: true });
  if (user) execFileSync('chown', ['-R', `${user.uid}:${user.gid}`, data]);

  // Redis from the manifest's own command, its secret path and port made local
  const redisContainer = container('redis');
  const config = join(dir, 'redis');
  mkdirSync(config);
  const script = local(redisContainer.args![0]!)
    .replaceAll('/run/redis/', `${config}/`)
    .replace(/redis\.conf$/, `redis.conf --port ${ports.get(6379)} --bind ${host}`);
  redis = spawn(redisContainer.command![0]!, [...redisContainer.command!.slice(1), script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let said = '';
  redis.stdout?.on('data', (chunk) => {
    said += chunk;
  });
  await waitFor(() => said.includes('Ready to accept connections'), 'redis up', 10_000);

  const mediaBase = { JOLLOX_MEDIA_BASE_URL: `http://${host}:${ports.get(4700)}/media/` };
  // the API and the media: the built app is not part of this test
  const serve = { JOLLOX_SERVE: 'none' };
  pods.content = startPod('content', { ...mediaBase, ...serve });
  pods.chat = startPod('chat', serve);
  for (const part of ['content', 'chat'])
    await waitFor(async () => (await status(probeUrl(part, '/readyz'))) === 200, `${part} ready`, 60_000);
  pods.gateway = startPod('gateway', { ...mediaBase, ...serve });
  await waitFor(async () => (await status(probeUrl('gateway', '/readyz'))) === 200, 'gateway ready', 60_000);
}, 120_000);

afterAll(async () => {
  for (const pod of Object.values(pods)) pod.child.kill('SIGKILL');
  if (redis && redis.exitCode === null) {
    redis.kill('SIGKILL');
    await once(redis, 'exit');
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('each part started from its manifest', { timeout: 60_000 }, () => {
  const gateway = (path: string) => `http://${host}:${ports.get(4700)}/${path}`;

  it.each(parts)(
    '%s: alive and ready on its probe port, and its container health check passes',
    async (part) => {
      expect(await status(probeUrl(part, '/healthz'))).toBe(200);
      expect(await status(probeUrl(part, '/readyz'))).toBe(200);
      const check = spawn(process.execPath, ['services/healthcheck.mjs'], {
        cwd: root,
        env: { PATH: process.env.PATH ?? '', ...pods[part]!.env },
        stdio: 'inherit',
      });
      expect((await once(check, 'exit'))[0]).toBe(0);
      // no dev PKI was made: the mounted one is the only one
      expect(readdirSync(mounts['/data']).filter((e) => e === 'pki')).toEqual([]);
    },
  );

  it('serves a list, a mix with its picture, and a chat message through the app server', async () => {
    const list = await fetch(gateway('api/content/lists/character'));
    expect(list.status).toBe(200);
    const characters = JSON.parse(await list.text()) as { url: string }[];
    expect(characters[0]?.url.startsWith(gateway('media/'))).toBe(true);

    const mix = await fetch(gateway('api/content/mix/elf/cool'));
    expect(mix.status).toBe(200);
    const { url } = JSON.parse(await mix.text()) as { url: string };
    const picture = await fetch(url);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

    const chat = await fetch(gateway('api/chat/conversationv2'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: [{ role: 'user', content: 'Hello Santa!' }] }),
    });
    expect(chat.status).toBe(200);
    expect(typeof JSON.parse(await chat.text())).toBe('string');
  });

  it.each(parts)('%s: its resident memory is within the memory its pod requests', (part) => {
    const requested = mebibytes(container(part).resources.requests.memory);
    const used = residentMiB(pods[part]!.child.pid!);
    console.log(`${part}: ${used.toFixed(0)} MiB resident, ${requested} MiB requested`);
    expect(used).toBeLessThan(requested);
  });

  it('stops cleanly in order, the app server first, each within its grace period', async () => {
    for (const part of ['gateway', 'content', 'chat']) {
      const pod = pods[part]!;
      const grace = find('Deployment', `jollox-${part}`).desired.template.pod.terminationGracePeriodSeconds;
      const asked = Date.now();
      pod.child.kill('SIGTERM');
      const code = await pod.exited;
      expect(code, `${part}: ${pod.output} ${pod.child.signalCode}`).toBe(0);
      expect(Date.now() - asked).toBeLessThan(grace * 1000);
    }
  });
});
