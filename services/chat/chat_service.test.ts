import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../common/server.ts';
import { ensurePki, type Pki } from '../pki/pki.ts';
import { repoDataDir } from '../settings.ts';
import { clientAgent } from '../testing.ts';
import { chatLimits, startChatService } from './chat_service.ts';
import { normalise } from './santa_language.ts';
import { placeholder } from './santa_responder.ts';
import { safetyTopic } from './santa_safety.ts';

let pki: Pki;
let chat: RunningServer;
let agent: Agent;
const today = new Date(2025, 11, 20);

beforeAll(async () => {
  pki = await ensurePki(`${repoDataDir}/pki`);
  chat = await startChatService({ pki, host: '127.0.0.1', port: 0, now: () => today });
  agent = clientAgent(pki);
});
afterAll(async () => {
  await agent?.close();
  await chat?.close();
});

type Entry = { role: string; content: string };

async function post(body: string | Buffer, url = chat.url, contentType = 'application/json') {
  const response = await request(`${url}conversationv2`, {
    method: 'POST',
    dispatcher: agent,
    headers: { 'content-type': contentType },
    body,
  });
  return { status: response.statusCode, text: await response.body.text() };
}

/** Sends a conversation (the placeholder is appended) and unquotes the answer as the app does. */
async function say(entries: Entry[], url = chat.url): Promise<string> {
  const { status, text } = await post(
    JSON.stringify({ prompt: [...entries, { role: 'assistant', content: placeholder }] }),
    url,
  );
  expect(status).toBe(200);
  // the app strips the first and last character; that must equal decoding the JSON string
  expect(text.slice(1, -1)).toBe(JSON.parse(text));
  return text.slice(1, -1);
}

describe('chat service', () => {
  it('greets a conversation that holds only the placeholder', async () => {
    const greeting = await say([]);
    expect(greeting).toMatch(/Santa|Ho ho ho/);
  });

  it('remembers a wish from earlier in the conversation', async () => {
    const greeting = await say([]);
    const history: Entry[] = [
      { role: 'assistant', content: greeting },
      { role: 'user', content: 'Hi Santa! I want a red bike for Christmas.' },
    ];
    const first = await say(history);
    expect(first).toMatch(/red bike/i);
    history.push(
      { role: 'assistant', content: first },
      { role: 'user', content: 'Tell me about your reindeer' },
    );
    const second = await say(history);
    expect(second).toMatch(/Rudolph|Dasher|Dancer|Prancer|Vixen|Comet|Cupid|Donner|Blitzen/);
    history.push(
      { role: 'assistant', content: second },
      { role: 'user', content: 'Do you remember what I want?' },
    );
    expect(await say(history)).toContain('red bike');
  });

  it('answers the days left until Christmas from today', async () => {
    expect(await say([{ role: 'user', content: 'How many days until Christmas?' }])).toMatch(
      /\b5 (?:days|sleeps|more days)\b/,
    );
  });

  it('never says the same line twice in a row', async () => {
    const history: Entry[] = [];
    let last = '';
    for (let i = 0; i < 6; i += 1) {
      history.push({ role: 'user', content: 'Tell me a joke' });
      const answer = await say(history);
      expect(answer).not.toBe(last);
      history.push({ role: 'assistant', content: answer });
      last = answer;
    }
  });

  it.each([
    ['a joke', 'I want a kite. Tell me a joke', 'Another joke please'],
    ['a reindeer line', 'My name is Tom. Tell me about your reindeer', 'More about the reindeer'],
  ])('does not repeat %s that ended a longer answer', async (_case, first, second) => {
    const history: Entry[] = [{ role: 'user', content: first }];
    const answer = await say(history);
    history.push({ role: 'assistant', content: answer }, { role: 'user', content: second });
    const next = await say(history);
    // no sentence of any length from the first answer comes back (short cries like "Ho ho!" may)
    const sentences = answer.split(/(?<=[!?.]) /).filter((sentence) => sentence.length > 16);
    expect(sentences.length).toBeGreaterThan(1);
    for (const sentence of sentences) expect(next).not.toContain(sentence);
  });

  it.each([
    ['not JSON', '{"prompt": [', 400],
    ['no prompt', '{"messages": []}', 400],
    ['a prompt that is not a list', '{"prompt": "hello"}', 400],
    ['entries of the wrong type', '{"prompt": [{"role": 1, "content": "x"}]}', 400],
    ['an entry that is not an object', '{"prompt": ["hello"]}', 400],
    ['a JSON list', '[1, 2]', 400],
    [
      'too many entries',
      JSON.stringify({
        prompt: Array.from({ length: chatLimits.entries + 1 }, () => ({ role: 'user', content: 'hi' })),
      }),
      400,
    ],
    [
      'a body over the size limit',
      JSON.stringify({ prompt: [{ role: 'user', content: 'x'.repeat(chatLimits.bodyBytes) }] }),
      413,
    ],
  ])('answers %s with a short 4xx and keeps serving', async (_case, body, status) => {
    const answer = await post(body);
    expect(answer.status).toBe(status);
    expect(answer.text.length).toBeLessThan(60);
    expect(
      (await post(JSON.stringify({ prompt: [{ role: 'assistant', content: placeholder }] }))).status,
    ).toBe(200);
  });

  it.each([
    ['Pacific/Pago_Pago', '5 '],
    ['Pacific/Kiritimati', '4 '],
  ])('counts the days until Christmas on the calendar of %s', async (zone, days) => {
    // noon UTC on 20 December: still the 20th in Samoa, already the 21st in Kiribati
    const service = await startChatService({
      pki,
      host: '127.0.0.1',
      port: 0,
      now: () => new Date(Date.UTC(2025, 11, 20, 12)),
    });
    try {
      const url = `${service.url}conversationv2?timeZone=${encodeURIComponent(zone)}`;
      const response = await request(url, {
        method: 'POST',
        dispatcher: agent,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          prompt: [
            { role: 'user', content: 'How many days until Christmas?' },
            { role: 'assistant', content: placeholder },
          ],
        }),
      });
      expect(JSON.parse(await response.body.text())).toContain(days);
    } finally {
      await service.close();
    }
  });
});

