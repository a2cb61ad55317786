import { type PromptEntry, placeholder } from './santa_responder.ts';

/** An OpenAI-compatible chat completions endpoint. */
export interface ChatUpstream {
  /** base URL, e.g. https://api.openai.com/v1 (".../chat/completions" is appended) */
  url: string;
  model: string;
  /** sent as a bearer token; never logged */
  apiKey?: string;
  timeoutMs?: number;
}

const persona =
  'You are Santa Claus chatting with a child in a Christmas app. Be warm, playful and brief (at most three ' +
  'short sentences). Remember what the child said earlier in the conversation, especially wishes and names. ' +
  'Never ask for personal details such as addresses.';

/** Asks the upstream model for Santa's next line; throws on any failure so the caller can fall back. */
export async function askUpstream(upstream: ChatUpstream, prompt: PromptEntry[]): Promise<string> {
  const messages = [
    { role: 'system', content: persona },
    ...prompt
      .filter((e) => !(e.role === 'assistant' && e.content === placeholder))
      .map((e) => ({ role: e.role === 'user' ? 'user' : 'assistant', content: e.content })),
  ];
  if (messages.length === 1) messages.push({ role: 'user', content: 'Greet me, Santa!' });
  const response = await fetch(
    new URL('chat/completions', upstream.url.endsWith('/') ? upstream.url : `${upstream.url}/`),
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(upstream.apiKey ? { authorization: `Bearer ${upstream.apiKey}` } : {}),
      },
      body: JSON.stringify({ model: upstream.model, messages, max_tokens: 200 }),
      signal: AbortSignal.timeout(upstream.timeoutMs ?? 15_000),
    },
  );
  if (!response.ok) throw new Error(`upstream answered ${response.status}`);
  const data = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
  const text = data.choices?.[0]?.message?.content;
  if (typeof text !== 'string' || text.trim() === '') throw new Error('upstream answer without text');
  return text;
}
