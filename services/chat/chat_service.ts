import type { Health } from '../common/health.ts';
import type { SlowClientLimits } from '../common/server.ts';
import { jsonText, listen, type RunningServer } from '../common/server.ts';
import { serviceApp } from '../common/service_app.ts';
import type { Pki } from '../pki/pki.ts';
import { type ChatLimits, defaultChatLimits, limitChat } from './chat_limits.ts';
import { calendarDay, type PromptEntry, SantaResponder } from './santa_responder.ts';
import { type ChatUpstream, chatAnswer } from './upstream_chat.ts';

export interface ChatServiceOptions {
  /** how long a client may take to send its request (the defaults unless a test shortens them) */
  slowClients?: SlowClientLimits;
  pki: Pki;
  host: string;
  port: number;
  upstream?: ChatUpstream;
  /** the moment for the Christmas countdown (read in the child's time zone); the clock by default */
  now?: () => Date;
  logger?: boolean;
  limits?: ChatLimits;
  graceMs?: number;
  /** told whether this service is ready, for a health port of the process */
  onHealth?: (health: Health) => void;
}

export const chatLimits = { bodyBytes: 64 * 1024, entries: 200, entryChars: 4000 };

/** Checks the request body; answers the problem in a few words, or the conversation. */
export function readPrompt(body: string): { error: string } | { prompt: PromptEntry[] } {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return { error: 'Body is not JSON' };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return { error: 'Body must be an object' };
  const prompt = (data as { prompt?: unknown }).prompt;
  if (!Array.isArray(prompt)) return { error: 'Missing "prompt" list' };
  if (prompt.length === 0) return { error: '"prompt" is empty' };
  if (prompt.length > chatLimits.entries) return { error: 'Too many entries' };
  for (const entry of prompt) {
    if (typeof entry !== 'object' || entry === null) return { error: 'Entries must be objects' };
    const { role, content } = entry as { role?: unknown; content?: unknown };
    if (typeof role !== 'string' || typeof content !== 'string')
      return { error: 'Entries need text "role" and "content"' };
    if (content.length > chatLimits.entryChars) return { error: 'Entry too long' };
  }
  return { prompt: prompt as PromptEntry[] };
}

/**
 * The app shows the answer with its first and last character cut off, as if unquoting a JSON string by hand;
 * so the reply must need no escapes: no quotes, backslashes or line breaks.
 */
export function plainReply(text: string): string {
  let opening = true;
  return (
    text
      .replace(/"/g, () => {
        const quote = opening ? '“' : '”';
        opening = !opening;
        return quote;
      })
      .replace(/\\/g, '/')
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what goes
      .replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ')
      .replace(/\s{2,}/g, ' ')
      .trim()
  );
}

/** The chat service: POST conversationv2 answers Santa's next line as a JSON string. */
export async function startChatService(options: ChatServiceOptions): Promise<RunningServer> {
  const now = options.now ?? (() => new Date());
  const santa = await SantaResponder.create();
  const limits = options.limits ?? defaultChatLimits;
  // Santa answers without the upstream model, and the limits count here while Redis is away: always ready
  const app = serviceApp({ ...options, bodyLimit: chatLimits.bodyBytes }, async () => true);
  const { routeOptions, upstreamBudget } = await limitChat(app, limits);
  // the body is read as text whatever its declared type, and checked here, so every bad body gets a 400
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.post('/conversationv2', routeOptions, async (request, reply) => {
    const read = readPrompt(typeof request.body === 'string' ? request.body : '');
    if ('error' in read) return reply.code(400).type(jsonText).send(read.error);
    // the countdown counts the child's days and the helpline is the child's country's: the app names its time
    // zone, the server's own is the fallback
    const query = (request.query as { timeZone?: unknown }).timeZone;
    const timeZone = typeof query === 'string' ? query : undefined;
    const text = await chatAnswer(
      santa,
      read.prompt,
      { today: calendarDay(now(), timeZone), timeZone },
      options.upstream,
      (reason) => request.log.warn({ reason }, 'chat upstream not used; Santa answers himself'),
      upstreamBudget,
    );
    const reply1 = plainReply(text);
    return reply.type(jsonText).send(JSON.stringify(reply1));
  });

  return listen(app, options.host, options.port, 'https');
}
