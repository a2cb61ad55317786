/**
 * Re-renders public/assets from the sources in art/: PNGs at 3x their design size, the hint GIFs, the
 * Lottie animations and (with --clips, or when missing) the call clips. `npm run assets`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { assetManifest } from '../../src/resource/app_assets.ts';
import { renderClips } from './clips.ts';
import { renderHintGifs } from './gifs.ts';
import { renderLotties } from './lottie.ts';
import { pngRecipes } from './recipes.ts';
import { loadSvg, outPath, publicDir, renderPng, scale } from './svg.ts';

function hasTool(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Flat art quantises to a palette with no visible loss, at a third of the size. */
function shrinkPng(file: string): void {
  try {
    execFileSync('pngquant', [
      '--force',
      '--skip-if-larger',
      '--quality=80-98',
      '--speed=1',
      '--output',
      file,
      file,
    ]);
  } catch (error) {
    // 98/99 mean "would not be smaller / quality not reached": keep the full-colour file.
    const status = (error as { status?: number }).status;
    if (status !== 98 && status !== 99) throw error;
  }
}

function renderPngs(only?: (path: string) => boolean): void {
  const quantise = hasTool('pngquant');
  if (!quantise) console.warn('pngquant not found: PNGs are written unquantised (apt-get install pngquant)');
  for (const entry of assetManifest) {
    if (entry.kind !== 'png' || (only && !only(entry.path))) continue;
    const recipe = pngRecipes[entry.path];
    const file = outPath(entry.path);
    try {
      const svg = loadSvg(recipe.src, { color: recipe.color });
      writeFileSync(file, renderPng(svg, Math.round(entry.width * scale), Math.round(entry.height * scale)));
    } catch (error) {
      throw new Error(`${entry.path} from art/${recipe.src}: ${(error as Error).message}`);
    }
    if (quantise) shrinkPng(file);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const filter = args.find((a) => !a.startsWith('--'));
  const only = filter ? (path: string) => path.includes(filter) : undefined;
  renderPngs(only);
  if (!filter || filter.endsWith('.gif') || filter.includes('swipe')) await renderHintGifs();
  if (!filter || filter.includes('lottie') || filter.includes('json')) renderLotties();
  const clipsMissing = !existsSync(join(publicDir, 'assets/call_data/video_call.mp4'));
  if (args.includes('--clips') || (!filter && clipsMissing)) renderClips();
  console.log('assets rendered into public/assets');
}

await main();
