import type { TLSSocket } from 'node:tls';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { forwardedClient } from '../common/gateway_token.ts';
import { rateCounts, whileRedisAnswers } from '../common/rate_store.ts';
import { jsonText } from '../common/server.ts';

/**
 * The chat service's own limits. Its clients are the app server and every Android app, and the client
 * bundle travels in each APK, so the certificate proves nothing about who is asking: each client is its
 * certificate and address (or the browser the app server vouches for), with a rate and a cap on requests at
 * once; and calls to a paid upstream model have a daily budget, after which Santa answers himself.
 */
export interface ChatLimits {
  /** messages one client may send in a minute (then 429) */
  ratePerMinute: number;
  /** requests one client may have running at once (then 429) */
  concurrentPerClient: number;
  /** upstream model calls a day across all clients */
  upstreamDailyLimit: number;
  /** the app server's proof, so its visitors count one by one */
  gatewayToken?: string;
  /** keeps the counts shared by every replica */
  redis?: Redis;
}

export const defaultChatLimits: ChatLimits = {
  ratePerMinute: 60,
  concurrentPerClient: 8,
  upstreamDailyLimit: 1000,
};

/** Who is asking: the browser the app server forwards for, else the certificate and the address. */
export function chatClient(request: FastifyRequest, gatewayToken?: string): string {
  const forwarded = forwardedClient(request, gatewayToken);
  if (forwarded) return `browser ${forwarded}`;
  const socket = request.raw.socket as TLSSocket;
  const certificate = socket.getPeerCertificate?.()?.fingerprint256 ?? 'none';
  return `${certificate} ${request.ip}`;
}

/** Registers the limits; the conversation route takes the returned route options. */
export async function limitChat(app: FastifyInstance, limits: ChatLimits) {
  await app.register(rateLimit, {
    global: false,
    ...rateCounts(limits.redis),
    nameSpace: 'jollox-chat:',
    keyGenerator: (request) => chatClient(request, limits.gatewayToken),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many messages; try again in ${context.after}`,
    }),
  });

  const running = new Map<string, number>();
  const concurrency = async (request: FastifyRequest, reply: FastifyReply) => {
    const client = chatClient(request, limits.gatewayToken);
    const now = running.get(client) ?? 0;
    if (now >= limits.concurrentPerClient)
      return reply.code(429).type(jsonText).send('Too many messages at once');
    running.set(client, now + 1);
    // 'close' comes once however the exchange ends: answered, failed or abandoned
    reply.raw.once('close', () => {
      const left = (running.get(client) ?? 1) - 1;
      if (left > 0) running.set(client, left);
      else running.delete(client);
    });
  };

  return {
    routeOptions: {
      onRequest: concurrency,
      config: { rateLimit: { max: limits.ratePerMinute, timeWindow: 60_000 } },
    },
    upstreamBudget: upstreamBudget(limits.upstreamDailyLimit, limits.redis),
  };
}

/** Takes one upstream call from today's budget (UTC days); false once it is spent. */
export function upstreamBudget(perDay: number, redis?: Redis, now = () => new Date()) {
  let day = '';
  let used = 0;
  const own = (today: string) => {
    if (today !== day) {
      day = today;
      used = 0;
    }
    used += 1;
    return used <= perDay;
  };
  const choose = redis ? whileRedisAnswers(redis) : undefined;
  return async (): Promise<boolean> => {
    const today = now().toISOString().slice(0, 10);
    if (!redis || !choose) return own(today);
    const key = `jollox-chat-upstream:${today}`;
    return choose(
      async () => {
        const [[, count]] = (await redis
          .multi()
          .incr(key)
          .expire(key, 2 * 86_400)
          .exec()) as [[Error | null, number]];
        return count <= perDay;
      },
      () => own(today),
    );
  };
}
