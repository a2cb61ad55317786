/*
 * Checks the graceful stop against a real listening server, speaking HTTP over raw sockets so that
 * the test sees the `connection` header and keeps both connections open itself. One socket sits
 * idle after an answered request while the other holds a request in a route that waits for the
 * test. The order matters: the slow route is entered before the close starts, and is released only
 * once the stop is under way.
 */
import { connect, type Socket } from 'node:net';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { gracefulStop, serverDefaults } from './server.ts';

/** One HTTP/1.1 request on an open socket; the raw answer once its body (by content-length) is in. */
function ask(socket: Socket, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const end = seen.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(seen);
      // The 4 is the length of the blank line: with `end` at 120 and a content-length of 2, the
      // answer is complete at 126 characters. Characters equal bytes here because the answers are
      // ASCII.
      if (end >= 0 && length && seen.length >= end + 4 + Number(length[1])) {
        socket.off('data', onData);
        resolve(seen);
      }
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.write(`GET ${path} HTTP/1.1\r\nhost: test\r\nconnection: keep-alive\r\n\r\n`);
  });
}

describe('gracefulStop', () => {
  it('lets a request in flight during the stop finish, told that its connection closes', async () => {
    const app = Fastify(serverDefaults);
    const stop = gracefulStop(app, 5_000);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reached: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      reached = resolve;
    });
    app.get('/', async () => 'ok');
    app.get('/slow', async () => {
      reached();
      await held;
      return 'slow';
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const open = (): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
      });
    const idle = await open();
    const busy = await open();
    try {
      expect(await ask(idle, '/')).toMatch(/^HTTP\/1\.1 200[\s\S]*\r\n\r\nok$/);
      const slow = ask(busy, '/slow');
      await arrived;
      const closed = app.close();
      // The `preClose` hook sets this flag and `onSend` reads it, so a release before this point
      // could send the answer without `connection: close`.
      await vi.waitFor(() => expect(stop.stopping()).toBe(true));
      release();
      expect(await slow).toMatch(/^HTTP\/1\.1 200[\s\S]*\r\nconnection: close\r\n[\s\S]*slow$/i);
      await closed;
    } finally {
      // Does nothing after the first release; when an assertion failed earlier, it frees the route
      // so that the close need not wait for the grace time.
      release();
      idle.destroy();
      busy.destroy();
      await app.close();
    }
  });
});
