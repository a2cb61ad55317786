import { JolloxModel } from '@/model/jollox_model';
import { JsonReader } from '@/model/json_reader';
import { uuidV4 } from '@/model/uuid';

/** A named collection of mixed pictures. Ids "0" and "1" are the two fixed collections. */
export class CollectionModel {
  static readonly allCollectionId = '0';
  static readonly favoriteId = '1';

  readonly id: string;
  nameCollection: string;
  /** Growable: the store inserts and removes pictures in place. */
  emojis: JolloxModel[];

  constructor(emojis: JolloxModel[], nameCollection: string, existedId?: string) {
    this.emojis = emojis;
    this.nameCollection = nameCollection;
    this.id = existedId ?? uuidV4();
  }

  /** "All emojis": every saved picture. */
  static allCollection(): CollectionModel {
    return new CollectionModel([], 'All emojis', CollectionModel.allCollectionId);
  }

  static favorite(): CollectionModel {
    return new CollectionModel([], 'Favorites', CollectionModel.favoriteId);
  }

  get isFixed(): boolean {
    return this.id === CollectionModel.allCollectionId || this.id === CollectionModel.favoriteId;
  }

  /** A stored collection without an "id" gets a fresh one on every read. */
  static fromJson(json: unknown): CollectionModel {
    const read = new JsonReader('CollectionModel', json);
    const id = read.optionalText('id');
    const name = read.requiredText('nameCollection');
    return new CollectionModel(read.list('emojis', JolloxModel.fromJson), name, id);
  }

  toJson(): { id: string; nameCollection: string; emojis: ReturnType<JolloxModel['toJson']>[] } {
    return { id: this.id, nameCollection: this.nameCollection, emojis: this.emojis.map((e) => e.toJson()) };
  }
}
