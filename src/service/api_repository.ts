import { EmojiModel } from '@/model/emoji_model';
import { GifModel } from '@/model/gif_model';
import { readJsonList } from '@/model/json_reader';
import { SoundModel } from '@/model/sound_model';
import { ContentCache } from '@/service/api_repository_cache';
import type { HttpClient } from '@/service/http_client';

/**
 * Dots alone would be read as "this folder" or "up one", even encoded (%2E%2E), and an empty name would
 * drop a level: such names must never reach the path.
 */
function pathSegment(name: string): string {
  if (name === '' || name === '.' || name === '..') throw new TypeError(`"${name}" cannot be a path segment`);
  return encodeURIComponent(name);
}

/** Why a list is fetched: `fresh` when the user asked for it anew, so no kept copy may answer. */
export interface ListIntent {
  fresh?: boolean;
}

/** Whether the device says it has no network (the browser's flag; true only when it knows). */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * The content service's client. Transport failures reject with `ApiError` (carrying the answer's body
 * when the server answered); a body that does not decode rejects with the decoding error.
 *
 * Lists are asked of the service while online and kept when they decode; offline, the last good list
 * answers without asking. A pair's mixed picture does not change, so a pair
 * answered once is answered from the cache without asking again.
 */
export class ApiRepository {
  constructor(
    private readonly client: HttpClient,
    private readonly cache: ContentCache = new ContentCache(),
    private readonly offline: () => boolean = browserOffline,
  ) {}

  getListCharacter(): Promise<EmojiModel[]> {
    return this.list('lists/character', {}, EmojiModel.fromJson);
  }

  getListEmoji(): Promise<EmojiModel[]> {
    return this.list('lists/emoji', {}, EmojiModel.fromJson);
  }

  /** The category goes form-encoded: a blank becomes "+". */
  getListGif(category: string, intent: ListIntent = {}): Promise<GifModel[]> {
    return this.list('lists/gif', { category }, GifModel.fromJson, intent);
  }

  getListSound(intent: ListIntent = {}): Promise<SoundModel[]> {
    return this.list('lists/sound', {}, SoundModel.fromJson, intent);
  }

  /** The address of the mixed picture of a pair; each name is one encoded path segment. */
  async getUrlJollox(character: string, emoji: string): Promise<string> {
    const path = `mix/${pathSegment(character)}/${pathSegment(emoji)}`;
    const known = this.cache.mix(character, emoji) ?? (await this.storedMix(character, emoji));
    if (known !== undefined) return known;
    const decoded: unknown = JSON.parse(await this.client.getText(path));
    const url = (decoded as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') throw new TypeError('the mixed picture answer has no "url" text');
    this.cache.keepMix(character, emoji, url);
    return url;
  }

  /** A pair's known address from memory, without waiting; undefined when it was never answered here. */
  knownUrlJollox(character: string, emoji: string): string | undefined {
    return this.cache.mix(character, emoji);
  }

  /** Resolves once what the device kept of earlier answers has been read in. */
  get cacheLoaded(): Promise<void> {
    return this.cache.loaded;
  }

  // the store may still be loading at the first question of a session
  private async storedMix(character: string, emoji: string): Promise<string | undefined> {
    await this.cache.loaded;
    return this.cache.mix(character, emoji);
  }

  private async list<T>(
    path: string,
    query: Record<string, string>,
    read: (json: unknown) => T,
    intent: ListIntent = {},
  ): Promise<T[]> {
    const request = `${path}?${new URLSearchParams(query).toString()}`;
    await this.cache.loaded;
    const kept = this.cache.list(request);
    // a list the user asked for anew is never the kept copy, even offline: the pull then fails as it should
    if (kept !== undefined && this.offline() && !intent.fresh) return readJsonList(kept, read);
    // online, the service answers, and its failures are shown as they are (as the worker's cache does)
    const text = await this.client.getText(path, query);
    const items = readJsonList(text, read);
    this.cache.keepList(request, text);
    return items;
  }
}
