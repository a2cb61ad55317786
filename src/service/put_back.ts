import type { CollectionModel } from '@/model/collection_model';

/**
 * Undo of a removal on a stored list: what `before` held and `after` lacked goes back where it stood,
 * after its nearest earlier neighbour that is still there. What the list holds again by now (saved anew
 * meanwhile) is not put back twice, and every change made since the removal stays.
 */
export function putBack<T>(
  current: readonly T[],
  before: readonly T[],
  after: readonly T[],
  key: (item: T) => string,
): T[] {
  const kept = new Set(after.map(key));
  const present = new Set(current.map(key));
  const result = [...current];
  before.forEach((item, i) => {
    if (kept.has(key(item)) || present.has(key(item))) return;
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const earlier = before[j];
      const found = earlier === undefined ? -1 : result.findIndex((r) => key(r) === key(earlier));
      if (found >= 0) {
        at = found + 1;
        break;
      }
    }
    result.splice(at, 0, item);
  });
  return result;
}

/** Deleted collections come back with their pictures; pictures taken out of a collection go back into it. */
export function putBackCollections(
  current: readonly CollectionModel[],
  before: readonly CollectionModel[],
  after: readonly CollectionModel[],
): CollectionModel[] {
  for (const collection of current) {
    const was = before.find((c) => c.id === collection.id);
    const then = after.find((c) => c.id === collection.id);
    if (was && then) collection.emojis = putBack(collection.emojis, was.emojis, then.emojis, (e) => e.url);
  }
  return putBack(current, before, after, (c) => c.id);
}
