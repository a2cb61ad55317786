/*
 * Carries a mixed picture between JSON and memory; toJson writes the same three keys that fromJson
 * reads.
 */
import { JsonReader } from '@/model/json_reader';

/** One mixed picture; `url` is its identity in the collections. */
export class JolloxModel {
  constructor(
    readonly url: string,
    readonly urlCharacter: string,
    readonly urlEmoji: string,
  ) {}

  static fromJson(json: unknown): JolloxModel {
    const read = new JsonReader('JolloxModel', json);
    // A missing or null field becomes an empty string, while a number throws RecordParseError.
    return new JolloxModel(read.text('url'), read.text('urlCharacter'), read.text('urlEmoji'));
  }

  toJson(): { url: string; urlCharacter: string; urlEmoji: string } {
    return { url: this.url, urlCharacter: this.urlCharacter, urlEmoji: this.urlEmoji };
  }
}
