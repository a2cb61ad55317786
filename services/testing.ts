import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo, connect, createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { Agent } from 'undici';
import type { ChatUpstream } from './chat/upstream_chat.ts';
import { jsonText, listen, mutualTls, type RunningServer } from './common/server.ts';
import type { Pki } from './pki/pki.ts';
import { readSettings, repoDataDir } from './settings.ts';
import { type GatewayOverrides, type PartName, type SystemPart, startSystem } from './system.ts';

export interface TestSystemOptions {
  /** defaults to the repository's .data/, so generated content is reused between runs */
  dataDir?: string;
  chatUpstream?: ChatUpstream;
  /** a built app folder for the gateway to serve; API and media only by default */
  serve?: string;
  /** the app server's port; any free one unless told (a restart keeps it) */
  port?: number;
  gateway?: GatewayOverrides;
  /** the chat service's own limit per client and minute */
  chatServiceRatePerMinute?: number;
  /** counts the chat limits in this Redis */
  rateLimitRedisUrl?: string;
}

/** How a service misbehaves, answering every request on its own port, until it is healed. */
export type Fault =
  /** accepts the request and never answers */
  | { kind: 'hang' }
  /** answers right, but only after a while */
  | { kind: 'slow'; ms: number; answer: (path: string) => string }
  /** promises a body, sends half of it and hangs up */
  | { kind: 'halfBody' }
  /** a 200 whose body is not the JSON the app expects */
  | { kind: 'wrongJson' }
  /** an error status with a short body */
  | { kind: 'status'; status: number };

export interface TestSystem {
  /** the app server, e.g. http://127.0.0.1:PORT/ */
  gatewayUrl: string;
  /** the content service, https://127.0.0.1:PORT/ (mutual TLS) */
  contentUrl: string;
  /** the chat service, https://127.0.0.1:PORT/ (mutual TLS) */
  chatUrl: string;
  mediaBaseUrl: string;
  pki: { ca: string; pfx: Buffer; passphrase: string };
  /** stops one server (requests in flight finish first); the others stay up */
  stop(part: PartName): Promise<void>;
  /** starts a stopped server again on its own port */
  start(part: PartName): Promise<void>;
  /** puts a misbehaving service on the port of the real one, which is stopped */
  misbehave(part: 'content' | 'chat', fault: Fault): Promise<void>;
  /** the real service again in place of the misbehaving one */
  heal(part: 'content' | 'chat'): Promise<void>;
  /** requests the misbehaving services have received so far */
  readonly faultyRequests: number;
  close(): Promise<void>;
}

/**
 * The whole back end on loopback with ephemeral ports, for tests: certificates and content are made in the
 * data folder when missing (safe when several test files start at once), and reused otherwise.
 */
export async function startTestSystem(options: TestSystemOptions = {}): Promise<TestSystem> {
  const settings = {
    ...readSettings({}),
    host: '127.0.0.1',
    port: options.port ?? 0,
    dataDir: options.dataDir ?? repoDataDir,
    chatUpstream: options.chatUpstream,
    serve: options.serve ?? 'none',
    // one app server in this process; the workers are tested through services/main.ts
    workers: 1,
    // a test that lifts the app server's chat limit lifts the chat service's own with it
    chatServiceRatePerMinute: options.chatServiceRatePerMinute ?? options.gateway?.chatRate?.max ?? 60,
    rateLimitRedisUrl: options.rateLimitRedisUrl,
  };
  const system = await startSystem(settings, options.gateway);
  const { ca, pfx, passphrase } = system.pki;
  const part = (name: PartName): SystemPart => {
    const found = system.parts[name];
    if (!found) throw new Error(`the ${name} server was not started here`);
    return found;
  };
  const faulty = new Map<PartName, RunningServer>();
  let faultyRequests = 0;
  const heal = async (name: 'content' | 'chat') => {
    await faulty.get(name)?.close();
    faulty.delete(name);
    await part(name).start();
  };
  return {
    gatewayUrl: system.gatewayUrl,
    contentUrl: system.contentUrl,
    chatUrl: system.chatUrl,
    mediaBaseUrl: system.mediaBaseUrl,
    pki: { ca, pfx, passphrase },
    stop: (name) => part(name).stop(),
    start: (name) => part(name).start(),
    async misbehave(name, fault) {
      await faulty.get(name)?.close();
      faulty.delete(name);
      const real = part(name);
      await real.stop();
      const port = Number(new URL(real.url).port);
      faulty.set(
        name,
        await startFaultyService(system.pki, port, fault, () => {
          faultyRequests += 1;
        }),
      );
    },
    heal,
    get faultyRequests() {
      return faultyRequests;
    },
    async close() {
      for (const server of faulty.values()) await server.close();
      faulty.clear();
      await system.close();
    },
  };
}

