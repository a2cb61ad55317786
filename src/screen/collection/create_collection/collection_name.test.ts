/*
 * Checks the naming rules for collections: the proposed default name, the duplicate check, and
 * counting and cutting by visible characters.
 */
import { describe, expect, it } from 'vitest';
import { CollectionModel } from '@/model/collection_model';
import {
  clipName,
  defaultCollectionName,
  duplicateNameError,
  graphemes,
  validateName,
} from '@/screen/collection/create_collection/collection_name';

const stored = [
  CollectionModel.allCollection(),
  CollectionModel.favorite(),
  new CollectionModel([], 'Collection03', 'c3'),
  new CollectionModel([], 'Trip', 'trip'),
];

describe('collection names', () => {
  // The counter is one ahead of the number in the name, and padding stops mattering from three
  // digits on.
  it.each([
    [2, 'Collection01'],
    [10, 'Collection09'],
    [11, 'Collection10'],
    [101, 'Collection100'],
  ])('the counter %i proposes %s', (counter, name) => {
    expect(defaultCollectionName(counter)).toBe(name);
  });

  // The cases show that spaces around a name are ignored, case matters, a blank name gives no
  // error, and only the renamed collection's own name is exempt.
  it.each([
    ['Favorites', '', duplicateNameError],
    ['All emojis', '', duplicateNameError],
    ['  Trip ', '', duplicateNameError],
    ['Collection03', '', duplicateNameError],
    ['Trips', '', ''],
    ['favorites', '', ''],
    ['   ', '', ''],
    ['Trip', 'trip', ''],
    ['Favorites', 'trip', duplicateNameError],
  ])('%j (renaming %j) gives %j', (text, ownId, error) => {
    expect(validateName(stored, text, ownId)).toBe(error);
  });

  it('counts and cuts by the characters a person sees', () => {
    // Four emoji joined into one visible character, 11 UTF-16 units long, so cutting by string
    // length would split it.
    const family = '👨‍👩‍👧‍👦';
    expect(graphemes(`a${family}é`)).toHaveLength(3);
    expect(clipName(family.repeat(31))).toBe(family.repeat(30));
    expect(clipName('x'.repeat(31))).toBe('x'.repeat(30));
    expect(clipName('short')).toBe('short');
  });
});
