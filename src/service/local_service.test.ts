import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '@/model/chat';
import { CollectionModel } from '@/model/collection_model';
import { GifModel } from '@/model/gif_model';
import { IndexEmojiModel } from '@/model/index_emoji';
import { JolloxModel } from '@/model/jollox_model';
import { SoundModel } from '@/model/sound_model';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { LocalService, readRecovering, StoredValueError } from '@/service/local_service';
import { logger } from '@/utils/logger';

const picture = (url: string) => new JolloxModel(url, `${url}-c`, `${url}-e`);
const names = (list: CollectionModel[]) => list.map((c) => c.nameCollection);
const urls = (collection: CollectionModel | undefined) => collection?.emojis.map((e) => e.url);

function fresh(initial: Record<string, string> = {}, quota?: number) {
  const memory = new MemoryKeyValueStore(initial, quota);
  return { memory, service: new LocalService(memory) };
}

/** What the home screen does on its first start. */
function homeSetUp(service: LocalService) {
  service.createCollection(CollectionModel.favorite());
  service.createCollection(CollectionModel.allCollection());
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe('LocalService collections', () => {
  it('is empty at first, then holds the fixed collections in order with the counter at 2', () => {
    const { service, memory } = fresh();
    expect(service.getAllCollection()).toEqual([]);
    expect(service.getIndexCreateCollection()).toBe(0);
    homeSetUp(service);
    expect(service.getAllCollection().map((c) => c.id)).toEqual(['0', '1']);
    expect(memory.values.get('indexCreateCollection')).toBe('2');
    expect(memory.values.get('collection')).toBe(
      '[{"id":"0","nameCollection":"All emojis","emojis":[]},{"id":"1","nameCollection":"Favorites","emojis":[]}]',
    );
  });

  it('puts user collections at position 2, newest first, and counts them', () => {
    const { service } = fresh();
    homeSetUp(service);
    service.createCollection(new CollectionModel([], 'A'));
    service.createCollection(new CollectionModel([], 'B'));
    expect(names(service.getAllCollection())).toEqual(['All emojis', 'Favorites', 'B', 'A']);
    expect(service.getIndexCreateCollection()).toBe(4);
  });

  it('saves the same picture twice, newest first, only into the named collection', () => {
    const { service } = fresh();
    homeSetUp(service);
    service.saveJolloxCollection('0', picture('a'));
    service.saveJolloxCollection('0', picture('b'));
    service.saveJolloxCollection('0', picture('a'));
    const [all, favorites] = service.getAllCollection();
    expect(urls(all)).toEqual(['a', 'b', 'a']);
    expect(urls(favorites)).toEqual([]);
    expect(all?.emojis[0]?.toJson()).toEqual({ url: 'a', urlCharacter: 'a-c', urlEmoji: 'a-e' });
  });

  it('adds a list of pictures at the front in the given order', () => {
    const { service } = fresh();
    homeSetUp(service);
    service.saveJolloxCollection('1', picture('old'));
    service.addListJolloxCollection('1', [picture('x'), picture('y')]);
    expect(urls(service.getAllCollection()[1])).toEqual(['x', 'y', 'old']);
  });

  it('removes a picture by url from every collection at once', () => {
    const { service } = fresh();
    homeSetUp(service);
    const user = new CollectionModel([], 'A');
    service.createCollection(user);
    for (const id of ['0', '1', user.id]) {
      service.saveJolloxCollection(id, picture('keep'));
      service.saveJolloxCollection(id, new JolloxModel('gone', 'other', 'other'));
    }
    service.deleteEmojiAllCollection(picture('gone'));
    expect(service.getAllCollection().map(urls)).toEqual([['keep'], ['keep'], ['keep']]);
  });

  it('removes a picture by url from one collection only', () => {
    const { service } = fresh();
    homeSetUp(service);
    service.saveJolloxCollection('0', picture('p'));
    service.saveJolloxCollection('1', picture('p'));
    service.saveJolloxCollection('1', picture('p'));
    service.deleteEmojiCollection(picture('p'), '1');
    expect(service.getAllCollection().map(urls)).toEqual([['p'], []]);
  });

  it('renames and deletes by id', () => {
    const { service } = fresh();
    homeSetUp(service);
    const a = new CollectionModel([], 'A');
    service.createCollection(a);
    service.createCollection(new CollectionModel([], 'B'));
    service.editNameCollection(a.id, 'Renamed');
    expect(names(service.getAllCollection())).toEqual(['All emojis', 'Favorites', 'B', 'Renamed']);
    service.deleteCollection(a.id);
    expect(names(service.getAllCollection())).toEqual(['All emojis', 'Favorites', 'B']);
  });

  it.each([
    ['editNameCollection', (s: LocalService) => s.editNameCollection('nope', 'X')],
    ['deleteEmojiCollection', (s: LocalService) => s.deleteEmojiCollection(picture('p'), 'nope')],
    ['addListJolloxCollection', (s: LocalService) => s.addListJolloxCollection('nope', [picture('p')])],
  ])('%s with an unknown id fails and writes nothing', (_name, operation) => {
    const { service, memory } = fresh();
    homeSetUp(service);
    const before = memory.values.get('collection');
    expect(() => operation(service)).toThrow('no collection with id "nope"');
    expect(memory.values.get('collection')).toBe(before);
  });
});

describe('LocalService favourites', () => {
  it('inserts GIFs at the front without a duplicate check and removes all of one name', () => {
    const { service } = fresh();
    service.addFavoriteGif(new GifModel('snow', 't1', 'g1', 'all'));
    service.addFavoriteGif(new GifModel('tree', 't2', 'g2', 'all'));
    service.addFavoriteGif(new GifModel('snow', 't3', 'g3', 'other'));
    expect(service.getListFavoriteGif().map((g) => g.gif)).toEqual(['g3', 'g2', 'g1']);
    service.removeFavoriteGif(new GifModel('snow', '', '', ''));
    expect(service.getListFavoriteGif().map((g) => g.name)).toEqual(['tree']);
  });

  it('keeps sounds under "favoriteSound", newest first, removed by name', () => {
    const { service, memory } = fresh();
    service.addFavoriteSound(new SoundModel('u1', 'bells', 3));
    service.addFavoriteSound(new SoundModel('u2', 'sleigh', 4));
    expect(memory.values.get('favoriteSound')).toBe(
      '[{"url":"u2","name":"sleigh","duration":4},{"url":"u1","name":"bells","duration":3}]',
    );
    service.removeFavoriteSound(new SoundModel('elsewhere', 'sleigh', 0));
    expect(service.getListFavoriteSound().map((s) => s.name)).toEqual(['bells']);
  });
});

describe('LocalService change events', () => {
  it.each([
    ['other tabs only', {}, ['chat other', 'null other']],
    ['this tab too', { thisTab: true }, ['chat here', 'chat other', 'null other']],
  ])('follows only the named keys, %s, until stopped', (_name, options, expected) => {
    const store = new MemoryKeyValueStore();
    const local = new LocalService(store);
    const heard: string[] = [];
    const stop = local.onStoredChanged(
      ['chat'],
      ({ key, otherTab }) => heard.push(`${key} ${otherTab ? 'other' : 'here'}`),
      options,
    );
    local.resetChat();
    local.addFavoriteGif(new GifModel('a', '', 'a.gif', 'santa'));
    store.writeExternally('chat', '[]');
    store.writeExternally('gif', '[]');
    store.clearExternally();
    stop();
    local.resetChat();
    store.writeExternally('chat', '[]');
    expect(heard).toEqual(expected);
  });
});

describe('LocalService chat', () => {
  it('resets to the placeholder alone, then adds messages in front of it', () => {
    const { service } = fresh();
    service.resetChat(new Date(2023, 11, 24, 18, 30, 5, 123));
    expect(service.getListChat().map((c) => c.toJson())).toEqual([
      { title: 'itemLoading', typeChat: 'assistant', dateTime: '2023-12-24 18:30:05.123000' },
    ]);
    service.addChat(new Chat('user', 'Hello', 'd1'));
    service.addChat(new Chat('assistant', 'Ho ho', 'd2'));
    expect(service.getListChat().map((c) => c.title)).toEqual(['Hello', 'Ho ho', 'itemLoading']);
  });

  it('adds the placeholder at the end, and a first message into an empty history', () => {
    const { service } = fresh();
    service.addChat(new Chat('user', 'first', 'd'));
    service.addChat(Chat.placeholder());
    expect(service.getListChat().map((c) => c.title)).toEqual(['first', 'itemLoading']);
  });
});

describe('LocalService selection, counter and flags', () => {
  it('gives (-1, -1) until a selection is stored', () => {
    const { service, memory } = fresh();
    expect(service.getIndexEmoji().toJson()).toEqual({ indexCharacter: -1, indexEmoji: -1 });
    service.saveIndexEmoji(new IndexEmojiModel(3, 7));
    expect(memory.values.get('indexEmoji')).toBe('{"indexCharacter":3,"indexEmoji":7}');
    expect(service.getIndexEmoji().toJson()).toEqual({ indexCharacter: 3, indexEmoji: 7 });
  });

  it.each([
    ['tutorial', (s: LocalService) => s.getShowTutorial(), (s: LocalService) => s.saveTutorial()],
    [
      'tutorialSaveCollection',
      (s: LocalService) => s.getShowTutorialSaveCollection(),
      (s: LocalService) => s.saveTutorialSaveCollection(),
    ],
    ['intro', (s: LocalService) => s.getIntro(), (s: LocalService) => s.saveIntro()],
  ])('flag "%s" is false when absent and true once saved as 1', (key, get, save) => {
    const { service, memory } = fresh();
    expect(get(service)).toBe(false);
    save(service);
    expect(memory.values.get(key)).toBe('1');
    expect(get(service)).toBe(true);
    save(service);
    expect(get(service)).toBe(true);
  });

  it('reads a flag for presence only, whatever it holds', () => {
    expect(fresh({ intro: 'anything' }).service.getIntro()).toBe(true);
  });

  it('keeps the counter across services over the same store', () => {
    const memory = new MemoryKeyValueStore({ indexCreateCollection: '5' });
    new LocalService(memory).saveIndexCreateCollection();
    expect(new LocalService(memory).getIndexCreateCollection()).toBe(6);
  });
});

describe('LocalService with an unreadable stored value', () => {
  it.each([
    ['collection', 'not json', (s: LocalService) => s.getAllCollection()],
    ['collection', '{"id":"0"}', (s: LocalService) => s.getAllCollection()],
    ['collection', '5', (s: LocalService) => s.getAllCollection()],
    ['indexEmoji', '{"indexCharacter":"1"}', (s: LocalService) => s.getIndexEmoji()],
    ['indexCreateCollection', 'two', (s: LocalService) => s.getIndexCreateCollection()],
  ])('"%s" holding %s: fails once, keeps the text aside, then starts over', (key, text, read) => {
    const { service, memory } = fresh({ [key]: text });
    let error: unknown;
    try {
      read(service);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(StoredValueError);
    const backupKey = (error as StoredValueError).backupKey ?? '';
    expect(backupKey).toMatch(new RegExp(`^${key}\\.unreadable\\.\\d+$`));
    expect(memory.values.get(backupKey)).toBe(text);
    expect(memory.values.has(key)).toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(backupKey));
    expect(() => read(service)).not.toThrow();
  });

  const pic = (name: string) => picture(name).toJson();
  it.each([
    [
      'collection',
      [
        { id: '0', nameCollection: 'All emojis', emojis: [pic('a'), { url: 7 }, pic('b')] },
        { id: 'x', emojis: [pic('c')] },
        { id: '1', nameCollection: 'Favorites', emojis: [pic('a')] },
      ],
      (s: LocalService) => s.getAllCollection().map((c) => `${c.nameCollection}:${urls(c)}`),
      ['All emojis:a,b', 'Favorites:a'],
    ],
    [
      'gif',
      [{ name: 1 }, new GifModel('snow', 't', 'g', 'all').toJson()],
      (s: LocalService) => s.getListFavoriteGif().map((g) => g.name),
      ['snow'],
    ],
    [
      'favoriteSound',
      [new SoundModel('u', 'bells', 3).toJson(), { name: 'x' }],
      (s: LocalService) => s.getListFavoriteSound().map((g) => g.name),
      ['bells'],
    ],
    [
      'chat',
      [1, Chat.placeholder().toJson()],
      (s: LocalService) => s.getListChat().map((c) => c.title),
      ['itemLoading'],
    ],
    ['chat', [1, 2], (s: LocalService) => s.getListChat().map((c) => c.title), []],
  ])(
    '"%s" with unreadable records: the rest is read, the whole text kept aside, the user told once',
    (key, stored, read, expected) => {
      const text = JSON.stringify(stored);
      const { service, memory } = fresh({ [key]: text });
      const told: string[] = [];
      service.onUnreadable((k) => told.push(k));
      expect(read(service)).toEqual(expected);
      expect(read(service)).toEqual(expected);
      const backups = [...memory.values].filter(([name]) => name.startsWith(`${key}.unreadable.`));
      expect(backups.map(([, value]) => value)).toEqual([text]);
      expect(told).toEqual([key]);
      expect(memory.values.has(key)).toBe(expected.length > 0);
    },
  );

  it('with no room for the copy, a list with an unreadable record is left whole and read as nothing', () => {
    const text = JSON.stringify([{ name: 1 }, new GifModel('snow', 't', 'g', 'all').toJson()]);
    const { service, memory } = fresh({ gif: text }, text.length + 10);
    service.onWriteFailed(() => {});
    expect(readRecovering(() => service.getListFavoriteGif())).toBeUndefined();
    expect([...memory.values]).toEqual([['gif', text]]);
  });

  const col = (id: string | undefined, name: string, pictures: string[]) => ({
    ...(id === undefined ? {} : { id }),
    nameCollection: name,
    emojis: pictures.map(pic),
  });
  it.each([
    [
      '"All emojis" missing',
      [col('1', 'Favorites', ['f']), col('t', 'Trip', ['t'])],
      ['0:All emojis:f,t', '1:Favorites:f', 't:Trip:t'],
    ],
    [
      '"All emojis" twice',
      [col('0', 'All emojis', ['a']), col('1', 'Favorites', []), col('0', 'All emojis', ['a', 'b'])],
      ['0:All emojis:a,b', '1:Favorites:'],
    ],
    [
      'the fixed ones out of place',
      [col('t', 'Trip', []), col('1', 'Favorites', []), col('0', 'All emojis', ['a'])],
      ['0:All emojis:a', '1:Favorites:', 't:Trip:'],
    ],
    [
      'two collections with one id',
      [
        col('0', 'All emojis', []),
        col('1', 'Favorites', []),
        col('c1', 'Elves', ['e']),
        col('c1', 'Snow', ['s']),
      ],
      ['0:All emojis:', '1:Favorites:', 'c1:Elves:e', 'new:Snow:s'],
    ],
  ])('repairs the collections on load: %s', (_case, stored, expected) => {
    const { service } = fresh({ collection: JSON.stringify(stored) });
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.repairCollections();
    const list = service.getAllCollection();
    expect(
      list.map(
        (c, i) =>
          `${i >= 2 && !stored.some((s) => s.id === c.id && s.nameCollection === c.nameCollection) ? 'new' : c.id}:${c.nameCollection}:${urls(c)}`,
      ),
    ).toEqual(expected);
    expect(new Set(list.map((c) => c.id)).size).toBe(list.length);
    // a rename finds the one collection, and only it
    const last = list.at(-1)!;
    service.editNameCollection(last.id, 'Renamed');
    expect(service.getAllCollection().filter((c) => c.nameCollection === 'Renamed')).toHaveLength(1);
  });

  it('stores an id for a collection kept without one, so a change can find it again', () => {
    const { service } = fresh({
      collection: JSON.stringify([
        col('0', 'All emojis', []),
        col('1', 'Favorites', []),
        col(undefined, 'Old', []),
      ]),
    });
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.repairCollections();
    const id = service.getAllCollection()[2]!.id;
    expect(service.getAllCollection()[2]!.id).toBe(id);
    service.deleteCollection(id);
    expect(names(service.getAllCollection())).toEqual(['All emojis', 'Favorites']);
  });

  it('a change on an unreadable list fails, applies nothing, and the next change works', () => {
    const { service, memory } = fresh({ gif: '[{"name":' });
    expect(() => service.addFavoriteGif(new GifModel('a', '', '', ''))).toThrow(StoredValueError);
    expect(memory.values.has('gif')).toBe(false);
    service.addFavoriteGif(new GifModel('b', '', '', ''));
    expect(service.getListFavoriteGif().map((g) => g.name)).toEqual(['b']);
  });

  it('createCollection with an unreadable counter fails before writing the collection', () => {
    const { service, memory } = fresh({ indexCreateCollection: 'two' });
    expect(() => service.createCollection(CollectionModel.favorite())).toThrow(StoredValueError);
    expect(memory.values.has('collection')).toBe(false);
    homeSetUp(service);
    expect(service.getAllCollection().map((c) => c.id)).toEqual(['0', '1']);
    expect(service.getIndexCreateCollection()).toBe(2);
  });

  it('never logs the stored text', () => {
    const { service } = fresh({ chat: '[{"title":"my secret wish' });
    expect(() => service.getListChat()).toThrow(StoredValueError);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret');
  });

  it('leaves the value in place when the backup cannot be written', () => {
    const text = '[{"name":2}]';
    const { service, memory } = fresh({ gif: text }, 30);
    service.onWriteFailed(() => {});
    expect(() => service.getListFavoriteGif()).toThrow(StoredValueError);
    expect([...memory.values]).toEqual([['gif', text]]);
    expect(() => service.getListFavoriteGif()).toThrow(StoredValueError);
  });

  it('keeps a second backup beside the first', () => {
    const { service, memory } = fresh({ chat: 'bad one' });
    expect(() => service.getListChat()).toThrow();
    memory.setItem('chat', 'bad two');
    expect(() => service.getListChat()).toThrow();
    const kept = [...memory.values].filter(([key]) => key.startsWith('chat.unreadable.')).map(([, v]) => v);
    expect(kept.sort()).toEqual(['bad one', 'bad two']);
  });
});

describe('LocalService when the device refuses a write', () => {
  it('keeps the change readable, reports it, and saves it once space is free', () => {
    const { service, memory } = fresh({ filler: 'x'.repeat(200) }, 260);
    const failed: string[] = [];
    service.onWriteFailed((key) => failed.push(key));
    service.addFavoriteGif(new GifModel('a', 'thumbnail', 'gif', 'category'));
    expect(failed).toEqual(['gif']);
    expect(memory.values.has('gif')).toBe(false);
    expect(service.getListFavoriteGif().map((g) => g.name)).toEqual(['a']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('could not save "gif"'), expect.any(String));

    memory.removeItem('filler');
    expect(JSON.parse(memory.values.get('gif') ?? '[]')).toEqual([
      { name: 'a', thumbnail: 'thumbnail', gif: 'gif', category: 'category' },
    ]);
  });

  it('a later write of the same key that fits replaces the kept one', () => {
    const { service, memory } = fresh({}, 60);
    service.onWriteFailed(() => {});
    service.addFavoriteSound(new SoundModel('long-address-of-a-sound', 'name', 1));
    expect(memory.values.has('favoriteSound')).toBe(false);
    service.removeFavoriteSound(new SoundModel('', 'name', 0));
    expect(memory.values.get('favoriteSound')).toBe('[]');
    expect(service.getListFavoriteSound()).toEqual([]);
  });
});
