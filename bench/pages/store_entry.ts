// Bundled into the benchmark's page: the web store on IndexedDB and on localStorage, under the real
// LocalService, with 20 collections holding 5,000 pictures.
import { CollectionModel } from '../../src/model/collection_model.ts';
import { JolloxModel } from '../../src/model/jollox_model.ts';
import type { KeyValueStore } from '../../src/platform/key_value_store.ts';
import { IndexedDbKeyValueStore } from '../../src/platform/key_value_store_indexed_db.ts';
import { LocalStorageKeyValueStore } from '../../src/platform/key_value_store_local.ts';
import { LocalService } from '../../src/service/local_service.ts';

type Kind = 'indexedDb' | 'localStorage';

const picture = (n: number) =>
  new JolloxModel(
    `http://127.0.0.1:4173/media/mix/character_${n % 40}/emoji_${n}.png`,
    `http://127.0.0.1:4173/media/characters/character_${n % 40}.png`,
    `http://127.0.0.1:4173/media/emojis/emoji_${n}.png`,
  );

function open(kind: Kind): KeyValueStore {
  // no legacy store to move, no retry clock: only the store itself is timed
  return kind === 'indexedDb'
    ? new IndexedDbKeyValueStore(undefined, undefined, [])
    : new LocalStorageKeyValueStore(localStorage, undefined, []);
}

let service: LocalService | undefined;
let store: KeyValueStore | undefined;
let next = 5_000;

const storeBench = {
  /** Writes 20 collections of 250 pictures into the store (empty: the two fixed ones, no picture); the stored text's length. */
  async fill(kind: Kind, empty = false): Promise<number> {
    const store = open(kind);
    await store.loaded;
    const memory = new LocalService(store);
    memory.createCollection(CollectionModel.favorite());
    memory.createCollection(CollectionModel.allCollection());
    if (empty) {
      await store.flushed();
      return store.getStoredItem('collection')?.length ?? 0;
    }
    for (let c = 2; c < 20; c++) memory.createCollection(new CollectionModel([], `Collection ${c}`));
    const ids = memory.getAllCollection().map((collection) => collection.id);
    for (const [index, id] of ids.entries()) {
      memory.addListJolloxCollection(
        id,
        Array.from({ length: 250 }, (_, k) => picture(index * 250 + k)),
      );
    }
    await store.flushed();
    return store.getStoredItem('collection')?.length ?? 0;
  },

  /** From a new page's store to the collections read: milliseconds. */
  async load(kind: Kind): Promise<{ ms: number; pictures: number }> {
    const start = performance.now();
    store = open(kind);
    await store.loaded;
    service = new LocalService(store);
    const pictures = service.getAllCollection().reduce((sum, c) => sum + c.emojis.length, 0);
    return { ms: performance.now() - start, pictures };
  },

  /** One picture saved into "All emojis": until the call returns, and until the disk holds it. */
  async save(): Promise<{ call: number; disk: number }> {
    if (!service || !store) throw new Error('load first');
    const start = performance.now();
    service.saveJolloxCollection('0', picture(next++));
    const call = performance.now() - start;
    await store.flushed();
    if (store.isWaiting('collection')) throw new Error('the save did not reach the disk');
    return { call, disk: performance.now() - start };
  },
};

Object.assign(globalThis, { storeBench });
