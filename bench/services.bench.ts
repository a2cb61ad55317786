// The back end on loopback, in this process: the content generator over a whole library, a first (uncached)
// mix, and 16 clients for a few seconds on a list and on a cached mix through the app server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Pool } from 'undici';
import { contentVersion, generateContent } from '../services/generate/generate_content.ts';
import { startTestSystem } from '../services/testing.ts';
import { report } from './support.ts';

const clients = 16;
const secondsPerRun = 3;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Fixed number of concurrent clients for a fixed time through the app server (which speaks mTLS upstream). */
async function load(label: string, base: string, path: string): Promise<void> {
  const pool = new Pool(base, { connections: clients });
  const latencies: number[] = [];
  const end = performance.now() + secondsPerRun * 1000;
  let failures = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const start = performance.now();
        const response = await pool.request({ path, method: 'GET' });
        await response.body.arrayBuffer();
        if (response.statusCode !== 200) failures += 1;
        latencies.push(performance.now() - start);
      }
    }),
  );
  await pool.close();
  latencies.sort((a, b) => a - b);
  const note = `${clients} clients, ${secondsPerRun} s`;
  report(`${label}: requests/s`, Math.round(latencies.length / secondsPerRun), 'req/s', note);
  report(`${label}: p50`, percentile(latencies, 50), 'ms');
  report(`${label}: p99`, percentile(latencies, 99), 'ms');
  // a failed request is a fault, not a slow figure: it fails the bench
  report(`${label}: failed requests`, failures, '', failures === 0 ? 'ok' : 'FAILED');
  if (failures > 0) process.exitCode = 1;
}

const dataDir = mkdtempSync(join(tmpdir(), 'jollox-bench-'));
try {
  const started = performance.now();
  // generated where the system looks for it, so the system below reuses it instead of generating again
  await generateContent(join(dataDir, `content-v${contentVersion}`));
  report('content generator, whole library', (performance.now() - started) / 1000, 's');

  const system = await startTestSystem({ dataDir });
  try {
    const base = system.gatewayUrl.slice(0, -1);
    const firsts: number[] = [];
    for (const pair of ['santa/wink', 'elf/party', 'penguin/cold', 'tree/joy', 'reindeer/cool']) {
      const start = performance.now();
      const response = await fetch(`${system.gatewayUrl}api/content/mix/${pair}`);
      await response.text();
      if (response.status !== 200) throw new Error(`mix/${pair} answered ${response.status}`);
      firsts.push(performance.now() - start);
    }
    firsts.sort((a, b) => a - b);
    report(
      'first (uncached) mix, median of 5 pairs',
      percentile(firsts, 50),
      'ms',
      `max ${firsts.at(-1)?.toFixed(0)}`,
    );
    await load('lists/character, app server', base, '/api/content/lists/character');
    await load('cached mix, app server', base, '/api/content/mix/santa/wink');
  } finally {
    await system.close();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
