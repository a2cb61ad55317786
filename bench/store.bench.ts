// The local store on a large collection list: 20 collections holding 5,000 pictures in all. The list stays
// one text, as older versions read it: a JSON.parse + JSON.stringify of it is what a rewrite from scratch
// costs. A change builds the new text from the untouched parts (a rope, no copy), so a save costs what it
// changes; the copy into one flat text is left to the disk's writer (IndexedDB's structured clone, which
// is V8's serializer: timed here beside the save, and in Chromium by the store_disk bench).
import { serialize } from 'node:v8';
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { LocalService } from '@/service/local_service';
import { median, report } from './support.ts';

const collections = 20;
const pictures = 5_000;
const runs = 41;
/** Calls per sample of a call too short for one timing (a save takes microseconds). */
const batch = 25;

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

/**
 * Median per call of each save, sampled in turn (a batch of saves a sample), so the machine's load hits
 * both alike. After each sample its pictures are removed again, untimed: the stores keep their size.
 */
function interleaved(calls: readonly [LocalService, () => JolloxModel][]): number[] {
  const samples = calls.map(() => [] as number[]);
  for (let i = 0; i < runs * 3 + 20; i++)
    calls.forEach(([owner, call], k) => {
      const saved: JolloxModel[] = [];
      const start = performance.now();
      for (let j = 0; j < batch; j++) saved.push(call());
      const ms = (performance.now() - start) / batch;
      // the first rounds warm the engine up
      if (i >= 20) samples[k]!.push(ms);
      for (const picture of saved) owner.deleteEmojiCollection(picture, '0');
    });
  return samples.map(median);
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
const read = time(() => service.getAllCollection());
// A different picture that is still stored on every run.
let victim = 0;
const remove = time(() => service.deleteEmojiAllCollection(picture(victim++ * 97)));

// the same save on a store with no picture yet, interleaved with the full one's, sample by sample
const { service: emptyStore, memory: emptyMemory } = filledStore(true);
let n = pictures;
const save = (into: LocalService) => () => {
  const saved = picture(n++);
  into.saveJolloxCollection('0', saved);
  return saved;
};
const [fullSave, emptySave] = interleaved([
  [service, save(service)],
  [emptyStore, save(emptyStore)],
]);
// the save and the flat copy the disk's writer makes of the new text (V8's serializer, as IndexedDB's)
const copied = (into: LocalService, memory: MemoryKeyValueStore) => () => {
  const saved = save(into)();
  serialize(memory.getItem('collection'));
  return saved;
};
const [fullWrite, emptyWrite] = interleaved([
  [service, copied(service, memory)],
  [emptyStore, copied(emptyStore, emptyMemory)],
]);

report('JSON.parse of the stored text', parse, 'ms');
report('JSON.parse + JSON.stringify of the stored text', floor, 'ms', 'the floor of a rewrite');
report('getAllCollection', read * 1000, 'us', `x${(read / parse).toFixed(3)} of one JSON.parse`);
report('saveJolloxCollection', fullSave * 1000, 'us', `x${(fullSave / floor).toFixed(3)} of the floor`);
report('saveJolloxCollection, empty store', emptySave * 1000, 'us');
report('saveJolloxCollection with 5,000 pictures against an empty store', fullSave / emptySave, 'x', '', {
  atMost: 2,
});
report(
  'save + the flat copy for the disk',
  fullWrite,
  'ms',
  `x${(fullWrite / floor).toFixed(2)} of the floor`,
);
report('save + the flat copy for the disk, empty store', emptyWrite * 1000, 'us');
report('deleteEmojiAllCollection', remove, 'ms', `x${(remove / floor).toFixed(2)} of the floor`);
