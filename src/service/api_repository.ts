import { EmojiModel } from '@/model/emoji_model';
import { GifModel } from '@/model/gif_model';
import { readJsonList } from '@/model/json_reader';
import { SoundModel } from '@/model/sound_model';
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

/**
 * The content service's client. Transport failures reject with `ApiError` (carrying the answer's body
 * when the server answered); a body that does not decode rejects with the decoding error.
 */
export class ApiRepository {
  constructor(private readonly client: HttpClient) {}

  async getListCharacter(): Promise<EmojiModel[]> {
    return readJsonList(await this.client.getText('lists/character'), EmojiModel.fromJson);
  }

  async getListEmoji(): Promise<EmojiModel[]> {
    return readJsonList(await this.client.getText('lists/emoji'), EmojiModel.fromJson);
  }

  /** The category goes form-encoded: a blank becomes "+". Nothing is kept here yet: every call asks. */
  async getListGif(category: string, _intent: ListIntent = {}): Promise<GifModel[]> {
    return readJsonList(await this.client.getText('lists/gif', { category }), GifModel.fromJson);
  }

  async getListSound(_intent: ListIntent = {}): Promise<SoundModel[]> {
    return readJsonList(await this.client.getText('lists/sound'), SoundModel.fromJson);
  }

  /** The address of the mixed picture of a pair; each name is one encoded path segment. */
  async getUrlJollox(character: string, emoji: string): Promise<string> {
    const path = `mix/${pathSegment(character)}/${pathSegment(emoji)}`;
    const decoded: unknown = JSON.parse(await this.client.getText(path));
    const url = (decoded as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') throw new TypeError('the mixed picture answer has no "url" text');
    return url;
  }
}
