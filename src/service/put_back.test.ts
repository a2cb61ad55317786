import { describe, expect, it } from 'vitest';
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { putBack, putBackCollections } from '@/service/put_back';

const same = (s: string) => s;
const letters = (s: string) => [...s];

describe('putBack', () => {
  it.each([
    { name: 'nothing changed since', before: 'abcde', after: 'ade', current: 'ade', want: 'abcde' },
    { name: 'the first went', before: 'abc', after: 'bc', current: 'bc', want: 'abc' },
    { name: 'the last went', before: 'abc', after: 'ab', current: 'ab', want: 'abc' },
    { name: 'everything went', before: 'abc', after: '', current: '', want: 'abc' },
    { name: 'a save came in front meanwhile', before: 'abc', after: 'ac', current: 'xac', want: 'xabc' },
    { name: 'saved again meanwhile: not twice', before: 'abc', after: 'ac', current: 'bac', want: 'bac' },
    { name: 'its neighbour went meanwhile', before: 'abc', after: 'ac', current: 'c', want: 'bc' },
    { name: 'two copies of one went', before: 'abac', after: 'bc', current: 'bc', want: 'abac' },
  ])('$name', ({ before, after, current, want }) => {
    expect(putBack(letters(current), letters(before), letters(after), same).join('')).toBe(want);
  });

  it('puts back the removed records themselves, not copies', () => {
    const gone = { name: 'b' };
    const before = [{ name: 'a' }, gone];
    expect(putBack([before[0]!], before, [before[0]!], (g) => g.name)[1]).toBe(gone);
  });
});

describe('putBackCollections', () => {
  const picture = (url: string) => new JolloxModel(url, 'c', 'e');
  const urls = (c: CollectionModel | undefined) => c?.emojis.map((e) => e.url).join(',');

  it('brings a deleted collection back in its place, with its pictures', () => {
    const all = new CollectionModel([picture('p')], 'All emojis', '0');
    const fav = new CollectionModel([], 'Favorites', '1');
    const mine = new CollectionModel([picture('p')], 'Mine', 'm');
    const other = new CollectionModel([], 'Other', 'o');
    const restored = putBackCollections([all, fav, other], [all, fav, mine, other], [all, fav, other]);
    expect(restored.map((c) => c.id)).toEqual(['0', '1', 'm', 'o']);
    expect(urls(restored[2])).toBe('p');
  });

  it('puts pictures back into every collection they left, keeping later saves', () => {
    const before = [
      new CollectionModel([picture('a'), picture('b')], 'All emojis', '0'),
      new CollectionModel([picture('b')], 'Mine', 'm'),
    ];
    const after = [
      new CollectionModel([picture('a')], 'All emojis', '0'),
      new CollectionModel([], 'Mine', 'm'),
    ];
    const current = [
      new CollectionModel([picture('n'), picture('a')], 'All emojis', '0'),
      new CollectionModel([], 'Mine', 'm'),
    ];
    const restored = putBackCollections(current, before, after);
    expect(restored.map(urls)).toEqual(['n,a,b', 'b']);
  });
});
