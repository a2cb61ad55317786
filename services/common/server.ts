import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Pki } from '../pki/pki.ts';

/** A started server: its base URL (ending in "/") and how to stop it. */
export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** HTTPS options that refuse every client without a certificate signed by the project's CA. */
export function mutualTls(pki: Pki) {
  return {
    key: pki.serverKey,
    cert: pki.serverCert,
    ca: pki.ca,
    requestCert: true,
    rejectUnauthorized: true,
  };
}

export const jsonText = 'text/plain; charset=utf-8';

/** Short plain-text error bodies; a fault of ours is logged, never echoed to the client. */
export function plainErrors(app: FastifyInstance, notFound = true): void {
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const text =
      status === 413 ? 'Body too large' : status < 500 ? (error.message ?? 'Bad request') : 'Internal error';
    void reply.code(status).type('text/plain; charset=utf-8').send(text);
  });
  if (notFound) {
    app.setNotFoundHandler((_request, reply) => {
      void reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    });
  }
}

export async function listen(
  app: FastifyInstance,
  host: string,
  port: number,
  scheme: 'http' | 'https',
): Promise<RunningServer> {
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { url: `${scheme}://${shownHost}:${address.port}/`, close: () => app.close() };
}
