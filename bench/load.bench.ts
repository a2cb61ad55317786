// 64 clients for 30 s through the app server (lists, cached mixes, media), then the same straight to the
// content service with the client certificate: what the forwarding costs.
import autocannon from 'autocannon';
import { startTestSystem } from '../services/testing.ts';
import { report } from './support.ts';

const connections = 64;
const duration = Number(process.env.JOLLOX_LOAD_SECONDS ?? 30);

const system = await startTestSystem();
try {
  const lists = ['lists/character', 'lists/emoji', 'lists/sound', 'lists/gif?category=all'];
  const mixes = ['mix/santa/wink', 'mix/elf/wink', 'mix/santa/smile'];
  // the mixes are composed on first request: make them first, so the run measures the cached answer
  for (const mix of mixes) {
    const answer = await fetch(new URL(`api/content/${mix}`, system.gatewayUrl));
    if (answer.status !== 200) throw new Error(`${mix} answered ${answer.status}`);
  }
  const media = new URL('character/santa.png', system.mediaBaseUrl).pathname;

  const run = (title: string, url: string, paths: string[], tlsOptions?: object) =>
    new Promise<autocannon.Result>((resolve, reject) => {
      autocannon(
        {
          url,
          connections,
          duration,
          requests: paths.map((path) => ({ method: 'GET', path })),
          ...(tlsOptions ? { tlsOptions } : {}),
        },
        (error: Error | null, result: autocannon.Result) => (error ? reject(error) : resolve(result)),
      );
    }).then((result) => {
      const errors = result.errors + result.timeouts + result.non2xx;
      report(`${title} requests/s`, Math.round(result.requests.average), 'req/s');
      report(`${title} p50`, result.latency.p50, 'ms');
      report(`${title} p99`, result.latency.p99, 'ms');
      report(`${title} errors`, errors, '', errors === 0 ? 'ok' : 'FAILED');
      return result;
    });

  const through = await run('app server', system.gatewayUrl, [
    ...lists.map((p) => `/api/content/${p}`),
    ...mixes.map((p) => `/api/content/${p}`),
    media,
  ]);
  const { pfx, passphrase, ca } = system.pki;
  const direct = await run(
    'content service direct',
    system.contentUrl,
    [...lists, ...mixes].map((p) => `/${p}`),
    { pfx, passphrase, ca },
  );
  const ratio = through.requests.average / direct.requests.average;
  report(
    'app server / direct throughput',
    Number(ratio.toFixed(2)),
    'x',
    ratio >= 0.7 ? 'goal >= 0.7x met' : 'below the 0.7x goal',
  );
  report(
    'app server p99 goal',
    through.latency.p99,
    'ms',
    through.latency.p99 <= 20 ? '<= 20 ms met' : 'above 20 ms',
  );
  if (through.errors + through.non2xx + direct.errors + direct.non2xx > 0) process.exitCode = 1;
} finally {
  await system.close();
}
