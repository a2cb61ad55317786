import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '@/model/chat';
import { CollectionModel } from '@/model/collection_model';
import { GifModel } from '@/model/gif_model';
import { JolloxModel } from '@/model/jollox_model';
import { SoundModel } from '@/model/sound_model';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { LocalService, readRecovering, StoredValueError } from '@/service/local_service';
import { fuzzRuns } from '@/testing/fuzz_size';
import { logger } from '@/utils/logger';

/** What the store should hold, kept the simplest way. */
interface Model {
  collections: { id: string; name: string; urls: string[] }[];
  gifs: string[];
  sounds: string[];
  chat: string[];
  /** every text an unreadable value was set aside with, by key */
  setAside: Map<string, string[]>;
}

interface Real {
  memory: FillableStore;
  service: LocalService;
  /** a full device: writes are refused while it is on */
  full: boolean;
}

const picture = (url: string) => new JolloxModel(url, `${url}/c`, `${url}/e`);

/** What the home screen does when it starts: the fixed collections, and the chat's placeholder. */
function startApp(model: Model, real: Real): void {
  if (readRecovering(() => real.service.getAllCollection())?.length === 0) {
    real.service.createCollection(CollectionModel.favorite());
    real.service.createCollection(CollectionModel.allCollection());
  }
  if (readRecovering(() => real.service.getListChat())?.length === 0)
    real.service.addChat(Chat.placeholder());
  if (model.collections.length === 0) {
    model.collections = [
      { id: '0', name: 'All emojis', urls: [] },
      { id: '1', name: 'Favorites', urls: [] },
    ];
  }
  if (model.chat.length === 0) model.chat = ['itemLoading'];
}

function check(model: Model, real: Real): void {
  const collections = real.service.getAllCollection();
  expect(collections.map((c) => [c.id, c.nameCollection, c.emojis.map((e) => e.url)])).toEqual(
    model.collections.map((c) => [c.id, c.name, c.urls]),
  );
  expect(collections.slice(0, 2).map((c) => c.nameCollection)).toEqual(['All emojis', 'Favorites']);
  expect(real.service.getListFavoriteGif().map((g) => g.name)).toEqual(model.gifs);
  expect(real.service.getListFavoriteSound().map((s) => s.name)).toEqual(model.sounds);
  expect(real.service.getListChat().map((c) => c.title)).toEqual(model.chat);
  // nothing set aside was lost: each damaged text is kept whole under a backup key
  for (const [key, texts] of model.setAside) {
    const kept = [...real.memory.values.entries()]
      .filter(([name]) => name.startsWith(`${key}.unreadable.`))
      .map(([, text]) => text);
    for (const text of texts) expect(kept).toContain(text);
  }
}

type Command = fc.Command<Model, Real>;
const name = fc.constantFrom('a', 'b', 'c', 'd');

class Create implements Command {
  constructor(readonly title: string) {}
  check = () => true;
  run(model: Model, real: Real): void {
    const collection = new CollectionModel([], this.title);
    real.service.createCollection(collection);
    model.collections.splice(2, 0, { id: collection.id, name: this.title, urls: [] });
  }
  toString = () => `create(${this.title})`;
}

/** Saves into one collection by its place in the list, or into "All emojis" and that one (the sheet). */
class Save implements Command {
  constructor(
    readonly at: number,
    readonly url: string,
  ) {}
  check = (model: Readonly<Model>) => model.collections.length > 0;
  run(model: Model, real: Real): void {
    const target = model.collections[this.at % model.collections.length]!;
    real.service.saveJolloxCollection(target.id, picture(this.url));
    target.urls.unshift(this.url);
  }
  toString = () => `save(${this.at}, ${this.url})`;
}

class RemoveFrom implements Command {
  constructor(
    readonly at: number,
    readonly url: string,
  ) {}
  check = (model: Readonly<Model>) => model.collections.length > 0;
  run(model: Model, real: Real): void {
    const target = model.collections[this.at % model.collections.length]!;
    real.service.deleteEmojiCollection(picture(this.url), target.id);
    target.urls = target.urls.filter((url) => url !== this.url);
  }
  toString = () => `removeFrom(${this.at}, ${this.url})`;
}

class RemoveEverywhere implements Command {
  constructor(readonly url: string) {}
  check = () => true;
  run(model: Model, real: Real): void {
    real.service.deleteEmojiAllCollection(picture(this.url));
    for (const c of model.collections) c.urls = c.urls.filter((url) => url !== this.url);
  }
  toString = () => `removeEverywhere(${this.url})`;
}

/** Only the user's collections can be renamed or deleted. */
class Rename implements Command {
  constructor(
    readonly at: number,
    readonly title: string,
  ) {}
  check = (model: Readonly<Model>) => model.collections.length > 2;
  run(model: Model, real: Real): void {
    const target = model.collections[2 + (this.at % (model.collections.length - 2))]!;
    real.service.editNameCollection(target.id, this.title);
    target.name = this.title;
  }
  toString = () => `rename(${this.at}, ${this.title})`;
}

class Delete implements Command {
  constructor(readonly at: number) {}
  check = (model: Readonly<Model>) => model.collections.length > 2;
  run(model: Model, real: Real): void {
    const target = model.collections[2 + (this.at % (model.collections.length - 2))]!;
    real.service.deleteCollection(target.id);
    model.collections = model.collections.filter((c) => c.id !== target.id);
  }
  toString = () => `delete(${this.at})`;
}

