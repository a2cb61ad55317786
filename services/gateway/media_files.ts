import { type Dirent, readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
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
  /** a 200's headers and a 304's, security headers included, made once with the file */
  whole: OutgoingHttpHeaders;
  unchanged: OutgoingHttpHeaders;
}

/** The security headers an answer of a content type carries. */
export type SecurityHeadersFor = (type: string) => Record<string, string>;

/** Folder and file names the media use; anything else (dot files, encoded separators) is never looked up. */
const safePath = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * The public media, answered from memory: the folder is read once at start (about 16 MB), and a file that
 * appears later (a sticker the content service composes on its first request) is read on its first miss.
 * Files are only ever added, by rename, and never change once written.
 */
export class MediaIndex {
  private readonly files = new Map<string, MediaFile>();

  constructor(
    private readonly root: string,
    private readonly securityFor: SecurityHeadersFor = () => ({}),
  ) {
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

  /** A file already in memory, by its exact path; never a disk read. */
  known(path: string): MediaFile | undefined {
    return this.files.get(path);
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
      const body = readFileSync(full);
      const type = types[extname(path)]!;
      const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
      const modified = stat.mtime.toUTCString();
      const unchanged = {
        ...cacheHeaders(etag, modified),
        'content-type': type,
        ...this.securityFor(type),
      };
      const whole = { ...unchanged, 'content-length': body.length };
      const file: MediaFile = { body, type, etag, modified, whole, unchanged };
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

function cacheHeaders(etag: string, modified: string): Record<string, string> {
  return {
    'cache-control': 'public, max-age=86400',
    etag,
    'last-modified': modified,
    'accept-ranges': 'bytes',
  };
}

/** Whether the client's copy is the file (its ETag, or without one its date): a 304. */
function unchangedFor(file: MediaFile, headers: IncomingHttpHeaders): boolean {
  const ifNoneMatch = headers['if-none-match'];
  return ifNoneMatch === file.etag || (!ifNoneMatch && headers['if-modified-since'] === file.modified);
}

/**
 * A plain GET of a file in memory, answered before any routing with the file's own prebuilt headers: the
 * bulk of the app server's requests, at a bare server's cost. Anything else (a range, HEAD, a path not
 * in memory or not written as it is kept, or whenever `fast()` says no) returns false, for the routes.
 */
export function answerKnownMedia(
  index: MediaIndex,
  fast: () => boolean,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  return (request, response) => {
    const url = request.url;
    if (request.method !== 'GET' || !url?.startsWith('/media/') || request.headers.range !== undefined)
      return false;
    // the index's keys are plain names: a query, an escape or a dot segment never matches one
    const file = index.known(url.slice('/media/'.length));
    if (!file || !fast()) return false;
    if (unchangedFor(file, request.headers)) response.writeHead(304, file.unchanged).end();
    else response.writeHead(200, file.whole).end(file.body);
    return true;
  };
}

/** `GET /media/*` from the index, with revalidation and byte ranges. */
export function serveMedia(app: FastifyInstance, index: MediaIndex): void {
  const handler = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = index.find(request.params['*']);
    if (!file) return reply.code(404).type(jsonText).send('Not found');
    reply.headers(cacheHeaders(file.etag, file.modified)).type(file.type);
    if (unchangedFor(file, request.headers)) return reply.code(304).send();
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
