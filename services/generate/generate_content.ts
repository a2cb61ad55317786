import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { characters, emojis, gifCategories } from './catalog.ts';
import { animations, makeGif } from './gif_maker.ts';
import { encodeMp3 } from './mp3.ts';
import { sounds, synthesise } from './sound_synth.ts';
import { hashText, renderPng, singleStickerSvg } from './sticker.ts';
import { artFile } from './svg_art.ts';

/** Bump when the generator's output changes, so existing data folders are regenerated. */
export const contentVersion = 3;

/** GIFs made per category unless a larger library is asked for (the grid benchmark's). */
export const defaultGifsPerCategory = 12;

/** What the content service lists; paths are relative to the media folder. */
export interface ContentManifest {
  version: number;
  characters: { name: string; path: string }[];
  emojis: { name: string; path: string }[];
  gifs: { name: string; category: string; gif: string; thumbnail: string }[];
  /** the ten queries' lists are built from this; "all" interleaves the categories */
  allGifs: string[];
  sounds: { name: string; path: string; duration: number }[];
}

/** Where the artwork a sticker is made from is kept, beside the media (not served). */
export const artPath = (kind: 'character' | 'emoji', name: string) => join('art', kind, `${name}.svg`);

interface Job {
  run: (dir: string) => void;
}

function gifJobs(gifsPerCategory: number): { entry: ContentManifest['gifs'][number]; job: Job }[] {
  return gifCategories.flatMap((category) =>
    Array.from({ length: gifsPerCategory }, (_, i) => {
      const subject = category.subjects[i % category.subjects.length];
      const animation = animations[i % animations.length];
      const file = `gif/${category.slug}/${String(i + 1).padStart(2, '0')}`;
      // names repeat after one round of the animations: later rounds are numbered
      const round = Math.floor(i / animations.length);
      const entry = {
        name: `${subject.label} ${animation}${round ? ` ${round + 1}` : ''}`,
        category: category.query,
        gif: `${file}.gif`,
        thumbnail: `${file}.png`,
      };
      const job = {
        run: (dir: string) => {
          const { gif, thumbnail } = makeGif({
            art: subject.art(),
            animation,
            variant: (i + gifCategories.indexOf(category)) % 6,
            seed: hashText(file),
          });
          write(dir, entry.gif, gif);
          write(dir, entry.thumbnail, thumbnail);
        },
      };
      return { entry, job };
    }),
  );
}

function stickerJobs(kind: 'character' | 'emoji', list: typeof characters): Job[] {
  return list.map((item) => ({
    run: (dir: string) => {
      const art = item.art();
      write(dir, artPath(kind, item.name), artFile(art));
      write(dir, join('media', kind, `${item.name}.png`), renderPng(singleStickerSvg(art)));
    },
  }));
}

function allJobs(gifsPerCategory: number): Job[] {
  return [
    // slow ones first, so the shards finish together
    ...sounds.map((recipe) => ({
      run: (dir: string) =>
        write(
          dir,
          join('media', 'sound', `${recipe.slug}.mp3`),
          encodeMp3(synthesise(recipe, hashText(recipe.slug))),
        ),
    })),
    ...gifJobs(gifsPerCategory).map(({ job, entry }) => ({
      run: (dir: string) => job.run(join(dir, 'media')),
      entry,
    })),
    ...stickerJobs('character', characters),
    ...stickerJobs('emoji', emojis),
  ];
}

export function manifest(gifsPerCategory = defaultGifsPerCategory): ContentManifest {
  const gifs = gifJobs(gifsPerCategory).map(({ entry }) => entry);
  const allGifs: string[] = [];
  // four of each category; a larger library lists every GIF under "all"
  const rounds = gifsPerCategory > defaultGifsPerCategory ? gifsPerCategory : 4;
  for (let i = 0; i < rounds; i += 1) {
    for (const category of gifCategories) {
      const index = rounds === 4 ? (i * 5) % gifsPerCategory : i;
      const pick = gifs.filter((g) => g.category === category.query)[index];
      allGifs.push(pick.name);
    }
  }
  return {
    version: contentVersion,
    characters: characters.map(({ name }) => ({ name, path: `character/${name}.png` })),
    emojis: emojis.map(({ name }) => ({ name, path: `emoji/${name}.png` })),
    gifs,
    allGifs,
    sounds: sounds.map((recipe) => ({
      name: recipe.name,
      path: `sound/${recipe.slug}.mp3`,
      duration: recipe.seconds,
    })),
  };
}

function write(dir: string, path: string, data: string | Uint8Array): void {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/** Runs every `count`-th job starting at `shard` (one of the generator's worker processes). */
export function runShard(dir: string, shard: number, count: number, gifsPerCategory: number): void {
  allJobs(gifsPerCategory).forEach((job, i) => {
    if (i % count === shard) job.run(dir);
  });
}

const shardScript = fileURLToPath(new URL('./generate_shard.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Generates all content into `dir`: pictures, GIFs and sounds in parallel worker processes (rendering is
 * CPU-bound), then the manifest last, so a folder with a manifest is complete.
 */
export async function generateContent(dir: string, gifsPerCategory = defaultGifsPerCategory): Promise<void> {
  const count = Math.max(1, Math.min(8, availableParallelism()));
  // every shard is waited for, even after one fails: the caller removes the folder they still write into
  const shards = await Promise.allSettled(
    Array.from(
      { length: count },
      (_, shard) =>
        new Promise<void>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', shardScript, dir, String(shard), String(count), String(gifsPerCategory)],
            {
              cwd: repoRoot,
              stdio: ['ignore', 'inherit', 'inherit'],
            },
          );
          child.on('error', reject);
          child.on('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`generator shard ${shard} failed (${code})`)),
          );
        }),
    ),
  );
  const failed = shards.find((shard) => shard.status === 'rejected');
  if (failed) throw failed.reason;
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(manifest(gifsPerCategory), null, 2));
}
