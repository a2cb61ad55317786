import { JsonReader } from '@/model/json_reader';

/** One character or one emoji offered by the mixer. */
export class EmojiModel {
  constructor(
    readonly url: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): EmojiModel {
    const read = new JsonReader('EmojiModel', json);
    return new EmojiModel(read.text('url'), read.text('name'));
  }

  toJson(): { url: string; name: string } {
    return { url: this.url, name: this.name };
  }
}
