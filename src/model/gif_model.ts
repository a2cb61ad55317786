import { JsonReader } from '@/model/json_reader';

export interface GifJson {
  name: string;
  thumbnail: string;
  gif: string;
  category: string;
  width?: number;
  height?: number;
}

/** One GIF of the library. Width and height, when the service gives them, size its tile before it loads. */
export class GifModel {
  constructor(
    readonly name: string,
    readonly thumbnail: string,
    readonly gif: string,
    readonly category: string,
    readonly width?: number,
    readonly height?: number,
  ) {}

  static fromJson(json: unknown): GifModel {
    const read = new JsonReader('GifModel', json);
    const width = read.optionalPositiveInteger('width');
    const height = read.optionalPositiveInteger('height');
    const sized = width !== undefined && height !== undefined;
    return new GifModel(
      read.text('name'),
      read.text('thumbnail'),
      read.text('gif'),
      read.text('category'),
      sized ? width : undefined,
      sized ? height : undefined,
    );
  }

  /** Height over width; undefined when the size is not known. */
  get aspectRatio(): number | undefined {
    return this.width && this.height ? this.height / this.width : undefined;
  }

  toJson(): GifJson {
    const json: GifJson = {
      name: this.name,
      thumbnail: this.thumbnail,
      gif: this.gif,
      category: this.category,
    };
    if (this.width !== undefined && this.height !== undefined) {
      json.width = this.width;
      json.height = this.height;
    }
    return json;
  }
}

/** A GIF category: the label shown and the value sent to the service. */
export class CategoryGif {
  constructor(
    readonly title: string,
    readonly query: string,
  ) {}
}
