import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chat, heldModel, refused, startCommand, waitFor } from './testing.ts';

// `npm start` as a service manager or a person stops it: by the top process's id, by the start script's,
// or by the whole process group; with SIGTERM or SIGINT. Each is one request: every answer in flight comes,
// then everything exits once, cleanly.
const generous = {
  JOLLOX_CHAT_RATE_PER_MINUTE: '100000',
  JOLLOX_CHAT_SERVICE_RATE_PER_MINUTE: '100000',
  JOLLOX_CHAT_CONCURRENT_PER_CLIENT: '1000',
  JOLLOX_CHAT_UPSTREAM_DAILY_LIMIT: '100000',
  JOLLOX_WORKERS: '2',
};

const children = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
/** A process that has exited but was not reaped yet (a zombie) counts as gone. */
const alive = (pid: number) => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

/** `npm start` in a process group of its own, and the ids of its start script and back end. */
async function npmStart(env: Record<string, string>) {
  const npm = await startCommand('npm', ['start'], { ...generous, ...env }, { detached: true });
  const startScript = children(npm.child.pid!)[0]!;
  const backEnd = children(startScript)[0]!;
  return { npm, startScript, backEnd, workers: children(backEnd) };
}

type Target = 'npm' | 'start script' | 'group';
const pidOf = (started: Awaited<ReturnType<typeof npmStart>>, target: Target) =>
  target === 'npm'
    ? started.npm.child.pid!
    : target === 'group'
      ? -started.npm.child.pid!
      : started.startScript;

// each case starts the whole back end in new processes
describe('a stop of `npm start` by a process id', { timeout: 120_000 }, () => {
  let model: Awaited<ReturnType<typeof heldModel>>;
  beforeAll(async () => {
    model = await heldModel();
  });
  afterAll(() => model?.close());

  const cases: [Target, NodeJS.Signals][] = [
    ['npm', 'SIGTERM'],
    ['npm', 'SIGINT'],
    ['start script', 'SIGTERM'],
    ['start script', 'SIGINT'],
    ['group', 'SIGTERM'],
    ['group', 'SIGINT'],
  ];
  it.each(cases)(
    '%s, %s: all 30 in flight answered, new ones refused, one stop, all gone',
    async (target, signal) => {
      const started = await npmStart({ JOLLOX_CHAT_UPSTREAM_URL: model.url });
      const { npm } = started;
      try {
        const before = model.received;
        const answers = Array.from({ length: 30 }, () =>
          chat(npm.url).catch(() => ({ status: 0, body: 'cut' })),
        );
        await model.arrived(before + 30);
        process.kill(pidOf(started, target), signal);
        await waitFor(() => refused(npm.url), 'new connections refused', 5_000);
        model.release();
        const done = await Promise.all(answers);
        expect(done.map((a) => a.status)).toEqual(Array(30).fill(200));
        expect(await npm.exited).toBe(0);
        expect(npm.output.match(/stopping\.\.\./g)).toHaveLength(1);
        expect(npm.output).not.toContain('cutting');
        // nothing is left serving behind the top process
        for (const pid of [started.startScript, started.backEnd, ...started.workers])
          expect(alive(pid)).toBe(false);
      } finally {
        model.release();
        try {
          process.kill(-npm.child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    },
  );

  it('a second request to the group, a while after the first, cuts at once', async () => {
    const started = await npmStart({ JOLLOX_CHAT_UPSTREAM_URL: model.url, JOLLOX_STOP_GRACE_MS: '60000' });
    const { npm } = started;
    try {
      const before = model.received;
      const answers = Array.from({ length: 5 }, () => chat(npm.url).catch(() => 'cut' as const));
      await model.arrived(before + 5);
      process.kill(-npm.child.pid!, 'SIGTERM');
      await waitFor(() => npm.output.includes('stopping'), 'the first stop');
      // past the moment in which copies of one signal count as one
      await waitFor(() => refused(npm.url), 'new connections refused');
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      const cutAt = Date.now();
      process.kill(-npm.child.pid!, 'SIGTERM');
      await npm.exited;
      expect(Date.now() - cutAt).toBeLessThan(5_000);
      expect(npm.output).toContain('again: cutting');
      expect(await Promise.all(answers)).toEqual(Array(5).fill('cut'));
      // the cut kills the workers and does not wait for them to end
      const all = [started.startScript, started.backEnd, ...started.workers];
      await waitFor(() => all.every((pid) => !alive(pid)), 'every process gone');
    } finally {
      model.release();
      try {
        process.kill(-npm.child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });

  it('the start script killed outright: the back end stops in order by itself', async () => {
    const started = await npmStart({});
    try {
      process.kill(started.startScript, 'SIGKILL');
      await waitFor(() => !alive(started.backEnd), 'the back end gone', 30_000);
      expect(started.npm.output).toContain('the starting process ended: stopping...');
      expect(started.npm.output).not.toContain('cutting');
    } finally {
      try {
        process.kill(-started.npm.child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      try {
        process.kill(started.backEnd, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });
});
