// The cluster's shape on one machine, on loopback only: Debian's nginx in front of the app-server replicas
// (the Ingress), a small TCP balancer in front of the chat replicas (the Service, as kube-proxy balances it),
// one content service and one redis-server. Used by scripts/cluster.ts and services/local_cluster.test.ts.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureContent } from './generate/ensure_content.ts';
import { ensurePki } from './pki/pki.ts';
import { repoDataDir } from './settings.ts';
import { freePort, waitFor } from './testing.ts';
import { type RedisServer, startRedisServer } from './testing_redis.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';

export interface Replica {
  name: string;
  port: number;
  child: ChildProcess;
  readonly output: string;
  /** killed outright, as a node lost or an OOM kill */
  kill(): Promise<void>;
}

export interface LocalCluster {
  /** nginx, the one address visitors use */
  url: string;
  gateways: Replica[];
  chats: Replica[];
  content: Replica;
  redis: RedisServer;
  close(): Promise<void>;
}

/** One part of the back end as its own process, ready once it says so. */
async function startReplica(name: string, port: number, env: Record<string, string>): Promise<Replica> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
    cwd: root,
    env: { ...process.env, JOLLOX_SERVE: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const take = (chunk: Buffer) => {
    output += chunk;
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = once(child, 'exit');
  await waitFor(() => output.includes('Ready in') || child.exitCode !== null, `${name} ready`, 60_000);
  if (child.exitCode !== null) throw new Error(`${name} exited:\n${output}`);
  return {
    name,
    port,
    child,
    get output() {
      return output;
    },
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Round robin over the backends, each new connection to the next one that accepts it. */
async function tcpBalancer(ports: number[]): Promise<{ port: number; server: Server }> {
  let next = 0;
  const server = createServer((client: Socket) => {
    client.pause();
    const attempt = (tries: number): void => {
      if (tries >= ports.length) {
        client.destroy();
        return;
      }
      const port = ports[next++ % ports.length]!;
      const backend = connect(port, host);
      backend.once('connect', () => {
        backend.removeAllListeners('error');
        backend.on('error', () => client.destroy());
        client.on('error', () => backend.destroy());
        backend.on('close', () => client.destroy());
        client.on('close', () => backend.destroy());
        client.pipe(backend);
        backend.pipe(client);
        client.resume();
      });
      backend.once('error', () => attempt(tries + 1));
    };
    attempt(0);
  });
  server.listen(0, host);
  await once(server, 'listening');
  return { port: (server.address() as { port: number }).port, server };
}

function nginxConfig(dir: string, port: number, gateways: number[]): string {
  return `daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 2048; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream gateways {
${gateways.map((p) => `    server ${host}:${p} max_fails=1 fail_timeout=10s;`).join('\n')}
    keepalive 64;
  }
  server {
    listen ${host}:${port};
    location / {
      proxy_pass http://gateways;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      # a replica that refuses or drops the connection: the next one (a POST only when nothing was sent)
      proxy_next_upstream error timeout;
      proxy_connect_timeout 2s;
    }
  }
}
`;
}

/** Starts the whole shape; every address is on loopback. */
export async function startLocalCluster({ gateways = 3, chats = 2 } = {}): Promise<LocalCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'jollox-cluster-'));
  chmodSync(dir, 0o755);
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir);
  // the shared volume: one PKI for all, the content generated once for the repository
  await ensurePki(join(dataDir, 'pki'));
  await ensureContent(repoDataDir);
  for (const entry of readdirSync(repoDataDir).filter((e) => e.startsWith('content-v')))
    symlinkSync(join(repoDataDir, entry), join(dataDir, entry));

  const started: Replica[] = [];
  let nginx: ChildProcess | undefined;
  let balancer: Server | undefined;
  const redis = await startRedisServer('a password of the local cluster');
  const close = async () => {
    for (const replica of started) await replica.kill();
    if (nginx && nginx.exitCode === null) {
      nginx.kill('SIGQUIT');
      await once(nginx, 'exit');
    }
    balancer?.close();
    await redis.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const nginxPort = await freePort();
    const common = {
      JOLLOX_DATA_DIR: dataDir,
      JOLLOX_HOST: host,
      JOLLOX_GATEWAY_TOKEN: 'a gateway token of the local cluster',
      JOLLOX_RATE_LIMIT_REDIS_URL: redis.url,
      JOLLOX_MEDIA_BASE_URL: `http://${host}:${nginxPort}/media/`,
      JOLLOX_STOP_GRACE_MS: '5000',
    };
    const contentPort = await freePort();
    const content = await startReplica('content', contentPort, {
      ...common,
      JOLLOX_ROLE: 'content',
      JOLLOX_CONTENT_PORT: String(contentPort),
    });
    started.push(content);
    const chatReplicas = await Promise.all(
      Array.from({ length: chats }, async (_, i) => {
        const port = await freePort();
        return startReplica(`chat-${i + 1}`, port, {
          ...common,
          JOLLOX_ROLE: 'chat',
          JOLLOX_CHAT_PORT: String(port),
        });
      }),
    );
    started.push(...chatReplicas);
    const chatService = await tcpBalancer(chatReplicas.map((r) => r.port));
    balancer = chatService.server;
    const gatewayReplicas = await Promise.all(
      Array.from({ length: gateways }, async (_, i) => {
        const port = await freePort();
        return startReplica(`gateway-${i + 1}`, port, {
          ...common,
          JOLLOX_ROLE: 'gateway',
          JOLLOX_PORT: String(port),
          JOLLOX_WORKERS: '1',
          JOLLOX_CONTENT_URL: `https://${host}:${contentPort}/`,
          JOLLOX_CHAT_URL: `https://${host}:${chatService.port}/`,
          // nginx names the visitor in X-Forwarded-For
          JOLLOX_TRUST_PROXY: host,
        });
      }),
    );
    started.push(...gatewayReplicas);

    const nginxDir = join(dir, 'nginx');
    mkdirSync(nginxDir);
    // its workers run as an unprivileged user when it is started as root
    chmodSync(nginxDir, 0o777);
    writeFileSync(
      join(nginxDir, 'nginx.conf'),
      nginxConfig(
        nginxDir,
        nginxPort,
        gatewayReplicas.map((g) => g.port),
      ),
    );
    if (spawnSync('nginx', ['-v']).error)
      throw new Error("nginx is not installed: apt-get install nginx (Debian's)");
    nginx = spawn('nginx', ['-c', join(nginxDir, 'nginx.conf'), '-p', nginxDir], { stdio: 'inherit' });
    const url = `http://${host}:${nginxPort}/`;
    await waitFor(
      async () =>
        (await fetch(`${url}healthz`).then(
          (r) => r.status,
          () => 0,
        )) === 200,
      'nginx up',
      10_000,
    );
    return { url, gateways: gatewayReplicas, chats: chatReplicas, content, redis, close };
  } catch (error) {
    await close();
    throw error;
  }
}