/** An HTTPS server with the services' certificate that answers every request with the fault. */
export async function startFaultyService(
  pki: Pki,
  port: number,
  fault: Fault,
  onRequest: () => void = () => {},
): Promise<RunningServer> {
  // a stop must not wait for the requests it keeps hanging
  const app = Fastify({ https: mutualTls(pki), forceCloseConnections: true });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.all('/*', async (request, reply) => {
    onRequest();
    switch (fault.kind) {
      case 'hang':
        reply.hijack();
        return;
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return reply.type(jsonText).send(fault.answer(request.url));
      case 'halfBody': {
        reply.hijack();
        const body = '[{"url":"https://127.0.0.1/media/x.png","name":"half"},{"url":"https://127.0';
        reply.raw.writeHead(200, { 'content-type': jsonText, 'content-length': body.length * 2 });
        reply.raw.write(body);
        setTimeout(() => reply.raw.destroy(), 50);
        return;
      }
      case 'wrongJson':
        return reply.type(jsonText).send('{"url": 42, "name": [}');
      case 'status':
        return reply.code(fault.status).type(jsonText).send('Service failed');
    }
  });
  return listen(app, '127.0.0.1', port, 'https');
}

/** An HTTP dispatcher that presents the client bundle and trusts only the project's CA. */
export function clientAgent(pki: { ca: string; pfx: Buffer; passphrase: string }): Agent {
  return new Agent({ connect: { pfx: pki.pfx, passphrase: pki.passphrase, ca: pki.ca } });
}

/** A plain HTTP request whose path goes out exactly as written (fetch and browsers would clean it first). */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; bytes: Buffer; headers: IncomingHttpHeaders }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString('utf8'), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export interface MainProcess {
  /** the app server's URL, from the process's own "running at" line */
  url: string;
  child: ChildProcess;
  /** everything it printed so far */
  readonly output: string;
  /** resolves with the exit code once the process has ended */
  exited: Promise<number | null>;
}

/** `services/main.ts` as its own process (as `npm start` runs it), ready once it prints its address. */
export function startMainProcess(env: Record<string, string>): Promise<MainProcess> {
  return startCommand(process.execPath, ['--import', 'tsx', 'services/main.ts'], env);
}

/**
 * A command of the repository (`npm start`, `node scripts/start.mjs`) as its own process, ready once the
 * back end prints its address; `detached` puts it in a process group of its own (its id is the child's).
 */
export async function startCommand(
  command: string,
  args: string[],
  env: Record<string, string>,
  { detached = false }: { detached?: boolean } = {},
): Promise<MainProcess> {
  const child = spawn(command, args, {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, JOLLOX_SERVE: 'none', JOLLOX_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address within 60 s:\n${output}`)), 60_000);
    const look = () => {
      const found = /running at (\S+)/.exec(output)?.[1];
      if (!found) return;
      clearTimeout(timer);
      resolve(found);
    };
    child.stdout?.on('data', look);
    void exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  return {
    url,
    child,
    get output() {
      return output;
    },
    exited,
  };
}

/** An OpenAI-compatible model that holds every request until told to answer. */
export async function heldModel() {
  const held: ServerResponse[] = [];
  let received = 0;
  let waiters: (() => void)[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    request.on('end', () => {
      received += 1;
      held.push(response);
      for (const wake of waiters) wake();
      waiters = [];
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    get received() {
      return received;
    },
    /** resolves once `count` requests have arrived */
    async arrived(count: number) {
      while (received < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    release() {
      for (const response of held.splice(0)) {
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ choices: [{ message: { content: 'Ho ho ho, said the model' } }] }));
      }
    },
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** One chat POST on a connection of its own (so the cluster hands each to a worker in turn). */
export function chat(
  base: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const url = new URL('api/chat/conversationv2', base);
  const body = JSON.stringify({ prompt: [{ role: 'assistant', content: 'itemLoading' }] });
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Whether a new TCP connection to the server is refused. */
export function refused(base: string): Promise<boolean> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

export async function waitFor(condition: () => boolean | Promise<boolean>, what: string, ms = 5_000) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    // a look every few ms, not a spin that takes the CPU the processes under test need
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A free TCP port on loopback (taken and let go again). */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const server = createNetServer();
  server.listen(0, host);
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
