/** One piece of start-up work that may wait for the browser: fetching and evaluating a chunk, say. */
export interface IdleTask {
  name: string;
  run: () => Promise<unknown>;
  /** Not started before this many milliseconds after the queue started. */
  notBeforeMs?: number;
}

export interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

// an idle period may never come on a busy phone: the task runs anyway after this long
const idleTimeoutMs = 500;

/** Resolves in the browser's next idle period (a zero timeout where the browser has no idle callbacks). */
export function whenIdle(host: IdleHost = globalThis as unknown as IdleHost): Promise<void> {
  return new Promise((resolve) => {
    if (host.requestIdleCallback) host.requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
    else host.setTimeout(resolve, 0);
  });
}

/**
 * Runs the tasks one after another, in the given order, each started in an idle period once the one
 * before has finished: the work spreads over the frames instead of landing in one. A failed task is
 * passed to `failed` and the next one runs.
 */
export async function runWhenIdle(
  tasks: readonly IdleTask[],
  failed: (task: IdleTask, error: unknown) => void,
  host: IdleHost = globalThis as unknown as IdleHost,
  now: () => number = () => performance.now(),
): Promise<void> {
  const start = now();
  for (const task of tasks) {
    const wait = (task.notBeforeMs ?? 0) - (now() - start);
    if (wait > 0) await new Promise<void>((resolve) => host.setTimeout(resolve, wait));
    await whenIdle(host);
    try {
      await task.run();
    } catch (error) {
      failed(task, error);
    }
  }
}
