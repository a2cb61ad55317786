/**
 * The asset sheet: every asset of the manifest at its design size, with its path and size, on one page
 * (reports/assets/sheet.html) and a screenshot of it (reports/assets/sheet.png). `npm run assets:sheet`.
 * `--preview` also writes reports/assets/preview.png: the full-screen pictures at 360 x 800.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright';
import { findChromium } from '../../e2e/support/chromium.ts';
import { assetManifest } from '../../src/resource/app_assets.ts';
import { type PngRecipe, pngRecipes } from './recipes.ts';
import { root } from './svg.ts';

const outDir = join(root, 'reports/assets');

const backdrops: Record<NonNullable<PngRecipe['backdrop']>, string> = {
  light: '#F4F5FC',
  red: '#DF2E38',
  dark: '#1A1A1A',
  call: 'linear-gradient(#0B3A66, #05284D)',
};

function backdropOf(path: string): string {
  const recipe = (pngRecipes as Record<string, PngRecipe | undefined>)[path];
  if (!recipe) return path.includes('swipe') ? backdrops.dark : backdrops.light;
  return backdrops[recipe.backdrop ?? 'light'];
}

function tile(entry: (typeof assetManifest)[number], base: string): string {
  const url = `${base}public/${entry.path}`;
  // Full-screen pictures are shown at half size so the sheet stays one page.
  const shrink = entry.width >= 300 && entry.height >= 600 ? 0.5 : 1;
  const w = entry.width * shrink;
  const h = entry.height * shrink;
  let media: string;
  switch (entry.kind) {
    case 'png':
    case 'gif':
      media = `<img src="${url}" style="width:${w}px;height:${h}px">`;
      break;
    case 'lottie':
      media = `<div class="lottie" data-src="${url}" style="width:${w}px;height:${h}px"></div>`;
      break;
    case 'mp4':
      media = `<video src="${url}" muted autoplay loop playsinline style="width:${w * 0.5}px;height:${h * 0.5}px"></video>`;
      break;
    case 'mp3':
      media = `<audio src="${url}" controls style="width:220px"></audio>`;
      break;
  }
  const name = entry.path.replace(/^assets\//, '');
  const size = entry.width ? `${entry.width} × ${entry.height}` : 'audio';
  return `<figure><div class="stage" style="background:${backdropOf(entry.path)}">${media}</div><figcaption><b>${name}</b><span>${size}${shrink < 1 ? ' (shown at ½)' : ''}</span></figcaption></figure>`;
}

/** `base` leads from the page to the repository root, so the written file opens straight from disk. */
export function sheetHtml(base: string): string {
  const groups = new Map<string, string[]>();
  for (const entry of assetManifest) {
    const group = entry.path.split('/')[1];
    groups.set(group, [...(groups.get(group) ?? []), tile(entry, base)]);
  }
  const sections = [...groups].map(
    ([name, tiles]) => `<h2>${name}</h2><div class="grid">${tiles.join('')}</div>`,
  );
  return `<!doctype html><html><head><meta charset="utf-8"><title>Jollox assets</title>
<style>
  @font-face { font-family: Fredoka; src: url(${base}node_modules/@fontsource/fredoka/files/fredoka-latin-500-normal.woff2); font-weight: 400 700; }
  body { margin: 0; padding: 24px; font-family: Fredoka, sans-serif; background: #fff; color: #1F1F24; }
  h1 { margin: 0 0 4px; color: #DF2E38; } h2 { margin: 28px 0 10px; color: #05284D; text-transform: capitalize; }
  .grid { display: flex; flex-wrap: wrap; gap: 12px; align-items: flex-start; }
  figure { margin: 0; border: 1px solid #E5E5EA; border-radius: 12px; overflow: hidden; background: #fff; }
  .stage { padding: 12px; display: flex; align-items: center; justify-content: center; min-width: 96px; min-height: 56px; }
  figcaption { padding: 6px 8px; font-size: 11px; display: flex; flex-direction: column; max-width: 200px; }
  figcaption b { font-weight: 500; overflow-wrap: anywhere; } figcaption span { color: #8E8E93; }
</style></head><body><h1>Jollox assets</h1><div>Every asset at its design size (points). Rebuild: npm run assets.</div>
${sections.join('\n')}
<script src="${base}node_modules/lottie-web/build/player/lottie.min.js"></script>
<script>
  for (const el of document.querySelectorAll('.lottie'))
    lottie.loadAnimation({ container: el, renderer: 'svg', loop: true, autoplay: true, path: el.dataset.src });
</script></body></html>`;
}

const types: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.woff2': 'font/woff2',
};

/** Serves the repository's public/ and node_modules/ plus the given pages (lottie-web loads JSON over HTTP). */
export async function serveSheet(pages: Record<string, string>): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (pages[path]) {
      res.writeHead(200, { 'content-type': 'text/html' }).end(pages[path]);
      return;
    }
    const file = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(join(root, 'public')) && !file.startsWith(join(root, 'node_modules'))) {
      res.writeHead(404).end();
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

function previewHtml(): string {
  const full = assetManifest.filter((e) => e.kind === 'png' && e.width === 360 && e.height === 800);
  const frames = full
    .map((e) => `<img src="/public/${e.path}" style="width:360px;height:800px;flex:none">`)
    .join('');
  return `<!doctype html><body style="margin:0;display:flex;gap:8px;background:#888">${frames}</body>`;
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'sheet.html'), sheetHtml('../../'));
  const server = await serveSheet({ '/': sheetHtml('/'), '/preview': previewHtml() });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.goto(server.url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(outDir, 'sheet.png'), fullPage: true });
    if (process.argv.includes('--preview')) {
      await page.goto(`${server.url}/preview`, { waitUntil: 'networkidle' });
      await page.setViewportSize({ width: 360 * 8 + 56, height: 800 });
      await page.screenshot({ path: join(outDir, 'preview.png') });
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`asset sheet: ${join(outDir, 'sheet.html')} and sheet.png `);
}

if (process.argv[1] && import.meta.filename === resolve(process.argv[1])) await main();
