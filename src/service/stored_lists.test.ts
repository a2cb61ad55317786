import { describe, expect, it } from 'vitest';
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { copyCollections, encodeCollections } from '@/service/collection_changes';

describe('encodeCollections', () => {
  it('writes the very text JSON.stringify does, whatever the names hold', () => {
    const picture = new JolloxModel('/m/"a"\\b.png', '/c/\u{1F385}.png', '/e/\n.png');
    const list = [
      CollectionModel.allCollection(),
      new CollectionModel([picture, picture], 'Elves "north" \u2028 \u00e9', 'c1'),
      new CollectionModel([], '', 'c2'),
    ];
    list[0]!.emojis.push(picture);
    expect(encodeCollections(list)).toBe(JSON.stringify(list.map((c) => c.toJson())));
    // the second time from its made parts, still the same
    expect(encodeCollections(list)).toBe(JSON.stringify(list.map((c) => c.toJson())));
    expect(encodeCollections([])).toBe('[]');
  });

  it('copies collections so that changing the copy leaves the original', () => {
    const original = [new CollectionModel([new JolloxModel('a', 'b', 'c')], 'Trip', 't')];
    const [copy] = copyCollections(original);
    copy!.emojis.unshift(new JolloxModel('x', 'y', 'z'));
    copy!.nameCollection = 'Road trip';
    expect(original[0]!.emojis.map((e) => e.url)).toEqual(['a']);
    expect(original[0]!.nameCollection).toBe('Trip');
  });
});
