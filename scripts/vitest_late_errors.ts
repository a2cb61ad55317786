// Every test file, in Node and in the browser: once its tests (and its own afterAll hooks) are done, the
// file stays open until the timers they left behind have fired, up to a second on. Vitest closes a file's
// worker or frame as soon as it ends, and a timer that throws after that is lost with it; thrown while the
// file is open, it is one of the run's unhandled errors, which fail the run and are named.
import { afterAll } from 'vitest';

/** How long after its end a file waits for the timers it left. */
export const lateErrorMs = 1000;

type Handle = ReturnType<typeof setTimeout>;
type Callback = (...args: unknown[]) => void;

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
// what is still to fire, by the timer's id, with the time it falls due (performance.now)
const pending = new Map<unknown, number>();

// Node's timer objects also name themselves by a number, which clearTimeout takes too
const idOf = (handle: unknown): unknown =>
  handle !== null && typeof handle === 'object' && Symbol.toPrimitive in handle ? Number(handle) : handle;

function trackedSetTimeout(callback: unknown, ms?: number, ...args: unknown[]): Handle {
  if (typeof callback !== 'function') return realSetTimeout(callback as Callback, ms, ...args);
  let id: unknown;
  const handle = realSetTimeout(
    function (this: unknown, ...given: unknown[]) {
      pending.delete(id);
      (callback as Callback).apply(this, given);
    },
    ms,
    ...args,
  );
  id = idOf(handle);
  pending.set(id, performance.now() + Math.max(0, Number(ms) || 0));
  return handle;
}

function trackedClearTimeout(handle?: Handle | string | number): void {
  pending.delete(idOf(handle));
  realClearTimeout(handle as Handle);
}

// the functions keep their own properties (Node's promisified form, say)
Object.assign(trackedSetTimeout, realSetTimeout);
globalThis.setTimeout = trackedSetTimeout as typeof setTimeout;
globalThis.clearTimeout = trackedClearTimeout as typeof clearTimeout;

const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, Math.max(0, ms)));

/** Lets every tracked timer due by `deadline` fire (and those they set, due by then too). */
async function drain(deadline: number): Promise<void> {
  for (;;) {
    let last = Number.NEGATIVE_INFINITY;
    for (const due of pending.values()) if (due <= deadline && due > last) last = due;
    if (last === Number.NEGATIVE_INFINITY) return;
    // a timer fires after those due before it: once this one has, so have they
    await pause(last - performance.now() + 1);
    // a turn more for what their callbacks started (a rejection nobody awaited is told a turn later)
    await pause(0);
    // the ones still listed by then never fire (closed another way)
    for (const [id, due] of pending) if (due <= last) pending.delete(id);
  }
}

// registered first, so it runs after the file's own afterAll hooks (Vitest runs them last first)
afterAll(async () => {
  await drain(performance.now() + lateErrorMs);
});
