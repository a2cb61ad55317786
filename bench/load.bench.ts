// The forwarding's cost: 64 clients on the same paths through the app server and straight to the content
// service (with the client certificate), back to back, several times. The app server, the content service
// and the load each run in their own processes, so neither side shares a thread with the other or with the
// load generator; with everything on one thread the app server's figure would include the service's work.
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { ensureContent } from '../services/generate/ensure_content.ts';
import { ensurePki } from '../services/pki/pki.ts';
import { readSettings, repoDataDir } from '../services/settings.ts';
import type { LoadServerMessage } from './load_server.ts';
import { type Goal, loadNote, median, report } from './support.ts';

const connections = 64;
const seconds = Number(process.env.JOLLOX_LOAD_SECONDS ?? 10);
const repeats = Number(process.env.JOLLOX_LOAD_REPEATS ?? 3);
// one load thread tops out near the content service's own rate over TLS
const loadWorkers = 2;
// the app server on as many cores as it gets by default (JOLLOX_WORKERS)
const gatewayWorkers = readSettings().workers;
// the app server on JOLLOX_BENCH_PORT, the content service and the bare static server on the two after it;
// unset, each takes a free port (the setting's default)
const benchPort = Number(process.env.JOLLOX_BENCH_PORT || 0);
const portAfter = (offset: number) => (benchPort === 0 ? 0 : benchPort + offset);
const mediaPath = '/media/character/santa.png';

interface Server {
  url: string;
  child: ChildProcess;
  ask(message: LoadServerMessage): Promise<LoadServerMessage>;
}

async function startServer(args: string[], script = 'load_server.ts'): Promise<Server> {
  const child = fork(new URL(script, import.meta.url), args, { execArgv: ['--import', 'tsx'] });
  const next = () =>
    new Promise<LoadServerMessage>((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`load server ${args[0]} exited with ${code}`));
      child.once('exit', exited);
      child.once('message', (message: LoadServerMessage) => {
        child.off('exit', exited);
        resolve(message);
      });
    });
  const first = await next();
  if (!('url' in first)) throw new Error(`load server ${args[0]} did not start`);
  return {
    url: first.url,
    child,
    ask: (message) => {
      child.send(message);
      return next();
    },
  };
}

type Paths = { through: string[]; direct?: string[] };
const lists = ['lists/character', 'lists/emoji', 'lists/sound', 'lists/gif?category=all'];
const mixes = ['mix/santa/wink', 'mix/elf/wink', 'mix/santa/smile'];
const both = (paths: string[]): Paths => ({
  through: paths.map((p) => `/api/content/${p}`),
  direct: paths.map((p) => `/${p}`),
});
const groups: [string, Paths][] = [
  ['lists', both(lists)],
  ['cached mixes', both(mixes)],
  ['lists + mixes', both([...lists, ...mixes])],
  // the app server serves media itself: the bare static server is its reference
  ['media', { through: [mediaPath] }],
];

interface Run {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
  answered: number;
  /** CPU time of the app server and the content service per answered request, in µs */
  gatewayCpu: number;
  contentCpu: number;
}

async function cpuMicros(server: Server): Promise<number> {
  const answer = await server.ask({ cpu: true });
  if (!('cpuMicros' in answer)) throw new Error('no CPU time from the load server');
  return answer.cpuMicros;
}

async function load(url: string, paths: readonly string[], tlsOptions?: object): Promise<Run> {
  const before = await Promise.all([cpuMicros(gateway), cpuMicros(content)]);
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration: seconds,
        workers: loadWorkers,
        requests: paths.map((path) => ({ method: 'GET', path })),
        ...(tlsOptions ? { tlsOptions } : {}),
      },
      (error, answer) => (error ? reject(error) : resolve(answer)),
    );
  });
  const after = await Promise.all([cpuMicros(gateway), cpuMicros(content)]);
  const answered = Math.max(1, result.requests.total);
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    answered,
    gatewayCpu: (after[0] - before[0]) / answered,
    contentCpu: (after[1] - before[1]) / answered,
  };
}

