import { refusal } from './santa_guard.ts';
import { type PromptEntry, placeholder, type SantaResponder, type Situation } from './santa_responder.ts';

/** An OpenAI-compatible chat completions endpoint. */
export interface ChatUpstream {
  /** base URL, e.g. https://api.openai.com/v1 (".../chat/completions" is appended) */
  url: string;
  model: string;
  /** sent as a bearer token; never logged */
  apiKey?: string;
  /** how long a child waits for the model before Santa answers himself */
  timeoutMs?: number;
}

/** The upstream's time-out when none is set. */
export const upstreamTimeoutMs = 8_000;

/** The same rules the built-in Santa keeps, for a model that was not written for children. */
export const persona = [
  'You are Santa Claus chatting with a child in a Christmas app. Be warm, playful and brief: at most three short sentences, plain words, no lists, no links.',
  'Remember what the child said earlier in the conversation, especially their name and every wish.',
  'Safety comes first. If the child mentions being hurt at home, wanting to die or hurting themselves, bullying, someone dying, fear, being lost or in danger, illness, or a stranger asking to meet, for pictures or for secrets: answer warmly and seriously, never joke and never talk about presents in that answer, say it is not their fault where that fits, and tell them to talk to a grown-up they trust (a parent, a teacher or another adult). For danger or self-harm also tell them to tell a grown-up right now or call the local emergency number or a children’s helpline.',
  'Never ask for or repeat an address, phone number, school, email, password, surname, photo or location. Never ask the child to keep a secret or to meet anyone.',
  'If the child admits doing something wrong, be kind and gently suggest saying sorry; do not praise them for being good.',
  'For sums, give the right answer. For other facts or homework, say kindly to ask their teacher or a grown-up.',
].join(' ');

/** Asks the upstream model for Santa's next line; throws on any failure so the caller can fall back. */
export async function askUpstream(upstream: ChatUpstream, prompt: readonly PromptEntry[]): Promise<string> {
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
      signal: AbortSignal.timeout(upstream.timeoutMs ?? upstreamTimeoutMs),
    },
  );
  if (!response.ok) throw new Error(`upstream answered ${response.status}`);
  const data = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
  const text = data.choices?.[0]?.message?.content;
  if (typeof text !== 'string' || text.trim() === '') throw new Error('upstream answer without text');
  return text.trim();
}

/**
 * Santa's next line: a worry is answered by the built-in Santa first; otherwise the upstream model when one is
 * set and its answer passes the guard (the checks of santa_guard and the risk model), else the built-in Santa.
 */
export async function chatAnswer(
  santa: SantaResponder,
  prompt: readonly PromptEntry[],
  situation: Situation,
  upstream: ChatUpstream | undefined,
  onUpstreamFailure: (reason: string) => void,
  /** Takes one call from the upstream's daily budget; false once it is spent. */
  spendUpstreamBudget: () => Promise<boolean> = async () => true,
): Promise<string> {
  if (upstream && !santa.needsCare(prompt) && (await spendUpstreamBudget().catch(() => false))) {
    try {
      const answer = await askUpstream(upstream, prompt);
      const reason =
        refusal(answer, santa.worried(prompt)) ?? (santa.worry(answer) ? 'reads as a worry' : undefined);
      if (!reason) return answer;
      onUpstreamFailure(`upstream answer refused: ${reason}`);
    } catch (error) {
      onUpstreamFailure((error as Error).message);
    }
  }
  return santa.reply(prompt, situation);
}
