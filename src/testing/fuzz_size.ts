/** `npm run soak` sets JOLLOX_SOAK=1: the long runs go full size there and scaled down in `npm test`. */
export const soaking = typeof process !== 'undefined' && process.env.JOLLOX_SOAK === '1';

/** The full count when soaking, otherwise the scaled-down one. */
export function fuzzRuns(full: number, scaled: number): number {
  return soaking ? full : scaled;
}
