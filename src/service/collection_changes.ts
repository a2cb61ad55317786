import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { defineChangeKind } from '@/platform/key_value_store';
import { readCollections } from '@/service/stored_lists';

/**
 * One change of the stored collections, as data: the same change is made to this tab's list and, when
 * another tab wrote in between, to what the disk holds. Changes that name a collection by `id` and must
 * find it (rename, addList, removePicture) throw when it is missing, before anything is changed.
 */
export type CollectionChange =
  /** The fixed collections go first, the user's at position 2. */
  | { kind: 'create'; collection: CollectionModel }
  | { kind: 'rename'; id: string; name: string }
  /** Every collection with that id. */
  | { kind: 'delete'; id: string }
  /** At the front of every collection with that id; no duplicate check. */
  | { kind: 'save'; id: string; picture: JolloxModel }
  /** At the front of the first collection with that id, in their given order. */
  | { kind: 'addList'; id: string; pictures: readonly JolloxModel[] }
  | { kind: 'removePicture'; id: string; url: string }
  /** From every collection, fixed ones included. */
  | { kind: 'removeEverywhere'; url: string }
  /** Anything else (an undo, a repair): the whole list worked out again. */
  | { kind: 'whole'; change: (list: CollectionModel[]) => CollectionModel[] };

/** Each picture's JSON text, made once: a picture never changes. */
const pictureTexts = new WeakMap<JolloxModel, string>();

export function pictureText(picture: JolloxModel): string {
  let text = pictureTexts.get(picture);
  if (text === undefined) {
    text = JSON.stringify(picture.toJson());
    pictureTexts.set(picture, text);
  }
  return text;
}

interface Entry {
  record: CollectionModel;
  /** The pictures' texts joined by commas; made when first needed. */
  pictures?: string;
  /** The whole collection's text; made when first needed. */
  part?: string;
}

/** New collections around the same pictures (which never change): a caller may change the copy freely. */
export function copyCollections(list: readonly CollectionModel[]): CollectionModel[] {
  return list.map((c) => new CollectionModel(c.emojis.slice(), c.nameCollection, c.id));
}

const spanKeyBase = 1 << 20;

/**
 * The collections with their stored text, changed in place. A change builds the new text from the
 * parts it did not touch and the one it did, joined with `+`, which the engine keeps as a rope of those
 * parts (no copy): a saved picture costs its own text and a few joins, not the whole list's text. The
 * text is always the one `JSON.stringify` gives of the records' `toJson`, so older versions read it.
 */
export class EncodedCollections {
  private entries: Entry[];
  /** Joined texts of runs of collections, by `lo * spanKeyBase + hi`: a change joins log2(n) of them anew. */
  private readonly spans = new Map<number, string>();

  /** `text`: what the records were read from; without it, their own encoding. */
  constructor(
    records: readonly CollectionModel[],
    private current?: string,
  ) {
    this.entries = copyCollections(records).map((record) => ({ record }));
  }

  get text(): string {
    this.current ??= this.join();
    return this.current;
  }

  /** A copy of the collections, for the caller to change freely. */
  copies(): CollectionModel[] {
    return copyCollections(this.entries.map((entry) => entry.record));
  }

  /** Makes the change (a missing collection throws, and nothing changes); the new text. */
  apply(change: CollectionChange): string {
    const entries = this.entries;
    const first = (id: string) => {
      const index = entries.findIndex((entry) => entry.record.id === id);
      if (index < 0) throw new Error(`no collection with id "${id}"`);
      return index;
    };
    switch (change.kind) {
      case 'create':
        entries.splice(change.collection.isFixed ? 0 : 2, 0, {
          record: copyCollections([change.collection])[0]!,
        });
        this.spans.clear();
        break;
      case 'rename': {
        const index = first(change.id);
        entries[index]!.record.nameCollection = change.name;
        this.touch(index);
        break;
      }
      case 'delete':
        this.entries = entries.filter((entry) => entry.record.id !== change.id);
        this.spans.clear();
        break;
      case 'save':
        entries.forEach((entry, index) => {
          if (entry.record.id === change.id) this.prepend(index, [change.picture]);
        });
        break;
      case 'addList':
        this.prepend(first(change.id), change.pictures);
        break;
      case 'removePicture':
        this.remove(first(change.id), change.url);
        break;
      case 'removeEverywhere':
        for (let index = 0; index < entries.length; index += 1) this.remove(index, change.url);
        break;
      case 'whole': {
        // on copies: a change that throws leaves the list as it was
        const list = change.change(this.copies());
        this.entries = copyCollections(list).map((record) => ({ record }));
        this.spans.clear();
        break;
      }
    }
    this.current = this.join();
    return this.current;
  }

  private prepend(index: number, pictures: readonly JolloxModel[]): void {
    if (pictures.length === 0) return;
    const entry = this.entries[index]!;
    entry.record.emojis.unshift(...pictures);
    if (entry.pictures !== undefined) {
      const added = pictures.map(pictureText).join(',');
      entry.pictures = entry.pictures === '' ? added : added + ',' + entry.pictures;
    }
    this.touch(index);
  }

