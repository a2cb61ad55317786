import { JsonReader } from '@/model/json_reader';

/** One sound of the library. */
export class SoundModel {
  constructor(
    readonly url: string,
    readonly name: string,
    readonly duration: number,
  ) {}

  static fromJson(json: unknown): SoundModel {
    const read = new JsonReader('SoundModel', json);
    return new SoundModel(read.text('url'), read.text('name'), read.integer('duration'));
  }

  toJson(): { url: string; name: string; duration: number } {
    return { url: this.url, name: this.name, duration: this.duration };
  }
}
