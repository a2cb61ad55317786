import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import type { Health } from '../common/health.ts';
import type { SlowClientLimits } from '../common/server.ts';
import { jsonText, listen, type RunningServer } from '../common/server.ts';
import { serviceApp } from '../common/service_app.ts';
import { characters, emojis } from '../generate/catalog.ts';
import type { Content } from '../generate/ensure_content.ts';
import { artPath } from '../generate/generate_content.ts';
import { hashText, mixStickerSvg } from '../generate/sticker.ts';
import { parseArtFile } from '../generate/svg_art.ts';
import type { Pki } from '../pki/pki.ts';

export interface ContentServiceOptions {
  /** how long a client may take to send its request (the defaults unless a test shortens them) */
  slowClients?: SlowClientLimits;
  content: Content;
  pki: Pki;
  /** absolute base of the public media URLs, ending in "/" */
  mediaBaseUrl: string;
  host: string;
  port: number;
  logger?: boolean;
  /** stickers composed at once; more wait their turn, and past `mixQueue` waiting are refused (503) */
  mixConcurrency?: number;
  mixQueue?: number;
  graceMs?: number;
  /** told whether this service is ready, for a health port of the process */
  onHealth?: (health: Health) => void;
}

/** Runs at most `limit` tasks at once; a task past `queue` waiting is refused at once. */
export function taskGate(limit: number, queue: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T | 'busy'> => {
    if (running >= limit) {
      if (waiting.length >= queue) return 'busy';
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else running += 1;
    try {
      return await task();
    } finally {
      // the turn passes straight to the next in line, so `running` stays counted for it
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

/** A GIF's size from its logical screen descriptor (bytes 6 to 9, little-endian). */
export function gifSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 10);
  if (head.length < 10 || head.toString('latin1', 0, 4) !== 'GIF8') throw new Error(`${file} is not a GIF`);
  return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) };
}

// what people call each picture, read out by the app; a name the catalog no longer has goes without
const characterTitles = new Map(characters.map((entry) => [entry.name, entry.title]));
const emojiTitles = new Map(emojis.map((entry) => [entry.name, entry.title]));

/** The content service: the four lists and the mixed pictures, over mutual TLS. */
export async function startContentService(options: ContentServiceOptions): Promise<RunningServer> {
  const { content, mediaBaseUrl } = options;
  const { manifest } = content;
  const media = (path: string) => new URL(path, mediaBaseUrl).href;

  // the answers never change while the service runs, so they are encoded once
  const lists = new Map<string, string>([
    [
      'character',
      JSON.stringify(
        manifest.characters.map((c) => ({
          url: media(c.path),
          name: c.name,
          title: characterTitles.get(c.name),
        })),
      ),
    ],
    [
      'emoji',
      JSON.stringify(
        manifest.emojis.map((e) => ({ url: media(e.path), name: e.name, title: emojiTitles.get(e.name) })),
      ),
    ],
    [
      'sound',
      JSON.stringify(
        manifest.sounds.map((s) => ({ url: media(s.path), name: s.name, duration: s.duration })),
      ),
    ],
  ]);
  const gifJson = (g: (typeof manifest.gifs)[number]) => ({
    name: g.name,
    thumbnail: media(g.thumbnail),
    gif: media(g.gif),
    category: g.category,
    // the app sizes a tile before its picture arrives, so the grid never jumps
    ...gifSize(join(content.mediaDir, g.gif)),
  });
  const gifLists = new Map<string, string>();
  for (const g of manifest.gifs) gifLists.set(g.category, '');
  for (const category of gifLists.keys()) {
    gifLists.set(category, JSON.stringify(manifest.gifs.filter((g) => g.category === category).map(gifJson)));
  }
  const byName = new Map(manifest.gifs.map((g) => [g.name, g]));
  gifLists.set('all', JSON.stringify(manifest.allGifs.map((name) => gifJson(byName.get(name)!))));

  const characterNames = new Set(manifest.characters.map((c) => c.name));
  const emojiNames = new Set(manifest.emojis.map((e) => e.name));
  const composing = new Map<string, Promise<'done' | 'busy'>>();
  // rendering runs on libuv's few threads: a burst of new pairs must not starve every other file read
  const gate = taskGate(options.mixConcurrency ?? 4, options.mixQueue ?? 64);

  /** Composes the pair's sticker once; concurrent first requests share one rendering. */
  function ensureMix(character: string, emoji: string): Promise<'done' | 'busy'> {
    const relative = join('mix', character, `${emoji}.png`);
    const file = join(content.mediaDir, relative);
    if (existsSync(file)) return Promise.resolve('done');
    let pending = composing.get(relative);
    if (!pending) {
      pending = gate(async () => {
        const art = (kind: 'character' | 'emoji', name: string) =>
          parseArtFile(readFileSync(join(content.dir, artPath(kind, name)), 'utf8'));
        const svg = mixStickerSvg(
          art('character', character),
          art('emoji', emoji),
          hashText(`${character}/${emoji}`),
        );
        const png = (await renderAsync(svg, { font: { loadSystemFonts: false } })).asPng();
        mkdirSync(join(content.mediaDir, 'mix', character), { recursive: true });
        // another system on the same data folder may write the same file: rename keeps readers whole
        const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
        writeFileSync(temp, png);
        renameSync(temp, file);
        return 'done' as const;
      }).finally(() => composing.delete(relative));
      composing.set(relative, pending);
    }
    return pending;
  }

  const app = serviceApp(options, async () => {
    // the media folder is where the stickers go (a volume that may be away)
    accessSync(content.mediaDir, constants.W_OK);
    return true;
  });

  app.get<{ Params: { list: string }; Querystring: { category?: string } }>(
    '/lists/:list',
    async (request, reply) => {
      const { list } = request.params;
      reply.type(jsonText);
      if (list === 'gif') {
        const category = typeof request.query.category === 'string' ? request.query.category : '';
        return gifLists.get(category) ?? '[]';
      }
      const body = lists.get(list);
      if (body === undefined) return reply.code(404).send('Unknown list');
      return body;
    },
  );

  app.get<{ Params: { character: string; emoji: string } }>(
    '/mix/:character/:emoji',
    async (request, reply) => {
      const { character, emoji } = request.params;
      // only listed names ever reach the file system
      if (!characterNames.has(character) || !emojiNames.has(emoji)) {
        return reply.code(404).type(jsonText).send('Unknown character or emoji');
      }
      if ((await ensureMix(character, emoji)) === 'busy')
        return reply.code(503).header('retry-after', '1').type(jsonText).send('Busy composing; try again');
      return reply.type(jsonText).send(JSON.stringify({ url: media(`mix/${character}/${emoji}.png`) }));
    },
  );

  return listen(app, options.host, options.port, 'https');
}
