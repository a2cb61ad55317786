import { type Dirent, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jsonText } from '../common/server.ts';

const types: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

interface MediaFile {
  body: Buffer;
  type: string;
  etag: string;
  modified: string;
}

/** Folder and file names the media use; anything else (dot files, encoded separators) is never looked up. */
const safePath = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * The public media, answered from memory: the folder is read once at start (about 16 MB), and a file that
 * appears later (a sticker the content service composes on its first request) is read on its first miss.
 * Files are only ever added, by rename, and never change once written.
 */
export class MediaIndex {
  private readonly files = new Map<string, MediaFile>();

  constructor(private readonly root: string) {
    this.walk(root);
  }

  get size(): number {
    return this.files.size;
  }

  /** The file at a path below the root, or undefined; one stat and read on a miss, none on a hit. */
  find(path: string): MediaFile | undefined {
    const known = this.files.get(path);
    if (known || !safePath.test(path) || !(extname(path) in types)) return known;
    return this.load(path);
  }

  private walk(dir: string): void {
    let entries: Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return; // gone or unreadable: its files are looked up on their first request
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) this.walk(full);
      else if (entry.isFile() && extname(entry.name) in types)
        this.load(relative(this.root, full).split(sep).join('/'));
    }
  }

  private load(path: string): MediaFile | undefined {
    const full = join(this.root, path);
    try {
      const stat = statSync(full);
      if (!stat.isFile()) return undefined;
      const file: MediaFile = {
        body: readFileSync(full),
        type: types[extname(path)]!,
        etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
        modified: stat.mtime.toUTCString(),
      };
      this.files.set(path, file);
      return file;
    } catch {
      return undefined;
    }
  }
}

/** One `bytes=a-b` range of a file of `size` bytes (what audio elements ask for); multi-ranges get all. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'bad' : { start, end };
}

/** `GET /media/*` from the index, with revalidation and byte ranges. */
export function serveMedia(app: FastifyInstance, index: MediaIndex): void {
  const handler = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = index.find(request.params['*']);
    if (!file) return reply.code(404).type(jsonText).send('Not found');
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', file.etag)
      .header('last-modified', file.modified)
      .header('accept-ranges', 'bytes')
      .type(file.type);
    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch === file.etag || (!ifNoneMatch && request.headers['if-modified-since'] === file.modified))
      return reply.code(304).send();
    const range = byteRange(request.headers.range, file.body.length);
    if (range === 'bad')
      return reply
        .code(416)
        .header('content-range', `bytes */${file.body.length}`)
        .type(jsonText)
        .send('Bad range');
    if (range) {
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${file.body.length}`)
        .send(file.body.subarray(range.start, range.end + 1));
    }
    return reply.send(file.body);
  };
  app.get('/media/*', handler);
}
