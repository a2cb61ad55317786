import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { publishDir } from '../common/publish_dir.ts';
import { type ContentManifest, contentVersion, generateContent } from './generate_content.ts';

export interface Content {
  /** the generated folder: manifest.json, media/ (served publicly) and art/ (sticker sources) */
  dir: string;
  mediaDir: string;
  manifest: ContentManifest;
}

const inProcess = new Map<string, Promise<Content>>();

/** Generates the content under `dataDir` when it is missing or of another version, then loads it. */
export function ensureContent(dataDir: string): Promise<Content> {
  let pending = inProcess.get(dataDir);
  if (!pending) {
    pending = prepare(dataDir);
    inProcess.set(dataDir, pending);
    pending.catch(() => inProcess.delete(dataDir));
  }
  return pending;
}

async function prepare(dataDir: string): Promise<Content> {
  const dir = join(dataDir, `content-v${contentVersion}`);
  await publishDir(dir, generateContent);
  removeOtherVersions(dataDir);
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as ContentManifest;
  return { dir, mediaDir: join(dir, 'media'), manifest };
}

function removeOtherVersions(dataDir: string): void {
  for (const name of readdirSync(dataDir)) {
    const match = /^content-v(\d+)$/.exec(name);
    if (match && Number(match[1]) !== contentVersion)
      rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}
