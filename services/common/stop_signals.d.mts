/** Calls `handle` once per stop request (1 for the first, 2 for a second); returns a way to ask one. */
export function onStopRequests(
  handle: (reason: string, count: number) => void,
  sameWithinMs?: number,
): (reason: string) => void;
