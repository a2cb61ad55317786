import { JsonReader } from '@/model/json_reader';

/** One GIF of the library. */
export class GifModel {
  constructor(
    readonly name: string,
    readonly thumbnail: string,
    readonly gif: string,
    readonly category: string,
  ) {}

  static fromJson(json: unknown): GifModel {
    const read = new JsonReader('GifModel', json);
    return new GifModel(read.text('name'), read.text('thumbnail'), read.text('gif'), read.text('category'));
  }

  toJson(): { name: string; thumbnail: string; gif: string; category: string } {
    return { name: this.name, thumbnail: this.thumbnail, gif: this.gif, category: this.category };
  }
}

/** A GIF category: the label shown and the value sent to the service. */
export class CategoryGif {
  constructor(
    readonly title: string,
    readonly query: string,
  ) {}
}
