import type { KeyValueStore } from '@/platform/key_value_store';
import { TypedStore } from '@/platform/key_value_store';
import { describeError, logger } from '@/utils/logger';

/** Mixed-picture answers kept; the oldest used go first. */
export const cachedMixesMax = 1000;
/** Lists kept (the characters, emojis, sounds and each GIF category asked for). */
export const cachedListsMax = 40;
/** Characters of list text kept on the device at most, the newest lists first: a cache must never take the room the user's own pictures need. */
export const persistedListsMaxChars = 512 * 1024;

type Section = 'contentLists' | 'contentMixes';

/** The store keys of the cache: a write of one the device refuses is dropped, never shown as a failure to save. */
export const contentCacheKeys: readonly string[] = ['contentLists', 'contentMixes'] satisfies Section[];

/**
 * The content service's last good answers, in memory and on the device's store, so a start without a
 * network shows the last lists, in the browser and in the APK alike (the native HTTP there passes by the
 * service worker). A pair's mixed picture never changes: a known pair is answered from memory at once.
 */
export class ContentCache {
  private readonly lists = new Map<string, string>();
  private readonly mixes = new Map<string, string>();
  private readonly store: TypedStore | undefined;
  /** Resolves once what the store holds has been read in. */
  readonly loaded: Promise<void>;

  constructor(store?: KeyValueStore) {
    this.store = store ? new TypedStore(store) : undefined;
    // a refused copy would wait in memory to be written again, beside the user's own changes: drop it
    store?.onWriteFailed(({ key }) => {
      if (contentCacheKeys.includes(key)) store.removeItem(key);
    });
    this.loaded = store
      ? store.loaded.then(
          () => this.readIn(),
          (error: unknown) => logger.warn('content cache not read:', describeError(error)),
        )
      : Promise.resolve();
  }

  /** The last good text of a list request, or undefined. */
  list(request: string): string | undefined {
    return touch(this.lists, request);
  }

  /** Keeps a list's text that decoded. */
  keepList(request: string, text: string): void {
    if (this.lists.get(request) === text) return;
    put(this.lists, request, text, cachedListsMax);
    this.write('contentLists', newestWithin(this.lists, persistedListsMaxChars));
  }

  /** The known address of a pair's mixed picture, or undefined. */
  mix(character: string, emoji: string): string | undefined {
    return touch(this.mixes, pairKey(character, emoji));
  }

  keepMix(character: string, emoji: string, url: string): void {
    const key = pairKey(character, emoji);
    if (this.mixes.get(key) === url) return;
    put(this.mixes, key, url, cachedMixesMax);
    this.write('contentMixes', this.mixes);
  }

  private readIn(): void {
    this.readSection('contentLists', this.lists, cachedListsMax);
    this.readSection('contentMixes', this.mixes, cachedMixesMax);
  }

  // an unreadable copy is only a cache: it is dropped, and the next good answer writes it again
  private readSection(key: Section, into: Map<string, string>, max: number): void {
    const text = this.store?.get(key);
    if (text === undefined) return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded))
        throw new TypeError('not an object');
      for (const [name, value] of Object.entries(decoded)) {
        // an answer already taken in this session is newer than the stored one
        if (typeof value === 'string' && !into.has(name)) into.set(name, value);
      }
      while (into.size > max) into.delete(into.keys().next().value as string);
    } catch (error) {
      logger.warn(`stored "${key}" dropped:`, describeError(error));
      this.store?.raw.removeItem(key);
    }
  }

  // after the read-in, which merges what an earlier session kept
  private write(key: Section, from: Map<string, string>): void {
    const store = this.store;
    if (store) void this.loaded.then(() => store.set(key, JSON.stringify(Object.fromEntries(from))));
  }
}

/** The newest entries whose texts fit in `maxChars` together, oldest first as the map keeps them. */
function newestWithin(map: Map<string, string>, maxChars: number): Map<string, string> {
  const kept: [string, string][] = [];
  let used = 0;
  for (const entry of [...map].reverse()) {
    used += entry[0].length + entry[1].length;
    if (used > maxChars) break;
    kept.unshift(entry);
  }
  return new Map(kept);
}

function pairKey(character: string, emoji: string): string {
  return JSON.stringify([character, emoji]);
}

/** Reads a value and makes it the newest used. */
function touch(map: Map<string, string>, key: string): string | undefined {
  const value = map.get(key);
  if (value !== undefined) {
    map.delete(key);
    map.set(key, value);
  }
  return value;
}

function put(map: Map<string, string>, key: string, value: string, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as string);
}
