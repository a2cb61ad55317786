import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jsonText } from '../common/server.ts';

const longCache = 'public, max-age=31536000, immutable';

/**
 * The built app: hashed files (`/static/`) cached for good; the page, the service worker and the named
 * assets revalidated on every use, so a new version is seen at once. Text files are sent as the brotli or
 * gzip copy written at build time when the browser takes it (`Vary: Accept-Encoding` either way), and
 * unknown paths get the app's page.
 */
export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(resolve(root, 'index.html')))
    throw new Error(`no built app in ${root} (run: npm run build)`);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    dotfiles: 'deny',
    // files are looked up per request, so a rebuild's new chunks are served without a restart
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply, path) => {
      const relative = path.slice(root.length).replaceAll('\\', '/');
      reply.header('cache-control', relative.startsWith('/static/') ? longCache : 'no-cache');
    },
  });
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isAppPage =
      (request.method === 'GET' || request.method === 'HEAD') && !/^\/(api|media|static)\//.test(path);
    if (!isAppPage) return reply.code(404).type(jsonText).send('Not found');
    // read each time, so a rebuild of the app is picked up without a restart
    const page = await compressedPage(request, resolve(root, 'index.html'));
    if (page.encoding) reply.header('content-encoding', page.encoding);
    return reply
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .type('text/html; charset=utf-8')
      .send(page.body);
  });
}

/** The page as the best encoding the request accepts that was written at build time. */
async function compressedPage(
  request: FastifyRequest,
  file: string,
): Promise<{ body: Buffer; encoding?: 'br' | 'gzip' }> {
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.has(encoding) || !existsSync(file + suffix)) continue;
    return { body: await readFile(file + suffix), encoding };
  }
  return { body: await readFile(file) };
}

/** The encodings of an Accept-Encoding header that are not refused with q=0. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (!name || (q && Number(q.slice(2)) === 0)) continue;
    accepted.add(name === '*' ? 'gzip' : name);
  }
  return accepted;
}