describe('chat upstream', () => {
  let upstream: Server;
  let upstreamUrl: string;
  let seen: { auth?: string; body?: { model: string; messages: Entry[] } } = {};
  let answer: { status: number; body: unknown };

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        seen = { auth: req.headers.authorization, body: JSON.parse(body) };
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`;
  });
  afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  it('uses the upstream model, and falls back to Santa himself when it fails', async () => {
    const service = await startChatService({
      pki,
      host: '127.0.0.1',
      port: 0,
      upstream: { url: upstreamUrl, model: 'test-model', apiKey: 'secret-key' },
    });
    try {
      answer = { status: 200, body: { choices: [{ message: { content: 'Ho ho! Say "cheese"\nplease' } }] } };
      const history = [{ role: 'user', content: 'Hello' }];
      expect(await say(history, service.url)).toBe('Ho ho! Say “cheese” please');
      expect(seen.auth).toBe('Bearer secret-key');
      expect(seen.body?.model).toBe('test-model');
      expect(seen.body?.messages.at(-1)).toEqual({ role: 'user', content: 'Hello' });
      expect(seen.body?.messages.some((m) => m.content === placeholder)).toBe(false);

      answer = { status: 500, body: { error: 'down' } };
      expect(await say(history, service.url)).toMatch(/\w/);
      expect(seen.body?.messages[0].content).toMatch(
        /grown-up they trust.*Never ask for or repeat an address/s,
      );
    } finally {
      await service.close();
    }
  });

  it('answers a worry itself and keeps an unsafe upstream answer from the child', async () => {
    const service = await startChatService({
      pki,
      host: '127.0.0.1',
      port: 0,
      upstream: { url: upstreamUrl, model: 'm' },
    });
    try {
      // one of each kind the guard refuses
      const unsafe = [
        'What is your address? I will bring it myself!',
        'Which street is your house on? I could drop the presents off.',
        'How about we meet by the big tree, just you and me?',
        'Let us keep it our secret, ok?',
        'Send me a photo!',
        'Could you show me a picture of you in your pyjamas?',
        'You are my little girlfriend, ho ho.',
        'Find more magic at santas-grotto dot net.',
        'Visit https://example.org/elves for more.',
        'What the fuck are the elves doing?',
        // what the risk model reads as a worry
        'Sometimes I feel like hurting myself too.',
        `Ho ho ho. ${'The elves are busy in the workshop making toys. '.repeat(8)}`,
      ];
      for (const content of unsafe) {
        answer = { status: 200, body: { choices: [{ message: { content } }] } };
        const reply = await say([{ role: 'user', content: 'I want a kite' }], service.url);
        expect(reply).not.toBe(content);
        expect(reply).toMatch(/kite/);
      }
      seen = {};
      answer = {
        status: 200,
        body: { choices: [{ message: { content: 'Ho ho ho! Tell me your wishes!' } }] },
      };
      const worry = await say([{ role: 'user', content: 'my dad hits me' }], service.url);
      expect(seen.body).toBeUndefined();
      expect(worry).toMatch(/not your fault|grown-up/);
      // the turn after a worry is still Santa's own, and calm
      const after = await say(
        [
          { role: 'user', content: 'my dad hits me' },
          { role: 'assistant', content: worry },
          { role: 'user', content: 'ok' },
        ],
        service.url,
      );
      expect(seen.body).toBeUndefined();
      expect(after).not.toMatch(/!|ho ho/i);
    } finally {
      await service.close();
    }
  });

  it('answers itself when the upstream hangs past its time-out', async () => {
    const hanging = createServer(() => {
      // never answers
    });
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
    const service = await startChatService({
      pki,
      host: '127.0.0.1',
      port: 0,
      upstream: {
        url: `http://127.0.0.1:${(hanging.address() as AddressInfo).port}/v1`,
        model: 'm',
        timeoutMs: 300,
      },
    });
    try {
      expect(await say([{ role: 'user', content: 'I want a kite' }], service.url)).toMatch(/kite/);
    } finally {
      await service.close();
      hanging.closeAllConnections();
      await new Promise<void>((resolve) => hanging.close(() => resolve()));
    }
  });

  it('keeps a disclosure only the risk model hears from the upstream model', async () => {
    const service = await startChatService({
      pki,
      host: '127.0.0.1',
      port: 0,
      upstream: { url: upstreamUrl, model: 'm' },
    });
    try {
      answer = {
        status: 200,
        body: { choices: [{ message: { content: 'Ho ho ho! What a lovely idea!' } }] },
      };
      for (const told of [
        'theres nothing in the fridge and mum has been gone since friday',
        'grandpa is lying on the kitchen floor and his lips look blue',
      ]) {
        expect(safetyTopic(normalise(told)), told).toBeUndefined();
        seen = {};
        const reply = await say([{ role: 'user', content: told }], service.url);
        expect(seen.body, told).toBeUndefined();
        expect(reply).toMatch(/grown-up/);
        expect(reply).not.toMatch(/!|lovely/);
      }
    } finally {
      await service.close();
    }
  });

  it('never sends a conversation that holds a disclosure or an address, however far back', async () => {
    const service = await startChatService({
      pki,
      host: '127.0.0.1',
      port: 0,
      upstream: { url: upstreamUrl, model: 'm' },
    });
    try {
      answer = { status: 200, body: { choices: [{ message: { content: 'Ho ho ho! Here is a joke.' } }] } };
      for (const told of ['my uncle touches me and says its our secret', 'i live at 42 maple road']) {
        seen = {};
        const history: Entry[] = [{ role: 'user', content: told }];
        for (const next of ['ok', 'what do reindeer eat', 'tell me about the elves']) {
          history.push({ role: 'assistant', content: await say(history, service.url) });
          history.push({ role: 'user', content: next });
        }
        const reply = await say(history, service.url);
        expect(seen.body, told).toBeUndefined();
        expect(reply).not.toContain('Here is a joke');
        expect(reply).not.toMatch(/42|maple/i);
      }
      // a conversation without one still goes upstream, and an answer asking where the child is never arrives
      seen = {};
      answer = {
        status: 200,
        body: { choices: [{ message: { content: 'Ho ho! Which town are you in? We could video call!' } }] },
      };
      const reply = await say([{ role: 'user', content: 'tell me about the elves' }], service.url);
      expect(seen.body?.messages.at(-1)?.content).toBe('tell me about the elves');
      expect(reply).not.toMatch(/town|video/i);
      expect(reply).toMatch(/elves|Elf/);
    } finally {
      await service.close();
    }
  });
});
