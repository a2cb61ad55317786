// Plain JavaScript: scripts/start.mjs runs without tsx, and the back end shares it.

/**
 * Stop requests from SIGINT and SIGTERM. Signals that arrive together are one request: a process group's
 * copies (systemd, `kill -- -PGID`, a terminal's Ctrl-C) and a parent passing on what the group sent too.
 * One that comes later is a second request.
 */
export function onStopRequests(handle, sameWithinMs = 1_000) {
  let count = 0;
  let last = 0;
  const request = (reason) => {
    const now = Date.now();
    if (count > 0 && now - last < sameWithinMs) return;
    count += 1;
    last = now;
    handle(reason, count);
  };
  process.on('SIGINT', () => request('SIGINT'));
  process.on('SIGTERM', () => request('SIGTERM'));
  return request;
}
