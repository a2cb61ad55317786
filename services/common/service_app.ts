import Fastify from 'fastify';
import type { Pki } from '../pki/pki.ts';
import { type Health, healthRoutes } from './health.ts';
import {
  gracefulStop,
  mutualTls,
  plainErrors,
  type SlowClientLimits,
  serverDefaults,
  serverLogger,
  slowClientLimits,
} from './server.ts';

export interface ServiceAppOptions {
  pki: Pki;
  logger?: boolean;
  graceMs?: number;
  /** the largest request body, in bytes; Fastify's default when left out */
  bodyLimit?: number;
  /** told whether this service is ready, for a health port of the process */
  onHealth?: (health: Health) => void;
  /** how long a client may take to send its request (tests shorten them) */
  slowClients?: SlowClientLimits;
}

/**
 * A back-end service's app before its routes: mutual TLS, plain errors, the graceful stop and the health
 * routes, ready when `ready` says so (and not stopping).
 */
export function serviceApp(options: ServiceAppOptions, ready: () => Promise<boolean>) {
  const slow = options.slowClients ?? slowClientLimits;
  const app = Fastify({
    ...serverDefaults,
    logger: serverLogger(options.logger),
    // a client that trickles its handshake, headers or body holds a socket and its buffers: it is cut
    https: {
      ...mutualTls(options.pki),
      handshakeTimeout: slow.headersMs,
      headersTimeout: slow.headersMs,
      connectionsCheckingInterval: slow.checkMs,
    },
    requestTimeout: slow.requestMs,
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
  });
  plainErrors(app);
  const stop = gracefulStop(app, options.graceMs);
  const health: Health = { stopping: stop.stopping, ready };
  healthRoutes(app, health);
  options.onHealth?.(health);
  return app;
}
