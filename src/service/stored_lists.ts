import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { uuidV4 } from '@/model/uuid';

/**
 * A stored list read record by record: one record that cannot be read must not hide the others.
 * `kept` holds the elements as stored minus the unreadable ones, for the key to hold once a copy of the
 * whole text is set aside; `unreadable` counts what was left out.
 */
export interface ListRead<T> {
  records: T[];
  kept: unknown[];
  unreadable: number;
  /** Collections only: some have no stored id, so the list must be stored again with theirs. */
  repaired?: boolean;
}

/** Decodes the text; throws when it is not a JSON list at all (then the whole value is unreadable). */
function decodeList(text: string): unknown[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('expected a JSON list');
  return decoded;
}

export function readRecords<T>(text: string, read: (element: unknown) => T): ListRead<T> {
  const result: ListRead<T> = { records: [], kept: [], unreadable: 0 };
  for (const element of decodeList(text)) {
    try {
      result.records.push(read(element));
      result.kept.push(element);
    } catch {
      result.unreadable += 1;
    }
  }
  return result;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Collections, each with its pictures read one by one: a broken picture costs only itself. */
export function readCollections(text: string): ListRead<CollectionModel> {
  const result: ListRead<CollectionModel> = { records: [], kept: [], unreadable: 0 };
  for (const element of decodeList(text)) {
    let stored = element;
    if (isObject(element) && Array.isArray(element.emojis)) {
      const pictures = readRecords(JSON.stringify(element.emojis), JolloxModel.fromJson);
      if (pictures.unreadable > 0) {
        result.unreadable += pictures.unreadable;
        stored = { ...element, emojis: pictures.kept };
      }
    }
    try {
      result.records.push(CollectionModel.fromJson(stored));
      result.kept.push(stored);
      // without a stored id a collection gets a new one at each read: no change could find it again
      if (!isObject(stored) || typeof stored.id !== 'string') result.repaired = true;
    } catch {
      result.unreadable += 1;
    }
  }
  return result;
}

/**
 * The list as the screens rely on it: "All emojis" first and "Favorites" second, once each, and no two
 * collections with one id. Copies of a fixed collection are merged into it (no picture twice); a
 * missing one is made again ("All emojis" with every saved picture); a repeated id gets a new one.
 * Undefined when the list needs nothing.
 */
export function repairCollections(list: readonly CollectionModel[]): CollectionModel[] | undefined {
  const fixed = [CollectionModel.allCollectionId, CollectionModel.favoriteId];
  const ids = new Set(list.map((collection) => collection.id));
  const sound =
    list[0]?.id === fixed[0] &&
    list[1]?.id === fixed[1] &&
    ids.size === list.length &&
    list.slice(2).every((collection) => !collection.isFixed);
  if (sound || list.length === 0) return undefined;

  const [all, favorites] = fixed.map((id) => {
    const copies = list.filter((collection) => collection.id === id);
    const first =
      copies[0] ?? (id === fixed[0] ? CollectionModel.allCollection() : CollectionModel.favorite());
    const pictures = new Map<string, JolloxModel>();
    const sources = copies.length > 0 || id !== fixed[0] ? copies : list;
    for (const copy of sources)
      for (const picture of copy.emojis) if (!pictures.has(picture.url)) pictures.set(picture.url, picture);
    return new CollectionModel([...pictures.values()], first.nameCollection, id);
  });
  const seen = new Set(fixed);
  const rest = list
    .filter((collection) => !collection.isFixed)
    .map((collection) => {
      if (!seen.has(collection.id)) {
        seen.add(collection.id);
        return collection;
      }
      return new CollectionModel(collection.emojis, collection.nameCollection, uuidV4());
    });
  return [all!, favorites!, ...rest];
}