  private remove(index: number, url: string): void {
    const entry = this.entries[index]!;
    const kept = entry.record.emojis.filter((picture) => picture.url !== url);
    if (kept.length === entry.record.emojis.length) return;
    entry.record.emojis = kept;
    // made now: the removal looked at every picture anyway, and the next save only adds its own
    if (entry.pictures !== undefined) entry.pictures = kept.map(pictureText).join(',');
    this.touch(index);
  }

  /** The collection's text changed: so did every span that holds it, one per level. */
  private touch(index: number): void {
    this.entries[index]!.part = undefined;
    let [lo, hi] = [0, this.entries.length];
    while (hi - lo > 1) {
      this.spans.delete(lo * spanKeyBase + hi);
      const mid = (lo + hi) >> 1;
      if (index < mid) hi = mid;
      else lo = mid;
    }
  }

  private join(): string {
    return this.entries.length === 0 ? '[]' : '[' + this.span(0, this.entries.length) + ']';
  }

  /** The texts of collections lo to hi, joined by commas, from the halves (kept until one changes). */
  private span(lo: number, hi: number): string {
    if (hi - lo === 1) return this.part(this.entries[lo]!);
    const key = lo * spanKeyBase + hi;
    let text = this.spans.get(key);
    if (text === undefined) {
      const mid = (lo + hi) >> 1;
      text = this.span(lo, mid) + ',' + this.span(mid, hi);
      this.spans.set(key, text);
    }
    return text;
  }

  private part(entry: Entry): string {
    if (entry.part !== undefined) return entry.part;
    const { record } = entry;
    entry.pictures ??= record.emojis.map(pictureText).join(',');
    entry.part =
      '{"id":' +
      JSON.stringify(record.id) +
      ',"nameCollection":' +
      JSON.stringify(record.nameCollection) +
      ',"emojis":[' +
      entry.pictures +
      ']}';
    return entry.part;
  }
}

/** The same text as `JSON.stringify` of the records' `toJson`, with each picture's part made once. */
export function encodeCollections(list: readonly CollectionModel[]): string {
  return new EncodedCollections(list).text;
}

/** The change as JSON data, for a page that closes before the disk took it; undefined for a `whole` one. */
export function collectionChangeData(change: CollectionChange): object | undefined {
  switch (change.kind) {
    case 'create':
      return { kind: change.kind, collection: change.collection.toJson() };
    case 'save':
      return { kind: change.kind, id: change.id, picture: change.picture.toJson() };
    case 'addList':
      return { kind: change.kind, id: change.id, pictures: change.pictures.map((p) => p.toJson()) };
    case 'whole':
      return undefined;
    default:
      return change;
  }
}

function text(data: Record<string, unknown>, field: string): string {
  const value = data[field];
  if (typeof value !== 'string') throw new TypeError(`a noted change without "${field}"`);
  return value;
}

/** The change its data stands for; throws when the data does not fit. */
export function collectionChangeFrom(json: unknown): CollectionChange {
  const data = (json ?? {}) as Record<string, unknown>;
  switch (data.kind) {
    case 'create':
      return { kind: 'create', collection: CollectionModel.fromJson(data.collection) };
    case 'rename':
      return { kind: 'rename', id: text(data, 'id'), name: text(data, 'name') };
    case 'delete':
      return { kind: 'delete', id: text(data, 'id') };
    case 'save':
      return { kind: 'save', id: text(data, 'id'), picture: JolloxModel.fromJson(data.picture) };
    case 'addList': {
      if (!Array.isArray(data.pictures)) throw new TypeError('a noted change without "pictures"');
      return { kind: 'addList', id: text(data, 'id'), pictures: data.pictures.map(JolloxModel.fromJson) };
    }
    case 'removePicture':
      return { kind: 'removePicture', id: text(data, 'id'), url: text(data, 'url') };
    case 'removeEverywhere':
      return { kind: 'removeEverywhere', url: text(data, 'url') };
    default:
      throw new TypeError('a noted change of no known kind');
  }
}

/** The change made to a stored text (absent: no collection yet). */
export function changeCollectionsText(current: string | null, change: CollectionChange): string {
  if (current === null) return new EncodedCollections([]).apply(change);
  const read = readCollections(current);
  // another tab stored something unreadable: left for that read to set aside, never written over
  if (read.unreadable > 0) throw new Error('stored "collection" holds unreadable records');
  return new EncodedCollections(read.records).apply(change);
}

/** A collections change kept as data, made again by the next page on what the disk holds then. */
export const collectionsKind = 'collection';
defineChangeKind<unknown>(collectionsKind, (data) => {
  const change = collectionChangeFrom(data);
  return (current) => changeCollectionsText(current, change);
});
