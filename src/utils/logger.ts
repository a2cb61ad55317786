/* eslint-disable no-console -- the one place diagnostics reach the console */

/** Diagnostics for the debug console only; never pass secrets or personal data. */
export const logger = {
  debug: (...args: unknown[]) => console.debug('[jollox]', ...args),
  info: (...args: unknown[]) => console.info('[jollox]', ...args),
  warn: (...args: unknown[]) => console.warn('[jollox]', ...args),
  error: (...args: unknown[]) => console.error('[jollox]', ...args),
};

/** A short description of a thrown value for a log line: its message and its causes', never a stack or a payload. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return typeof error === 'string' ? error : String(error);
  return error.cause === undefined ? error.message : `${error.message} (${describeError(error.cause)})`;
}
