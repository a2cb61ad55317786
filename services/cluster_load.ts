// A steady, bounded load on the local cluster while one app server and one chat replica are killed and Redis
// is away for a while; what every request got, for the figures and their checks.
import { Agent } from 'undici';
import type { LocalCluster } from './local_cluster.ts';
import { waitFor } from './testing.ts';

export interface Timeline {
  /** how long the load runs, from its start */
  loadMs: number;
  killGatewayAt: number;
  killChatAt: number;
  redisDownAt: number;
  redisDownMs: number;
  /** requests running at once */
  concurrency: number;
}

export const defaultTimeline: Timeline = {
  loadMs: 32_000,
  killGatewayAt: 6_000,
  killChatAt: 10_000,
  redisDownAt: 14_000,
  redisDownMs: 10_000,
  concurrency: 12,
};

type Kind = 'list' | 'media' | 'chat';
interface Answer {
  kind: Kind;
  at: number;
  status: number;
  /** the start of the body of a failure, or the error that stood for an answer */
  said?: string;
}

export interface LoadFigures {
  answers: number;
  byKind: Record<Kind, Record<string, number>>;
  /** failures (not 200) in the 3 s after each kill, and anywhere else */
  failedAfterGatewayKill: number;
  failedAfterChatKill: number;
  failedElsewhere: Answer[];
  /** chat answers while Redis was away, by status */
  chatWhileRedisAway: Record<string, number>;
  /** 61 messages of one client in a minute while Redis is up: before the kills, and after Redis is back */
  limitBefore: number[];
  limitAfter: number[];
  /** from Redis being started again to every live process counting in it */
  redisBackMs: number;
}

const chatBody = JSON.stringify({
  prompt: [{ role: 'user', content: 'Hello Santa, how are the reindeer?' }],
});

export async function runClusterLoad(
  cluster: LocalCluster,
  t: Timeline = defaultTimeline,
): Promise<LoadFigures> {
  // a connection pool like a crowd of browsers behind one network: nginx spreads them over the replicas
  const dispatcher = new Agent({ connections: t.concurrency * 2 });
  let visitor = 0;
  const ask = async (kind: Kind, client?: string): Promise<{ status: number; said?: string }> => {
    const path =
      kind === 'list'
        ? 'api/content/lists/character'
        : kind === 'media'
          ? 'media/character/santa.png'
          : 'api/chat/conversationv2';
    try {
      const response = await fetch(`${cluster.url}${path}`, {
        dispatcher,
        method: kind === 'chat' ? 'POST' : 'GET',
        headers: {
          'content-type': 'application/json',
          // each message a visitor of its own, so the load stays under the per-client limits
          'x-forwarded-for': client ?? `198.18.${(visitor >> 8) & 255}.${visitor++ & 255}`,
        },
        body: kind === 'chat' ? chatBody : undefined,
      } as RequestInit);
      const text = await response.text();
      return response.status === 200 ? { status: 200 } : { status: response.status, said: text.slice(0, 80) };
    } catch (error) {
      return { status: 0, said: String((error as { cause?: unknown }).cause ?? error).slice(0, 120) };
    }
  };
  const sixtyOne = async (client: string) => {
    const statuses: number[] = [];
    for (let i = 0; i < 61; i += 1) statuses.push((await ask('chat', client)).status);
    return statuses;
  };

  const answers: Answer[] = [];
  const started = Date.now();
  const now = () => Date.now() - started;
  const kinds: Kind[] = ['list', 'list', 'list', 'list', 'media', 'media', 'media', 'chat', 'chat', 'chat'];
  const loops = Array.from({ length: t.concurrency }, async (_, loop) => {
    for (let i = loop; now() < t.loadMs; i += 1) {
      const kind = kinds[i % kinds.length]!;
      const at = now();
      answers.push({ kind, at, ...(await ask(kind)) });
      // steady, not flat out: the machine is shared
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });

  const until = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms - now())));
  // two visitors of their own (addresses of the benchmarking range, named only in a header)
  const limitBefore = await sixtyOne('198.19.255.1');
  await until(t.killGatewayAt);
  await cluster.gateways[0]!.kill();
  await until(t.killChatAt);
  await cluster.chats[0]!.kill();
  await until(t.redisDownAt);
  await cluster.redis.kill();
  await until(t.redisDownAt + t.redisDownMs);
  const restartedAt = now();
  await cluster.redis.restart();
  const live = [...cluster.gateways.slice(1), ...cluster.chats.slice(1)];
  await waitFor(
    () => live.every((r) => r.output.includes('Redis is back')),
    'every process on Redis again',
    10_000,
  );
  const redisBackMs = now() - restartedAt;
  const limitAfter = await sixtyOne('198.19.255.2');
  await Promise.all(loops);
  await dispatcher.close();

  const count = (list: Answer[]) =>
    list.reduce<Record<string, number>>((c, a) => {
      c[a.status] = (c[a.status] ?? 0) + 1;
      return c;
    }, {});
  const failed = answers.filter((a) => a.status !== 200);
  const within = (a: Answer, from: number) => a.at >= from - 100 && a.at < from + 3_000;
  return {
    answers: answers.length,
    byKind: {
      list: count(answers.filter((a) => a.kind === 'list')),
      media: count(answers.filter((a) => a.kind === 'media')),
      chat: count(answers.filter((a) => a.kind === 'chat')),
    },
    failedAfterGatewayKill: failed.filter((a) => within(a, t.killGatewayAt)).length,
    failedAfterChatKill: failed.filter((a) => within(a, t.killChatAt)).length,
    failedElsewhere: failed.filter((a) => !within(a, t.killGatewayAt) && !within(a, t.killChatAt)),
    chatWhileRedisAway: count(
      answers.filter(
        (a) => a.kind === 'chat' && a.at >= t.redisDownAt && a.at < t.redisDownAt + t.redisDownMs,
      ),
    ),
    limitBefore,
    limitAfter,
    redisBackMs,
  };
}