const gateway = await startServer(['gateway', String(gatewayWorkers), String(portAfter(0))]);
const content = await startServer(['content', `${gateway.url}media/`, String(portAfter(1))]);
const bare = await startServer(
  [
    join((await ensureContent(repoDataDir)).mediaDir, mediaPath.slice('/media/'.length)),
    mediaPath,
    String(gatewayWorkers),
    String(portAfter(2)),
  ],
  'bare_static_server.ts',
);
try {
  await gateway.ask({ upstream: content.url });
  // mixes are composed on their first request: make them first, so the runs measure the cached answer
  for (const mix of mixes) {
    const answer = await fetch(new URL(`api/content/${mix}`, gateway.url));
    if (answer.status !== 200) throw new Error(`${mix} answered ${answer.status}`);
  }
  const { pfx, passphrase, ca } = await ensurePki(join(repoDataDir, 'pki'));
  const runs = new Map<string, { through: Run[]; direct: Run[] }>(
    groups.map(([name]) => [name, { through: [], direct: [] }]),
  );
  const bareRuns: Run[] = [];
  const bareCpu: number[] = [];
  const loads: string[] = [];
  for (let repeat = 0; repeat < repeats; repeat++) {
    for (const [name, paths] of groups) {
      const group = runs.get(name)!;
      group.through.push(await load(gateway.url, paths.through));
      if (paths.direct) group.direct.push(await load(content.url, paths.direct, { pfx, passphrase, ca }));
    }
    const bareBefore = await cpuMicros(bare);
    const bareRun = await load(bare.url, [mediaPath]);
    bareRuns.push(bareRun);
    bareCpu.push(((await cpuMicros(bare)) - bareBefore) / Math.max(1, bareRun.answered));
    loads.push(loadNote());
  }

  console.log(
    `64 clients, ${repeats} x ${seconds} s per side and group; medians, range over the runs; ` +
      `app server: ${gatewayWorkers} worker${gatewayWorkers === 1 ? '' : 's'}`,
  );
  let errors = 0;
  const side = (title: string, sideRuns: Run[], p99Goal?: Goal) => {
    const rates = sideRuns.map((r) => r.rate);
    const spread = `${Math.round(Math.min(...rates))}-${Math.round(Math.max(...rates))}`;
    const failed = sideRuns.reduce((sum, r) => sum + r.errors, 0);
    errors += failed;
    report(`${title} requests/s`, Math.round(median(rates)), 'req/s', `range ${spread}`);
    report(`${title} p50`, median(sideRuns.map((r) => r.p50)), 'ms');
    report(`${title} p99`, median(sideRuns.map((r) => r.p99)), 'ms', '', p99Goal);
    // a failed request is a fault, not a slow figure: it fails the bench
    report(`${title} errors`, failed, '', failed === 0 ? 'ok' : 'FAILED');
    report(
      `${title} CPU per request`,
      median(sideRuns.map((r) => r.gatewayCpu + r.contentCpu)),
      'µs',
      `app server ${Math.round(median(sideRuns.map((r) => r.gatewayCpu)))}, content service ${Math.round(median(sideRuns.map((r) => r.contentCpu)))}`,
    );
  };
  // the goals, on the mixed group: the forwarding keeps 70 % of the service's own rate, its p99 within 20 ms
  const goalGroup = 'lists + mixes';
  for (const [name, { through, direct }] of runs) {
    side(`${name}, app server`, through, name === goalGroup ? { atMost: 20 } : undefined);
    if (direct.length === 0) continue;
    side(`${name}, content service direct`, direct);
    const ratios = through.map((r, i) => r.rate / direct[i].rate);
    report(
      `${name}, app server / direct`,
      Number(median(ratios).toFixed(2)),
      'x',
      `range ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`,
      name === goalGroup ? { atLeast: 0.7 } : undefined,
    );
  }
  const bareRates = bareRuns.map((r) => r.rate);
  report(
    `media, bare Node static server requests/s`,
    Math.round(median(bareRates)),
    'req/s',
    `${gatewayWorkers} worker${gatewayWorkers === 1 ? '' : 's'}, file in memory, ${loads.join(' / ')}`,
  );
  const mediaRatios = runs.get('media')!.through.map((r, i) => r.rate / bareRates[i]!);
  report(
    'media, app server / bare static server',
    Number(median(mediaRatios).toFixed(2)),
    'x',
    `range ${Math.min(...mediaRatios).toFixed(2)}-${Math.max(...mediaRatios).toFixed(2)}`,
    { atLeast: 0.85 },
  );
  // the rate above may be the load generator's on a busy machine; the CPU each answer costs is not
  report('media, bare Node static server CPU per request', median(bareCpu), 'µs');
  const mediaCpu = runs.get('media')!.through.map((r) => r.gatewayCpu);
  report(
    'media, bare static server / app server, CPU per request',
    Number((median(bareCpu) / median(mediaCpu)).toFixed(2)),
    'x',
    `app server ${Math.round(median(mediaCpu))} µs`,
    { atLeast: 0.85 },
  );
  const bareErrors = bareRuns.reduce((sum, r) => sum + r.errors, 0);
  report('media, bare Node static server errors', bareErrors, '', bareErrors === 0 ? 'ok' : 'FAILED');
  if (errors + bareErrors > 0) process.exitCode = 1;
} finally {
  for (const server of [gateway, content, bare]) {
    server.child.send({ stop: true } satisfies LoadServerMessage);
    await new Promise((resolve) => server.child.once('exit', resolve));
  }
}
