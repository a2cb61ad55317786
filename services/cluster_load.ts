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
  /** when it was sent and when its answer (or failure) came, from the start of the load */
  at: number;
  end: number;
  status: number;
  /** the start of the body of a failure, or the error that stood for an answer */
  said?: string;
}

export interface LoadFigures {
  answers: number;
  byKind: Record<Kind, Record<string, number>>;
  /** failures (not 200) of requests in flight when a process was killed, and any other failure */
  /** held by the app server, and by the chat replica, that were killed */
  failedHeldByKilledGateway: number;
  failedHeldByKilledChat: number;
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
      const answer = await ask(kind);
      answers.push({ kind, at, end: now(), ...answer });
      // steady, not flat out: the machine is shared
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });

  const until = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms - now())));
  // two visitors of their own (addresses of the benchmarking range, named only in a header)
  const limitBefore = await sixtyOne('198.19.255.1');
  // a kill's moment: from the signal to the process's exit being seen here
  const kill = async (at: number, replica: { kill(): Promise<void> }) => {
    await until(at);
    const from = now();
    await replica.kill();
    return { from, to: now() };
  };
  const gatewayKill = await kill(t.killGatewayAt, cluster.gateways[0]!);
  const chatKill = await kill(t.killChatAt, cluster.chats[0]!);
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
  // sent before the killed process was gone, and not answered before it was killed
  const held = (a: Answer, moment: { from: number; to: number }) => a.at <= moment.to && a.end >= moment.from;
  return {
    answers: answers.length,
    byKind: {
      list: count(answers.filter((a) => a.kind === 'list')),
      media: count(answers.filter((a) => a.kind === 'media')),
      chat: count(answers.filter((a) => a.kind === 'chat')),
    },
    failedHeldByKilledGateway: failed.filter((a) => held(a, gatewayKill)).length,
    failedHeldByKilledChat: failed.filter((a) => held(a, chatKill)).length,
    failedElsewhere: failed.filter((a) => !held(a, gatewayKill) && !held(a, chatKill)),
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
