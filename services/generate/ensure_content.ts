import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { publishDir } from '../common/publish_dir.ts';
import {
  type ContentManifest,
  contentVersion,
  defaultGifsPerCategory,
  generateContent,
} from './generate_content.ts';

export interface Content {
  /** the generated folder: manifest.json, media/ (served publicly) and art/ (sticker sources) */
  dir: string;
  mediaDir: string;
  manifest: ContentManifest;
}

const inProcess = new Map<string, Promise<Content>>();

/**
 * Generates the content under `dataDir` when it is missing or of another version, then loads it. A
 * library of another size lives in a folder of its own, so the default one is never rebuilt for it.
 */
export function ensureContent(dataDir: string, gifsPerCategory = defaultGifsPerCategory): Promise<Content> {
  const dir = join(
    dataDir,
    `content-v${contentVersion}${gifsPerCategory === defaultGifsPerCategory ? '' : `-gifs${gifsPerCategory}`}`,
  );
  let pending = inProcess.get(dir);
  if (!pending) {
    pending = prepare(dataDir, dir, gifsPerCategory);
    inProcess.set(dir, pending);
    pending.catch(() => inProcess.delete(dir));
  }
  return pending;
}

async function prepare(dataDir: string, dir: string, gifsPerCategory: number): Promise<Content> {
  await publishDir(dir, (target) => generateContent(target, gifsPerCategory));
  removeOtherVersions(dataDir);
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as ContentManifest;
  return { dir, mediaDir: join(dir, 'media'), manifest };
}

function removeOtherVersions(dataDir: string): void {
  for (const name of readdirSync(dataDir)) {
    const match = /^content-v(\d+)(-gifs\d+)?$/.exec(name);
    if (match && Number(match[1]) !== contentVersion)
      rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}
