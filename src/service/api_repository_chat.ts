import type { HttpClient } from '@/service/http_client';
import { describeError, logger } from '@/utils/logger';

/** One message as the chat service reads it. */
export interface ChatEntryJson {
  role: string;
  content: string;
}

/**
 * What one request may carry, kept inside the chat service's own limits (200 entries, 4,000 characters
 * an entry, a 64 KiB body) with room to spare for the JSON around the entries.
 */
export const chatRequestLimits = { entries: 200, entryChars: 4000, bodyBytes: 60 * 1024 } as const;

/** The longest message the user can type; far below an entry's limit. */
export const messageMaxLength = 1000;

/** Santa's answer takes a moment; a request still unanswered after this fails. */
export const chatAnswerTimeoutMs = 30_000;

/** The chat service answered nothing Santa could say. */
export class EmptyAnswerError extends Error {
  constructor() {
    super('the chat service answered an empty text');
    this.name = 'EmptyAnswerError';
  }
}

const encoder = new TextEncoder();
const bodyBytes = (prompt: readonly ChatEntryJson[]) => encoder.encode(JSON.stringify({ prompt })).length;

/**
 * The newest entries that fit the request's limits, in order and with the last entry (the placeholder)
 * always kept; a too long entry is cut. The stored conversation itself keeps everything.
 */
export function newestAccepted(list: readonly ChatEntryJson[]): ChatEntryJson[] {
  const cut = list.map((entry) =>
    entry.content.length > chatRequestLimits.entryChars
      ? { role: entry.role, content: entry.content.slice(0, chatRequestLimits.entryChars) }
      : entry,
  );
  let kept = cut.slice(-chatRequestLimits.entries);
  while (kept.length > 1 && bodyBytes(kept) > chatRequestLimits.bodyBytes) kept = kept.slice(1);
  return kept;
}

/**
 * Santa's words from the answer's body: a JSON string is decoded; any other text loses only a matching
 * pair of quotes around it. Nothing left to say is a failure.
 */
export function readAnswer(body: string): string {
  let text = body.trim();
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === 'string') text = decoded;
  } catch {
    if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  }
  if (text.trim() === '') throw new EmptyAnswerError();
  return text.trim();
}

/** The chat service's client: one request, Santa's next answer to the conversation. */
export class ApiRepositoryChat {
  constructor(
    private readonly client: HttpClient,
    /** The device's time zone, so Santa counts the child's days to Christmas. */
    private readonly timeZone: () => Promise<string> = () => Promise.reject(new Error('no time zone')),
  ) {}

  /**
   * POSTs "conversationv2" with the conversation (placeholder last) and resolves with the answer's body
   * as text; fails with `ApiError`, also after `chatAnswerTimeoutMs` or when `signal` aborts.
   */
  async getMessage(
    list: readonly ChatEntryJson[],
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<string> {
    const body = list.length === 0 ? {} : { prompt: newestAccepted(list) };
    const zone = await this.timeZone().catch((error: unknown) => {
      logger.debug('no time zone for the chat:', describeError(error));
      return '';
    });
    return this.client.postJson('conversationv2', body, {
      query: zone ? { timeZone: zone } : {},
      signal,
      timeoutMs: chatAnswerTimeoutMs,
    });
  }
}
