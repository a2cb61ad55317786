import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { type CollectionChange, EncodedCollections } from '@/service/collection_changes';
import { putBackCollections } from '@/service/put_back';
import { fuzzRuns } from '@/testing/fuzz_size';

const picture = (url: string) => new JolloxModel(url, `${url}/"c"`, `${url}/\u{1F385}`);
const stringify = (list: readonly CollectionModel[]) => JSON.stringify(list.map((c) => c.toJson()));

/** The same change made the plain way, on decoded records (what every version of the store agrees on). */
function plain(list: CollectionModel[], change: CollectionChange): CollectionModel[] {
  const first = (id: string) => {
    const found = list.find((c) => c.id === id);
    if (!found) throw new Error(`no collection with id "${id}"`);
    return found;
  };
  switch (change.kind) {
    case 'create':
      list.splice(change.collection.isFixed ? 0 : 2, 0, change.collection);
      return list;
    case 'rename':
      first(change.id).nameCollection = change.name;
      return list;
    case 'delete':
      return list.filter((c) => c.id !== change.id);
    case 'save':
      for (const c of list) if (c.id === change.id) c.emojis.unshift(change.picture);
      return list;
    case 'addList':
      first(change.id).emojis.unshift(...change.pictures);
      return list;
    case 'removePicture': {
      const c = first(change.id);
      c.emojis = c.emojis.filter((e) => e.url !== change.url);
      return list;
    }
    case 'removeEverywhere':
      for (const c of list) c.emojis = c.emojis.filter((e) => e.url !== change.url);
      return list;
    case 'whole':
      return change.change(list);
  }
}

const ids = ['0', '1', 'a', 'b', 'c"\\'];
const urls = ['/m/1', '/m/2', '/m/"3"', '/m/\u2028'];
const id = fc.constantFrom(...ids);
const url = fc.constantFrom(...urls);
const change: fc.Arbitrary<CollectionChange> = fc.oneof(
  fc
    .tuple(id, fc.string({ maxLength: 4 }))
    .map(([i, name]) => ({ kind: 'create', collection: new CollectionModel([], name, i) }) as const),
  fc.tuple(id, fc.string({ maxLength: 4 })).map(([i, name]) => ({ kind: 'rename', id: i, name }) as const),
  id.map((i) => ({ kind: 'delete', id: i }) as const),
  fc.tuple(id, url).map(([i, u]) => ({ kind: 'save', id: i, picture: picture(u) }) as const),
  fc
    .tuple(id, fc.array(url, { maxLength: 3 }))
    .map(([i, us]) => ({ kind: 'addList', id: i, pictures: us.map(picture) }) as const),
  fc.tuple(id, url).map(([i, u]) => ({ kind: 'removePicture', id: i, url: u }) as const),
  url.map((u) => ({ kind: 'removeEverywhere', url: u }) as const),
  fc.constant({
    kind: 'whole',
    // an undo of a removal, as the toast's "Undo" does it
    change: (list: CollectionModel[]) => putBackCollections(list, list.slice(0, 2), list.slice(1, 2)),
  } as const),
);

describe('EncodedCollections', () => {
  it('keeps the very text JSON.stringify gives, and the records a plain change gives, after any changes', () => {
    fc.assert(
      fc.property(fc.array(change, { maxLength: 30 }), (changes) => {
        const encoded = new EncodedCollections([CollectionModel.allCollection(), CollectionModel.favorite()]);
        let model = [CollectionModel.allCollection(), CollectionModel.favorite()];
        for (const next of changes) {
          let failed = false;
          try {
            model = plain(encoded.copies(), next);
          } catch {
            failed = true;
          }
          const before = encoded.text;
          if (failed) {
            // a collection that is not there: nothing changes
            expect(() => encoded.apply(next)).toThrow(/no collection/);
            expect(encoded.text).toBe(before);
          } else expect(encoded.apply(next)).toBe(stringify(model));
          expect(stringify(encoded.copies())).toBe(encoded.text);
        }
      }),
      { numRuns: fuzzRuns(2_000, 300) },
    );
  });

  it('stands for the text it was read from until the first change', () => {
    // an older version wrote it with spaces: read as it stands, written in the usual form once changed
    const text = '[ {"id":"0","nameCollection":"All emojis","emojis":[]} ]';
    const encoded = new EncodedCollections([CollectionModel.allCollection()], text);
    expect(encoded.text).toBe(text);
    encoded.apply({ kind: 'save', id: '0', picture: picture('/m/1') });
    expect(JSON.parse(encoded.text)).toEqual(JSON.parse(stringify(encoded.copies())));
    expect(encoded.text).toBe(stringify(encoded.copies()));
  });

  it('reads back whole after many thousand saves into one collection', () => {
    const encoded = new EncodedCollections([CollectionModel.allCollection(), CollectionModel.favorite()]);
    for (let n = 0; n < 30_000; n += 1) encoded.apply({ kind: 'save', id: '0', picture: picture(`/m/${n}`) });
    const stored = JSON.parse(encoded.text) as { emojis: { url: string }[] }[];
    expect(stored[0]!.emojis).toHaveLength(30_000);
    expect(stored[0]!.emojis[0]!.url).toBe('/m/29999');
  });

  it('hands out copies: changing one leaves the collections as they are', () => {
    const encoded = new EncodedCollections([new CollectionModel([picture('/m/1')], 'Trip', 't')]);
    const [copy] = encoded.copies();
    copy!.emojis.unshift(picture('/m/2'));
    copy!.nameCollection = 'Road trip';
    expect(encoded.copies()[0]!.emojis.map((e) => e.url)).toEqual(['/m/1']);
    expect(encoded.text).toContain('"Trip"');
  });
});
