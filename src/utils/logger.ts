/* eslint-disable no-console -- the one place diagnostics reach the console */

/** Diagnostics for the debug console only; never pass secrets or personal data. */
export const logger = {
  debug: (...args: unknown[]) => console.debug('[jollox]', ...args),
  info: (...args: unknown[]) => console.info('[jollox]', ...args),
  warn: (...args: unknown[]) => console.warn('[jollox]', ...args),
  error: (...args: unknown[]) => console.error('[jollox]', ...args),
};
