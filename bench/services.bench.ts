// Back end speed on loopback: node --import tsx bench/services.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Pool } from 'undici';
import { contentVersion, generateContent } from '../services/generate/generate_content.ts';
import { startTestSystem } from '../services/testing.ts';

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
  console.log(
    `${label}: ${(latencies.length / secondsPerRun).toFixed(0)} req/s, p50 ${percentile(latencies, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(latencies, 99).toFixed(2)} ms (${clients} clients, ${secondsPerRun} s, ${failures} failed)`,
  );
}

const dataDir = mkdtempSync(join(tmpdir(), 'jollox-bench-'));
try {
  const started = performance.now();
  // generated where the system looks for it, so the system below reuses it instead of generating again
  await generateContent(join(dataDir, `content-v${contentVersion}`));
  console.log(`content generator: ${((performance.now() - started) / 1000).toFixed(1)} s total`);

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
    console.log(
      `first (uncached) mix: median ${percentile(firsts, 50).toFixed(0)} ms, max ${firsts.at(-1)?.toFixed(0)} ms (5 pairs)`,
    );
    await load('lists/character through the app server', base, '/api/content/lists/character');
    await load('cached mix through the app server', base, '/api/content/mix/santa/wink');
  } finally {
    await system.close();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
