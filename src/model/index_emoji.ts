import { JsonReader } from '@/model/json_reader';

/** The mixer's remembered selection; -1 means none. */
export class IndexEmojiModel {
  constructor(
    readonly indexCharacter: number,
    readonly indexEmoji: number,
  ) {}

  /** The value returned when no selection was stored. */
  static none(): IndexEmojiModel {
    return new IndexEmojiModel(-1, -1);
  }

  static fromJson(json: unknown): IndexEmojiModel {
    const read = new JsonReader('IndexEmojiModel', json);
    return new IndexEmojiModel(read.integer('indexCharacter'), read.integer('indexEmoji'));
  }

  toJson(): { indexCharacter: number; indexEmoji: number } {
    return { indexCharacter: this.indexCharacter, indexEmoji: this.indexEmoji };
  }
}