class Favourite implements Command {
  constructor(
    readonly kind: 'gif' | 'sound',
    readonly add: boolean,
    readonly title: string,
  ) {}
  check = () => true;
  run(model: Model, real: Real): void {
    const list = this.kind === 'gif' ? 'gifs' : 'sounds';
    if (this.kind === 'gif') {
      const gif = new GifModel(this.title, 't', 'g', 'c');
      this.add ? real.service.addFavoriteGif(gif) : real.service.removeFavoriteGif(gif);
    } else {
      const sound = new SoundModel('u', this.title, 3);
      this.add ? real.service.addFavoriteSound(sound) : real.service.removeFavoriteSound(sound);
    }
    model[list] = this.add ? [this.title, ...model[list]] : model[list].filter((n) => n !== this.title);
  }
  toString = () => `${this.add ? 'add' : 'remove'}-${this.kind}(${this.title})`;
}

class Message implements Command {
  constructor(readonly text: string) {}
  check = () => true;
  run(model: Model, real: Real): void {
    real.service.addChat(new Chat('user', this.text, ''));
    model.chat.splice(Math.max(0, model.chat.length - 1), 0, this.text);
  }
  toString = () => `message(${this.text})`;
}

/**
 * A stored value is damaged (a torn write, a hand edit): the next start finds it unreadable, sets it
 * aside whole and starts that key over.
 */
class Damage implements Command {
  constructor(
    readonly key: 'collection' | 'gif' | 'favoriteSound' | 'chat',
    readonly cut: number,
  ) {}
  check = () => true;
  run(model: Model, real: Real): void {
    // the damage hits what is on the disk, so only a value that reached it; a copy still waiting in
    // memory (even one equal to the disk's) is what the app reads, and would hide the damage
    const text = real.memory.values.get(this.key);
    if (real.full || text === undefined || real.memory.refused.has(this.key)) return;
    // cut inside the text, or a stray character in front: never valid JSON of a list
    const damaged = this.cut % 2 === 0 ? `x${text}` : text.slice(0, Math.max(1, this.cut % text.length));
    real.memory.values.set(this.key, damaged);
    const read = {
      collection: () => real.service.getAllCollection(),
      gif: () => real.service.getListFavoriteGif(),
      favoriteSound: () => real.service.getListFavoriteSound(),
      chat: () => real.service.getListChat(),
    }[this.key];
    expect(read).toThrow(StoredValueError);
    model.setAside.set(this.key, [...(model.setAside.get(this.key) ?? []), damaged]);
    const emptied = {
      collection: 'collections',
      gif: 'gifs',
      favoriteSound: 'sounds',
      chat: 'chat',
    } as const;
    model[emptied[this.key]] = [];
    startApp(model, real);
  }
  toString = () => `damage(${this.key}, ${this.cut})`;
}

/** The device fills up or frees space: refused writes stay readable and are written once space returns. */
class Disk implements Command {
  constructor(readonly full: boolean) {}
  check = () => true;
  run(_model: Model, real: Real): void {
    real.full = this.full;
  }
  toString = () => (this.full ? 'disk full' : 'disk free');
}

const commands: fc.Arbitrary<Command>[] = [
  name.map((t) => new Create(t)),
  fc.tuple(fc.nat(9), name).map(([at, url]) => new Save(at, url)),
  fc.tuple(fc.nat(9), name).map(([at, url]) => new RemoveFrom(at, url)),
  name.map((url) => new RemoveEverywhere(url)),
  fc.tuple(fc.nat(9), name).map(([at, t]) => new Rename(at, t)),
  fc.nat(9).map((at) => new Delete(at)),
  fc
    .tuple(fc.constantFrom('gif' as const, 'sound' as const), fc.boolean(), name)
    .map(([kind, add, t]) => new Favourite(kind, add, t)),
  fc.string({ maxLength: 12 }).map((t) => new Message(t)),
  fc
    .tuple(
      fc.constantFrom('collection' as const, 'gif' as const, 'favoriteSound' as const, 'chat' as const),
      fc.nat(),
    )
    .map(([key, cut]) => new Damage(key, cut)),
  fc.boolean().map((full) => new Disk(full)),
];

/** A memory store that refuses every write while the test says the device is full. */
class FillableStore extends MemoryKeyValueStore {
  /** keys whose last write was refused: their value waits in memory */
  readonly refused = new Set<string>();
  constructor(private readonly isFull: () => boolean) {
    super();
  }
  protected override writeRaw(key: string, value: string): void {
    if (this.isFull()) {
      this.refused.add(key);
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    }
    super.writeRaw(key, value);
    this.refused.delete(key);
  }
}

let quiet: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  quiet = vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => quiet.mockRestore());

describe('LocalService over random sequences of operations', () => {
  it('always agrees with the model: fixed collections first, no picture lost, damage set aside', () => {
    fc.assert(
      fc.property(fc.commands(commands, { maxCommands: 60 }), (sequence) => {
        const real = { full: false } as Real;
        real.memory = new FillableStore(() => real.full);
        real.service = new LocalService(real.memory);
        const model: Model = { collections: [], gifs: [], sounds: [], chat: [], setAside: new Map() };
        startApp(model, real);
        fc.modelRun(
          () => ({ model, real }),
          [...sequence].flatMap((command) => [command, checkStep]),
        );
        // once space returns, one write that goes through writes everything kept in memory
        real.full = false;
        real.service.saveTutorial();
        const reopened = { ...real, service: new LocalService(real.memory) };
        check(model, reopened);
        for (const key of ['collection', 'gif', 'favoriteSound', 'chat']) {
          expect(real.memory.getItem(key)).toBe(real.memory.values.get(key) ?? null);
        }
      }),
      { numRuns: fuzzRuns(2_000, 200) },
    );
  });
});

/** Checked after every step, so a failure shows the shortest sequence that breaks the store. */
const checkStep: Command = {
  check: () => true,
  run: (model, real) => check(model, real),
  toString: () => 'check',
};
