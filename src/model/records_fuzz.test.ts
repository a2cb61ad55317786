import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Chat } from '@/model/chat';
import { CollectionModel } from '@/model/collection_model';
import { EmojiModel } from '@/model/emoji_model';
import { GifModel } from '@/model/gif_model';
import { IndexEmojiModel } from '@/model/index_emoji';
import { JolloxModel } from '@/model/jollox_model';
import { RecordParseError } from '@/model/json_reader';
import { SoundModel } from '@/model/sound_model';

type Rule = 'text' | 'optionalText' | 'requiredText' | 'integer' | 'pictures';

/** Each record's fields by their reading rule, in the order `toJson` writes them: the oracle. */
const records: [string, (json: unknown) => { toJson(): object }, Record<string, Rule>][] = [
  ['EmojiModel', EmojiModel.fromJson, { url: 'text', name: 'text', title: 'text' }],
  ['JolloxModel', JolloxModel.fromJson, { url: 'text', urlCharacter: 'text', urlEmoji: 'text' }],
  ['IndexEmojiModel', IndexEmojiModel.fromJson, { indexCharacter: 'integer', indexEmoji: 'integer' }],
  ['GifModel', GifModel.fromJson, { name: 'text', thumbnail: 'text', gif: 'text', category: 'text' }],
  ['SoundModel', SoundModel.fromJson, { url: 'text', name: 'text', duration: 'integer' }],
  ['Chat', Chat.fromJson, { title: 'text', typeChat: 'text', dateTime: 'text' }],
  [
    'CollectionModel',
    CollectionModel.fromJson,
    { id: 'optionalText', nameCollection: 'requiredText', emojis: 'pictures' },
  ],
];

const isText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
const pictureFields = ['url', 'urlCharacter', 'urlEmoji'];
const isPicture = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  pictureFields.every((key) => isText((value as Record<string, unknown>)[key]));

function fits(rule: Rule, value: unknown): boolean {
  switch (rule) {
    case 'text':
    case 'optionalText':
      return isText(value);
    case 'requiredText':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'pictures':
      return value === undefined || value === null || (Array.isArray(value) && value.every(isPicture));
  }
}

/** Any JSON, weighted towards objects with the record's own keys holding values of every kind. */
function jsonFor(fields: Record<string, Rule>): fc.Arbitrary<unknown> {
  const anyValue = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.jsonValue({ maxDepth: 2 }),
  );
  const picture = fc.oneof(
    fc.record(Object.fromEntries(pictureFields.map((key) => [key, fc.oneof(fc.string(), anyValue)])), {
      requiredKeys: [],
    }),
    anyValue,
  );
  const byKey = Object.fromEntries(
    Object.entries(fields).map(([key, rule]) => [
      key,
      rule === 'pictures'
        ? fc.oneof(fc.array(picture, { maxLength: 4 }), anyValue)
        : rule === 'integer'
          ? fc.oneof(fc.integer(), anyValue)
          : fc.oneof(fc.string(), anyValue),
    ]),
  );
  return fc.oneof(
    { weight: 8, arbitrary: fc.record(byKey, { requiredKeys: [] }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.record(byKey, { requiredKeys: [] }), fc.dictionary(fc.string(), anyValue))
        .map(([own, extra]) => ({ ...extra, ...own })),
    },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
}

describe.each(records)('%s.fromJson over 10,000 values', (name, fromJson, fields) => {
  it('decodes exactly the values its rules accept, and otherwise fails naming the field', () => {
    fc.assert(
      fc.property(jsonFor(fields), (json) => {
        // what the store and the client decode comes from JSON text
        const decoded: unknown = JSON.parse(JSON.stringify(json) ?? 'null');
        const isObject = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
        const failing = isObject
          ? Object.entries(fields)
              .filter(([key, rule]) => !fits(rule, (decoded as Record<string, unknown>)[key]))
              .map(([key]) => key)
          : ['(object)'];
        let record: { toJson(): object } | undefined;
        let error: unknown;
        try {
          record = fromJson(decoded);
        } catch (caught) {
          error = caught;
        }
        if (failing.length === 0) {
          expect(error).toBeUndefined();
          // what it writes reads back the same
          const written = JSON.parse(JSON.stringify(record?.toJson()));
          expect(fromJson(written).toJson()).toStrictEqual(written);
          expect(Object.keys(written)).toEqual(Object.keys(fields));
        } else {
          expect(error).toBeInstanceOf(RecordParseError);
          const parseError = error as RecordParseError;
          expect(parseError.record).toBe(name);
          expect(failing).toContain(parseError.field.split('[')[0]);
          expect(parseError.message).toContain(`${name}.${parseError.field.split('[')[0]}`);
        }
      }),
      { numRuns: 10_000 },
    );
  });
});
