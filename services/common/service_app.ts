import Fastify from 'fastify';
import type { Pki } from '../pki/pki.ts';
import { type Health, healthRoutes } from './health.ts';
import { gracefulStop, mutualTls, plainErrors, serverDefaults } from './server.ts';

export interface ServiceAppOptions {
  pki: Pki;
  logger?: boolean;
  graceMs?: number;
  /** the largest request body, in bytes; Fastify's default when left out */
  bodyLimit?: number;
  /** told whether this service is ready, for a health port of the process */
  onHealth?: (health: Health) => void;
}

/**
 * A back-end service's app before its routes: mutual TLS, plain errors, the graceful stop and the health
 * routes, ready when `ready` says so (and not stopping).
 */
export function serviceApp(options: ServiceAppOptions, ready: () => Promise<boolean>) {
  const app = Fastify({
    ...serverDefaults,
    logger: options.logger ?? false,
    https: mutualTls(options.pki),
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
  });
  plainErrors(app);
  const stop = gracefulStop(app, options.graceMs);
  const health: Health = { stopping: stop.stopping, ready };
  healthRoutes(app, health);
  options.onHealth?.(health);
  return app;
}
