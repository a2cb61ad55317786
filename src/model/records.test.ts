import { describe, expect, it } from 'vitest';
import { Chat, formatChatDateTime } from '@/model/chat';
import { CollectionModel } from '@/model/collection_model';
import { EmojiModel, pairTitle } from '@/model/emoji_model';
import { GifModel } from '@/model/gif_model';
import { IndexEmojiModel } from '@/model/index_emoji';
import { JolloxModel } from '@/model/jollox_model';
import { RecordParseError, readJsonList } from '@/model/json_reader';
import { SoundModel } from '@/model/sound_model';
import { uuidV4 } from '@/model/uuid';

interface Record {
  toJson(): object;
}
type Case = [string, unknown, object | string];

/** A row gives the decoded input and either the expected `toJson` or the field named in the error. */
function checkTable(fromJson: (json: unknown) => Record, rows: Case[]) {
  it.each(rows)('%s', (_title, input, expected) => {
    if (typeof expected === 'string') {
      expect(() => fromJson(input)).toThrow(RecordParseError);
      expect(() => fromJson(input)).toThrow(expected);
    } else {
      expect(fromJson(input).toJson()).toStrictEqual(expected);
    }
  });
}

describe('EmojiModel', () => {
  checkTable(EmojiModel.fromJson, [
    [
      'reads the texts',
      { url: 'u', name: 'mrs-claus', title: 'Mrs Claus' },
      { url: 'u', name: 'mrs-claus', title: 'Mrs Claus' },
    ],
    [
      'without a title the key is read as words',
      { url: 'u', name: 'polar-bear' },
      { url: 'u', name: 'polar-bear', title: '' },
    ],
    ['missing and null give empty texts', { name: null }, { url: '', name: '', title: '' }],
    ['a number title fails naming the field', { name: 'n', title: 2 }, 'EmojiModel.title'],
    ['a number url fails naming the field', { url: 1 }, 'EmojiModel.url'],
    ['a list name fails', { name: ['x'] }, 'EmojiModel.name'],
    ['a non-object fails', 'text', 'EmojiModel'],
    ['null fails', null, 'EmojiModel'],
  ]);
});

it('an entry without a title is shown by its key read as words', () => {
  expect(EmojiModel.fromJson({ url: 'u', name: 'polar-bear' }).label).toBe('polar bear');
  expect(new EmojiModel('u', 'mrs-claus', 'Mrs Claus').label).toBe('Mrs Claus');
});

describe('pairTitle', () => {
  const santa = new EmojiModel('/c/santa.png', 'santa', 'Santa');
  const grinning = new EmojiModel('/e/grinning.png', 'grinning', 'grinning face');
  it.each([
    ['names a picture by its pair', '/c/santa.png', '/e/grinning.png', 'Santa with grinning face'],
    ['knows no name for a pair the lists do not hold', '/c/gone.png', '/e/grinning.png', undefined],
  ])('%s', (_case, urlCharacter, urlEmoji, title) => {
    expect(pairTitle({ urlCharacter, urlEmoji }, [santa], [grinning])).toBe(title);
  });
});

describe('JolloxModel', () => {
  checkTable(JolloxModel.fromJson, [
    [
      'reads three texts',
      { urlEmoji: 'e', url: 'u', urlCharacter: 'c' },
      { url: 'u', urlCharacter: 'c', urlEmoji: 'e' },
    ],
    ['empty object gives empty texts', {}, { url: '', urlCharacter: '', urlEmoji: '' }],
    ['a number url fails', { url: 5 }, 'JolloxModel.url'],
    ['a boolean urlEmoji fails', { urlEmoji: true }, 'JolloxModel.urlEmoji'],
  ]);
});

describe('IndexEmojiModel', () => {
  checkTable(IndexEmojiModel.fromJson, [
    ['reads both integers', { indexEmoji: 4, indexCharacter: -1 }, { indexCharacter: -1, indexEmoji: 4 }],
    ['a missing indexEmoji fails', { indexCharacter: 1 }, 'IndexEmojiModel.indexEmoji'],
    [
      'a null indexCharacter fails',
      { indexCharacter: null, indexEmoji: 1 },
      'IndexEmojiModel.indexCharacter',
    ],
    ['a fraction fails', { indexCharacter: 1.5, indexEmoji: 1 }, 'IndexEmojiModel.indexCharacter'],
    ['a numeric text fails', { indexCharacter: 1, indexEmoji: '2' }, 'IndexEmojiModel.indexEmoji'],
  ]);

  it('has (-1, -1) for no selection', () => {
    expect(IndexEmojiModel.none().toJson()).toStrictEqual({ indexCharacter: -1, indexEmoji: -1 });
  });
});

