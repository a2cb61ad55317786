import { once } from 'node:events';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../common/server.ts';
import { ensurePki, type Pki } from '../pki/pki.ts';
import { repoDataDir } from '../settings.ts';
import { clientAgent } from '../testing.ts';
import { defaultChatLimits, upstreamBudget } from './chat_limits.ts';
import { startChatService } from './chat_service.ts';

let pki: Pki;
let agent: Agent;
beforeAll(async () => {
  pki = await ensurePki(`${repoDataDir}/pki`);
  agent = clientAgent(pki);
});
afterAll(() => agent?.close());

const body = JSON.stringify({ prompt: [{ role: 'assistant', content: 'itemLoading' }] });
async function post(service: RunningServer, headers: Record<string, string> = {}) {
  const answer = await request(`${service.url}conversationv2`, {
    method: 'POST',
    dispatcher: agent,
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  return { status: answer.statusCode, text: await answer.body.text() };
}

/** An OpenAI-compatible model that counts its calls and holds them while `hold` is set. */
async function countingModel() {
  let calls = 0;
  const held: ServerResponse[] = [];
  const state = { hold: false };
  const waiters: (() => void)[] = [];
  const answer = (response: ServerResponse) =>
    response
      .setHeader('content-type', 'application/json')
      .end(JSON.stringify({ choices: [{ message: { content: 'The model says ho' } }] }));
  const server = createServer((req, response) => {
    req.resume();
    req.on('end', () => {
      calls += 1;
      if (state.hold) held.push(response);
      else answer(response);
      for (const wake of waiters.splice(0)) wake();
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    state,
    get calls() {
      return calls;
    },
    /** resolves once `count` calls are held */
    async holding(count: number) {
      while (held.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    release: () => {
      for (const response of held.splice(0)) answer(response);
    },
    close: () => server.close(),
  };
}

describe('the chat service’s own limits', () => {
  it('refuses the 61st message of a minute from one client on its own port', async () => {
    const chat = await startChatService({ pki, host: '127.0.0.1', port: 0 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 61; i += 1) statuses.push((await post(chat)).status);
      expect(statuses.slice(0, 60)).toEqual(Array(60).fill(200));
      const refused = await post(chat);
      expect([statuses[60], refused.status]).toEqual([429, 429]);
      expect(refused.text).toMatch(/^Too many messages/);
    } finally {
      await chat.close();
    }
  });

  it('counts each browser the app server vouches for on its own, and a wrong token as the caller itself', async () => {
    const gatewayToken = 'a-token-for-this-test';
    const chat = await startChatService({
      pki,
      host: '127.0.0.1',
      port: 0,
      limits: { ...defaultChatLimits, ratePerMinute: 3, gatewayToken },
    });
    const via = (client: string, token = gatewayToken) => ({
      'x-jollox-gateway-token': token,
      'x-jollox-client': client,
    });
    try {
      const statuses = async (headers: Record<string, string>, n: number) => {
        const got: number[] = [];
        for (let i = 0; i < n; i += 1) got.push((await post(chat, headers)).status);
        return got;
      };
      expect(await statuses(via('10.0.0.1'), 4)).toEqual([200, 200, 200, 429]);
      expect(await statuses(via('10.0.0.2'), 1)).toEqual([200]);
      // a stranger with the APK's certificate cannot pose as new browsers without the token
      expect(await statuses(via('10.0.0.3', 'guessed'), 3)).toEqual([200, 200, 200]);
      expect(await statuses(via('10.0.0.4', 'guessed'), 1)).toEqual([429]);
    } finally {
      await chat.close();
    }
  });

  it('caps one client’s requests at once, and frees the place when an answer is out', async () => {
    const model = await countingModel();
    model.state.hold = true;
    const chat = await startChatService({
      pki,
      host: '127.0.0.1',
      port: 0,
      upstream: { url: model.url, model: 'test' },
      limits: { ...defaultChatLimits, concurrentPerClient: 2 },
    });
    try {
      const first = [post(chat), post(chat)];
      await model.holding(2);
      const third = await post(chat);
      expect(third).toEqual({ status: 429, text: 'Too many messages at once' });
      model.release();
      expect((await Promise.all(first)).map((a) => a.status)).toEqual([200, 200]);
      model.state.hold = false;
      expect((await post(chat)).status).toBe(200);
    } finally {
      await chat.close();
      model.close();
    }
  });

  it('spends at most the daily budget on the upstream model; then Santa answers himself', async () => {
    const model = await countingModel();
    const chat = await startChatService({
      pki,
      host: '127.0.0.1',
      port: 0,
      upstream: { url: model.url, model: 'test' },
      limits: { ...defaultChatLimits, upstreamDailyLimit: 2 },
    });
    try {
      const answers: string[] = [];
      for (let i = 0; i < 4; i += 1) answers.push(JSON.parse((await post(chat)).text) as string);
      expect(model.calls).toBe(2);
      expect(answers.slice(0, 2)).toEqual(['The model says ho', 'The model says ho']);
      expect(answers.slice(2).every((a) => a !== 'The model says ho' && a.length > 0)).toBe(true);
    } finally {
      await chat.close();
      model.close();
    }
  });

  it('the budget starts again on the next (UTC) day', async () => {
    let now = new Date('2026-12-20T23:59:00Z');
    const take = upstreamBudget(1, undefined, () => now);
    expect([await take(), await take()]).toEqual([true, false]);
    now = new Date('2026-12-21T00:00:01Z');
    expect([await take(), await take()]).toEqual([true, false]);
  });
});
