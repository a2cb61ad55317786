// The sound library: how two repeats of each content sound meet at the seam (rendered offline through
// the audio facility's own graph, against the samples the sound was made from), and the time from a tap
// on a card's play button to the facility's first audio, for a sound not yet loaded and one already decoded.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright';
import { sounds as recipes, sampleRate, synthesise } from '../services/generate/sound_synth.ts';
import { hashText } from '../services/generate/sticker.ts';
import type { SeamReport } from '../src/testing/audio_seam.ts';
import { launchChromium, median, phoneContext, report, servedDir, startSystem } from './support.ts';

interface Listed {
  url: string;
  name: string;
  duration: number;
}

const bundle = await build({
  entryPoints: [fileURLToPath(new URL('./pages/audio_seam_entry.ts', import.meta.url))],
  bundle: true,
  write: false,
  format: 'iife',
  alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
});

/** Taps a card's play button inside the page and waits for the facility to play; milliseconds. */
function tapToAudio(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (label) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
        if (!button) return reject(new Error(`no button ${label}`));
        const audio = (window as unknown as { jolloxAudio?: { snapshot(): { playingUrl: string | null } } })
          .jolloxAudio;
        if (!audio) return reject(new Error('the page shows no audio facility (jolloxTestHooks unset)'));
        const start = performance.now();
        button.click();
        const look = () => {
          if (audio.snapshot().playingUrl) resolve(performance.now() - start);
          else if (performance.now() - start > 10_000) reject(new Error('no audio within 10 s'));
          else setTimeout(look, 1);
        };
        look();
      }),
    `Play ${name}`,
  );
}

const pageScript = 'bench/audio_seam.js';
mkdirSync(join(servedDir, 'bench'), { recursive: true });
writeFileSync(join(servedDir, pageScript), bundle.outputFiles[0]!.text);
const system = await startSystem();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    (window as { jolloxTestHooks?: boolean }).jolloxTestHooks = true;
  });
  const page = await context.newPage();
  await page.goto(system.url);
  const listed = JSON.parse(
    await (await page.request.get(new URL('api/content/lists/sound', system.url).href)).text(),
  ) as Listed[];
  // the app's CSP allows scripts of its own origin only: the bench's page script is served beside the app
  await page.addScriptTag({ url: new URL(pageScript, system.url).href });

  const seams: number[] = [];
  const silences: number[] = [];
  for (const recipe of recipes) {
    const sound = listed.find((s) => s.name === recipe.name);
    if (!sound) continue;
    const original = synthesise(recipe, hashText(recipe.slug));
    const seam = await page.evaluate(
      async ({ url, samples, rate }) => {
        const bytes = await (await fetch(url)).arrayBuffer();
        const original = new Float32Array(Uint8Array.from(atob(samples), (c) => c.charCodeAt(0)).buffer);
        const bench = (globalThis as unknown as { audioBench: AudioBench }).audioBench;
        const context = new OfflineAudioContext(1, original.length * 2 + 4096, rate);
        const buffer = await bench.decodeSound(context, bytes);
        bench.startLoop(context, buffer, context.destination, {});
        const rendered = (await context.startRendering()).getChannelData(0);
        return bench.seamReport(rendered, original, rate);
      },
      { url: sound.url, samples: Buffer.from(original.buffer).toString('base64'), rate: sampleRate },
    );
    seams.push(seam.deviationMs);
    silences.push(seam.extraSilenceMs);
    if (seam.offsetSamples !== 0 || seam.deviationMs > 5)
      console.log(`  ${recipe.name}: ${JSON.stringify(seam)}`);
  }
  report(
    `loop seam deviation, worst of ${seams.length} sounds`,
    Math.max(...seams),
    'ms',
    `median ${median(seams).toFixed(2)}`,
  );
  report(`loop seam extra silence, worst of ${silences.length} sounds`, Math.max(...silences), 'ms');
  await context.close();

  const uncached: number[] = [];
  const cached: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    // a fresh context: nothing in the HTTP cache or the facility's memory
    const phone = await browser.newContext({
      viewport: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const tab = await phone.newPage();
    // tsx names the functions handed to the page with a helper the page lacks; the hooks make the app
    // show its audio facility's state (`jolloxAudio`)
    await tab.addInitScript({ content: 'window.__name = (f) => f; window.jolloxTestHooks = true;' });
    await tab.addInitScript(() => {
      for (const [key, value] of Object.entries({ intro: '1', tutorial: '1', tutorialSaveCollection: '1' }))
        localStorage.setItem(key, value);
    });
    await tab.goto(system.url);
    await tab.getByRole('tab', { name: 'Sound' }).click({ timeout: 20_000 });
    const sound = listed[run % listed.length];
    await tab.getByRole('button', { name: `Play ${sound.name}`, exact: true }).waitFor();
    uncached.push(await tapToAudio(tab, sound.name));
    await tab.getByRole('button', { name: `Stop ${sound.name}`, exact: true }).click();
    cached.push(await tapToAudio(tab, sound.name));
    await phone.close();
  }
  report(
    'tap to first audio, sound not loaded yet (median of 5)',
    median(uncached),
    'ms',
    `max ${Math.max(...uncached).toFixed(1)}`,
  );
  report(
    'tap to first audio, sound already decoded (median of 5)',
    median(cached),
    'ms',
    `max ${Math.max(...cached).toFixed(1)}`,
  );
} finally {
  await browser.close();
  await system.stop();
  rmSync(join(servedDir, 'bench'), { recursive: true, force: true });
}

interface AudioBench {
  decodeSound(context: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer>;
  startLoop(context: BaseAudioContext, buffer: AudioBuffer, output: AudioNode, options: object): unknown;
  seamReport(rendered: Float32Array, original: Float32Array, rate: number): SeamReport;
}