describe('GifModel', () => {
  checkTable(GifModel.fromJson, [
    ['an empty object gives four empty texts', {}, { name: '', thumbnail: '', gif: '', category: '' }],
    [
      'reads in key order name, thumbnail, gif, category',
      { category: 'c', gif: 'g', thumbnail: 't', name: 'n' },
      { name: 'n', thumbnail: 't', gif: 'g', category: 'c' },
    ],
    ['an object category fails', { category: {} }, 'GifModel.category'],
    [
      'keeps a size given in whole positive points',
      { name: 'n', width: 240, height: 300 },
      { name: 'n', thumbnail: '', gif: '', category: '', width: 240, height: 300 },
    ],
    [
      'drops a size that is partial, zero or not a number',
      { name: 'n', width: 240, height: '300' },
      { name: 'n', thumbnail: '', gif: '', category: '' },
    ],
    ['drops a zero width', { width: 0, height: 10 }, { name: '', thumbnail: '', gif: '', category: '' }],
  ]);
});

describe('SoundModel', () => {
  checkTable(SoundModel.fromJson, [
    ['duration 3 gives 3', { url: 'u', name: 'n', duration: 3 }, { url: 'u', name: 'n', duration: 3 }],
    ['missing texts are empty', { duration: 0 }, { url: '', name: '', duration: 0 }],
    ['no duration fails', { url: 'u', name: 'n' }, 'SoundModel.duration'],
    ['a text duration fails', { duration: '3' }, 'SoundModel.duration'],
  ]);
});

describe('Chat', () => {
  checkTable(Chat.fromJson, [
    [
      'writes title, typeChat, dateTime',
      { typeChat: 'user', title: 'Hi', dateTime: '2023-12-24 18:30:05.123456' },
      { title: 'Hi', typeChat: 'user', dateTime: '2023-12-24 18:30:05.123456' },
    ],
    ['missing texts are empty', {}, { title: '', typeChat: '', dateTime: '' }],
    ['a number title fails', { title: 1 }, 'Chat.title'],
  ]);

  it('formats local time with six fractional digits', () => {
    expect(formatChatDateTime(new Date(2023, 11, 24, 8, 3, 5, 7))).toBe('2023-12-24 08:03:05.007000');
  });

  it('the placeholder is an assistant "itemLoading" message', () => {
    const placeholder = Chat.placeholder(new Date(2024, 0, 1));
    expect(placeholder.toJson()).toStrictEqual({
      title: 'itemLoading',
      typeChat: 'assistant',
      dateTime: '2024-01-01 00:00:00.000000',
    });
    expect(placeholder.isPlaceholder).toBe(true);
    expect(new Chat('user', 'itemLoading', '').isPlaceholder).toBe(false);
  });
});

describe('CollectionModel', () => {
  const picture = { url: 'u', urlCharacter: 'c', urlEmoji: 'e' };
  checkTable(CollectionModel.fromJson, [
    [
      'reads id, name and pictures in order',
      { emojis: [picture, { url: 'v' }], nameCollection: 'A', id: 'x' },
      { id: 'x', nameCollection: 'A', emojis: [picture, { url: 'v', urlCharacter: '', urlEmoji: '' }] },
    ],
    [
      'no emojis gives an empty list',
      { id: 'x', nameCollection: 'A' },
      { id: 'x', nameCollection: 'A', emojis: [] },
    ],
    [
      'null emojis gives an empty list',
      { id: 'x', nameCollection: 'A', emojis: null },
      { id: 'x', nameCollection: 'A', emojis: [] },
    ],
    ['no nameCollection fails', { id: 'x' }, 'CollectionModel.nameCollection'],
    ['a null nameCollection fails', { id: 'x', nameCollection: null }, 'CollectionModel.nameCollection'],
    ['a number id fails', { id: 1, nameCollection: 'A' }, 'CollectionModel.id'],
    ['emojis not a list fails', { nameCollection: 'A', emojis: {} }, 'CollectionModel.emojis'],
    [
      'a bad picture names its place',
      { nameCollection: 'A', emojis: [picture, { url: 2 }] },
      'emojis[1].url',
    ],
  ]);

  it.each([
    ['missing', { nameCollection: 'A' }],
    ['null', { nameCollection: 'A', id: null }],
  ])('an id %s gives a fresh version-4 UUID on each read', (_title, json) => {
    const first = CollectionModel.fromJson(json).id;
    const second = CollectionModel.fromJson(json).id;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first).toHaveLength(36);
    expect(second).not.toBe(first);
  });

  it.each([
    ['allCollection', CollectionModel.allCollection(), { id: '0', nameCollection: 'All emojis', emojis: [] }],
    ['favorite', CollectionModel.favorite(), { id: '1', nameCollection: 'Favorites', emojis: [] }],
  ])('the fixed collection %s', (_name, collection, json) => {
    expect(JSON.stringify(collection.toJson())).toBe(JSON.stringify(json));
  });
});

describe('uuidV4 without randomUUID', () => {
  it('builds a version-4 UUID from random bytes', () => {
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, uuidV4));
      expect(ids.size).toBe(50);
      for (const id of ids)
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

describe('readJsonList', () => {
  it('fails on text that is not a list', () => {
    expect(() => readJsonList('{}', EmojiModel.fromJson)).toThrow(TypeError);
    expect(() => readJsonList('nope', EmojiModel.fromJson)).toThrow(SyntaxError);
  });
});
