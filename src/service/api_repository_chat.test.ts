import { describe, expect, it } from 'vitest';
import {
  ApiRepositoryChat,
  type ChatEntryJson,
  chatRequestLimits,
  EmptyAnswerError,
  messageMaxLength,
  newestAccepted,
  readAnswer,
} from '@/service/api_repository_chat';
import { ApiError, baseOptionsFor, createHttpClient } from '@/service/http_client';
import { liveSystem } from '@/testing/live_system';
import { chatLimits } from '../../services/chat/chat_service.ts';

const live = liveSystem();
const placeholder = { role: 'assistant', content: 'itemLoading' };

function repository(timeZone?: string): ApiRepositoryChat {
  const client = createHttpClient(baseOptionsFor(live.system.chatUrl, live.transport));
  return new ApiRepositoryChat(client, () =>
    timeZone ? Promise.resolve(timeZone) : Promise.reject(new Error('none')),
  );
}

describe('ApiRepositoryChat', () => {
  it('asks the real chat service for a greeting and for an answer that remembers', async () => {
    const chat = repository('Europe/Berlin');
    const greeting = readAnswer(await chat.getMessage([placeholder]));
    expect(greeting).toMatch(/Santa|Ho ho ho/);
    const answer = readAnswer(
      await chat.getMessage([
        { role: 'assistant', content: greeting },
        { role: 'user', content: 'I want a red bike for Christmas.' },
        placeholder,
      ]),
    );
    expect(answer).toMatch(/red bike/i);
  });

  it('fails at once when the conversation is left', async () => {
    const left = new AbortController();
    const pending = repository().getMessage([placeholder], { signal: left.signal });
    left.abort();
    await expect(pending).rejects.toBeInstanceOf(ApiError);
  });

  it('sends a conversation the service accepts, however long the stored one grew', async () => {
    const long: ChatEntryJson[] = Array.from({ length: 400 }, (_, i) => ({
      role: i % 2 ? 'user' : 'assistant',
      content: `${i} ${'ho '.repeat(300)}`,
    }));
    const answer = readAnswer(await repository().getMessage([...long, placeholder]));
    expect(answer.length).toBeGreaterThan(0);
    const sent = newestAccepted([...long, placeholder]);
    expect(sent.at(-1)).toEqual(placeholder);
    expect(sent.at(-2)).toEqual(long.at(-1));
    expect(new TextEncoder().encode(JSON.stringify({ prompt: sent })).length).toBeLessThanOrEqual(
      chatRequestLimits.bodyBytes,
    );
  });

  it('keeps inside the chat service limits', () => {
    expect(chatRequestLimits.entries).toBeLessThanOrEqual(chatLimits.entries);
    expect(chatRequestLimits.entryChars).toBeLessThanOrEqual(chatLimits.entryChars);
    expect(chatRequestLimits.bodyBytes).toBeLessThan(chatLimits.bodyBytes);
    expect(messageMaxLength).toBeLessThan(chatRequestLimits.entryChars);
    const cut = newestAccepted([{ role: 'user', content: 'x'.repeat(5000) }, placeholder]);
    expect(cut[0].content).toHaveLength(chatRequestLimits.entryChars);
  });

  it.each([
    ['"Ho ho ho!"', 'Ho ho ho!'],
    ['"Say \\"cheese\\" \\u2603"', 'Say "cheese" ☃'],
    ['"unclosed', '"unclosed'],
    ['plain words', 'plain words'],
    ['"a" and "b"', 'a" and "b'],
    ['"Santa"\n', 'Santa'],
  ])('reads the answer %j as %j', (body, text) => {
    expect(readAnswer(body)).toBe(text);
  });

  it.each([[''], ['""'], ['"   "'], ['  ']])('fails on the empty answer %j', (body) => {
    expect(() => readAnswer(body)).toThrow(EmptyAnswerError);
  });
});
