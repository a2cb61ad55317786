// The local store on a large collection list: 20 collections holding 5,000 pictures in all. Each change
// rewrites the whole list's text (one text, as older versions read it): a JSON.parse + JSON.stringify of
// it is what a rewrite from scratch costs; each picture's part is made once, so a save costs less.
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { LocalService } from '@/service/local_service';
import { median, report } from './support.ts';

const collections = 20;
const pictures = 5_000;
const runs = 41;

const picture = (n: number) =>
  new JolloxModel(
    `http://127.0.0.1:4173/media/mix/character_${n % 40}/emoji_${n}.png`,
    `http://127.0.0.1:4173/media/characters/character_${n % 40}.png`,
    `http://127.0.0.1:4173/media/emojis/emoji_${n}.png`,
  );

function filledStore(empty = false): { service: LocalService; memory: MemoryKeyValueStore } {
  const memory = new MemoryKeyValueStore();
  const service = new LocalService(memory);
  service.createCollection(CollectionModel.favorite());
  service.createCollection(CollectionModel.allCollection());
  if (empty) return { service, memory };
  for (let c = 2; c < collections; c++) service.createCollection(new CollectionModel([], `Collection ${c}`));
  const ids = service.getAllCollection().map((collection) => collection.id);
  const perCollection = pictures / collections;
  for (const [index, id] of ids.entries()) {
    const list = Array.from({ length: perCollection }, (_, k) => picture(index * perCollection + k));
    service.addListJolloxCollection(id, list);
  }
  return { service, memory };
}

function time(run: () => void): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const { service, memory } = filledStore();
const text = memory.getItem('collection') ?? '';
const stored = service.getAllCollection();
const total = stored.reduce((sum, collection) => sum + collection.emojis.length, 0);
console.log(`${collections} collections, ${total} pictures, ${(text.length / 1024).toFixed(0)} KiB stored`);

const parse = time(() => JSON.parse(text));
const floor = time(() => JSON.stringify(JSON.parse(text)));
let n = pictures;
const save = time(() => service.saveJolloxCollection('0', picture(n++)));
const read = time(() => service.getAllCollection());
// A different picture that is still stored on every run.
let victim = 0;
const remove = time(() => service.deleteEmojiAllCollection(picture(victim++ * 97)));

// the same save on a store with no picture yet
const emptyStore = filledStore(true).service;
let m = 0;
const emptySave = time(() => emptyStore.saveJolloxCollection('0', picture(m++)));

report('JSON.parse of the stored text', parse, 'ms');
report('JSON.parse + JSON.stringify of the stored text', floor, 'ms', 'the floor of a rewrite');
report('getAllCollection', read, 'ms', `x${(read / parse).toFixed(2)} of one JSON.parse`);
report('saveJolloxCollection', save, 'ms', `x${(save / floor).toFixed(2)} of the floor`);
report('saveJolloxCollection, empty store', emptySave, 'ms');
report('saveJolloxCollection with 5,000 pictures against an empty store', save / emptySave, 'x', '', {
  atMost: 2,
});
report('deleteEmojiAllCollection', remove, 'ms', `x${(remove / floor).toFixed(2)} of the floor`);
