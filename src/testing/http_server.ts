// Node only: a real HTTP server on loopback for the calling test file.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/** The first bytes of a PNG: what a picture download is checked by. */
export const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Started before the file's first test, stopped after its last; `base` is its address ("http://127.0.0.1:port").
 * Call at the file's top level; read `base` inside tests and hooks.
 */
export function httpServer(handler: RequestListener): { readonly base: string } {
  let server: Server | undefined;
  let base = '';
  beforeAll(async () => {
    server = createServer(handler);
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  return {
    get base() {
      if (!base) throw new Error('the server starts in beforeAll');
      return base;
    },
  };
}
