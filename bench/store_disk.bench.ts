// The web store in Chromium, 20 collections holding 5,000 pictures: its load at start (a new page's
// store to the collections read) and one save (until the call returns, and until the disk holds it), on
// IndexedDB against localStorage in the same run, and against the same save on a store with no picture yet.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright';
import { launchChromium, median, phoneContext, report } from './support.ts';

type Kind = 'indexedDb' | 'localStorage';
const runs = 15;

const bundle = await build({
  entryPoints: [fileURLToPath(new URL('./pages/store_entry.ts', import.meta.url))],
  bundle: true,
  write: false,
  format: 'iife',
  alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
});

// an origin of its own for the page's storage; nothing else is served
const server = createServer((_request, response) => {
  response.setHeader('content-type', 'text/html');
  response.end('<!doctype html><title>store</title>');
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

async function fresh(page: Page): Promise<void> {
  await page.reload();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}

const call = <T>(page: Page, script: string) => page.evaluate(script) as Promise<T>;

const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  const results = new Map<Kind, { load: number; call: number; disk: number }>();
  for (const kind of ['indexedDb', 'localStorage'] as const) {
    await fresh(page);
    const size = await call<number>(page, `storeBench.fill('${kind}')`);
    if (kind === 'indexedDb')
      console.log(`20 collections, 5000 pictures, ${(size / 1024).toFixed(0)} KiB stored`);
    const loads: number[] = [];
    for (let i = 0; i < runs; i++) {
      await fresh(page);
      const { ms, pictures } = await call<{ ms: number; pictures: number }>(
        page,
        `storeBench.load('${kind}')`,
      );
      if (pictures !== 5000) throw new Error(`${kind} loaded ${pictures} pictures`);
      loads.push(ms);
    }
    const calls: number[] = [];
    const disks: number[] = [];
    for (let i = 0; i < runs + 3; i++) {
      const { call: c, disk } = await call<{ call: number; disk: number }>(page, 'storeBench.save()');
      // the first saves warm the page up
      if (i < 3) continue;
      calls.push(c);
      disks.push(disk);
    }
    results.set(kind, { load: median(loads), call: median(calls), disk: median(disks) });
  }
  // the same save on a store with no picture yet: what a save costs when the store is not in the way
  await fresh(page);
  await call<number>(page, `storeBench.fill('indexedDb', true)`);
  await fresh(page);
  await call(page, `storeBench.load('indexedDb')`);
  const emptyDisks: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const { disk } = await call<{ call: number; disk: number }>(page, 'storeBench.save()');
    if (i >= 3) emptyDisks.push(disk);
  }
  const empty = median(emptyDisks);
  const idb = results.get('indexedDb')!;
  const local = results.get('localStorage')!;
  report(
    'store load at start, IndexedDB',
    idb.load,
    'ms',
    `x${(idb.load / local.load).toFixed(2)} of localStorage`,
  );
  report('store load at start, localStorage', local.load, 'ms');
  report(
    'save, call returns, IndexedDB',
    idb.call,
    'ms',
    `x${(idb.call / local.call).toFixed(2)} of localStorage`,
  );
  report(
    'save, on the disk, IndexedDB',
    idb.disk,
    'ms',
    `x${(idb.disk / local.disk).toFixed(2)} of localStorage`,
  );
  report('save, on the disk, localStorage', local.disk, 'ms');
  report('save, on the disk, IndexedDB, empty store', empty, 'ms');
  report('save with 5,000 pictures against an empty store, IndexedDB', idb.disk / empty, 'x', '', {
    atMost: 2,
  });
} finally {
  await browser.close();
  server.close();
}
