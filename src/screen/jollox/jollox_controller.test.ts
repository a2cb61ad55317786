import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebPlugin } from '@capacitor/core';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStatus } from '@/base/app_status';
import { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import { DataModel } from '@/model/data_model';
import { EmojiModel } from '@/model/emoji_model';
import { MethodChannel } from '@/platform/channels/method_channel';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import type { LinkKind } from '@/platform/network_state';
import { NodeTempDirectory } from '@/platform/node_temp_directory';
import { ShareSheet } from '@/platform/share_sheet';
import { TempDirectory } from '@/platform/temp_directory';
import { JolloxController, urlJolloxFailed } from '@/screen/jollox/jollox_controller';
import type { MixerScreen, MixerToastKind } from '@/screen/jollox/mixer_picture_actions';
import { ApiRepository } from '@/service/api_repository';
import { firstRetryMs } from '@/service/backoff_retry';
import { ConnectivityService } from '@/service/connectivity_service';
import { baseOptionsFor, createHttpClient, type HttpTransport } from '@/service/http_client';
import type { LocalService } from '@/service/local_service';
import { shareSubject } from '@/service/picture_service';
import { registerStore } from '@/service/saved_items';
import { liveSystem } from '@/testing/live_system';
import { RecordingShareSheet } from '@/testing/recording_share_sheet';
import { SwitchableNetwork } from '@/testing/switchable_network';

/** The phone side of the "Jollox" channel: keeps what it was asked to copy. */
class RecordingPhone extends WebPlugin {
  readonly copies: Uint8Array[] = [];
  async copyImageToClipboard({ data, title }: { data: Uint8Array; title: string }): Promise<void> {
    if (title === 'santa') this.copies.push(data);
  }
}

/** What the screen was asked to show. */
class ScreenLog implements MixerScreen {
  readonly toasts: MixerToastKind[] = [];
  dialogs: ((close: () => void) => void)[] = [];
  closedDialogs = 0;
  sheets = 0;
  tours = 0;
  showNoInternet(onTryAgain: (close: () => void) => void): void {
    this.dialogs.push(onTryAgain);
  }
  /** Presses "Try Again" on the last dialog. */
  tryAgain(): void {
    this.dialogs.at(-1)?.(() => {
      this.closedDialogs += 1;
    });
  }
  openSaveSheet(): void {
    this.sheets += 1;
  }
  showToast(kind: MixerToastKind): void {
    this.toasts.push(kind);
  }
  removeToast(): void {}
  showSaveTour(): void {
    this.tours += 1;
  }
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47];

const live = liveSystem();
let folder: string;

interface Mixer {
  controller: JolloxController;
  store: MemoryKeyValueStore;
  local: LocalService;
  network: SwitchableNetwork;
  screen: ScreenLog;
  shareSheet: RecordingShareSheet;
  copies: Uint8Array[];
  /** Every request fails as it would with the service (or the device's link) down, until put back. */
  link: { down: boolean };
}

const open: JolloxController[] = [];

interface MixerOptions {
  stored?: Record<string, string>;
  random?: () => number;
  contentUrl?: string;
  tempRoot?: string;
  /** The phone side of the channel; one that records every copy unless given. */
  phone?: WebPlugin;
  store?: MemoryKeyValueStore;
}

/** A device that refuses every write while it is full. */
class FillableStore extends MemoryKeyValueStore {
  full = false;
  protected override writeRaw(key: string, value: string): void {
    if (this.full) throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    super.writeRaw(key, value);
  }
}

async function startMixer({
  stored = {},
  random = () => 0.5,
  contentUrl,
  tempRoot,
  phone: givenPhone,
  store: givenStore,
}: MixerOptions = {}): Promise<Mixer> {
  const registry = new ServiceRegistry();
  const network = new SwitchableNetwork();
  const connectivity = new ConnectivityService(network);
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  const store = givenStore ?? new MemoryKeyValueStore(stored);
  const { local } = registerStore(registry, store);
  local.createCollection(CollectionModel.favorite());
  local.createCollection(CollectionModel.allCollection());
  // a device without a link, or with the service down, fails its requests at once
  const link = { down: false };
  const transport: HttpTransport = {
    send: (request, timeoutMs) =>
      link.down || connectivity.connected === false
        ? Promise.reject(new TypeError('fetch failed'))
        : live.transport.send(request, timeoutMs),
  };
  registry.put(
    ApiRepository,
    new ApiRepository(createHttpClient(baseOptionsFor(contentUrl ?? live.system.contentUrl, transport))),
  );
  registry.put(ImageLoader, new WebImageLoader());
  const shareSheet = new RecordingShareSheet();
  registry.put(ShareSheet, shareSheet);
  registry.put(TempDirectory, new NodeTempDirectory(tempRoot ?? folder));
  const recording = new RecordingPhone();
  const copies = recording.copies;
  const controller = new JolloxController(registry, {
    random,
    methodChannel: new MethodChannel('Jollox', givenPhone ?? recording),
  });
  const screen = new ScreenLog();
  controller.screenContext = screen;
  registry.put(JolloxController, controller, 'home');
  open.push(controller);
  return { controller, store, local, network, screen, shareSheet, copies, link };
}

async function loaded(controller: JolloxController): Promise<void> {
  await vi.waitFor(() => expect(controller.status).toBe(AppStatus.success), { timeout: 10_000 });
}

async function merged(controller: JolloxController): Promise<void> {
  controller.getUrlJollox();
  await controller.pendingUrl;
}

/** Lets the connectivity monitor's 100 ms debounce pass. */
async function switchNetwork(mixer: Mixer, kind: LinkKind): Promise<void> {
  mixer.network.set(kind);
  await vi.waitFor(() => expect(mixer.controller.isConnected).toBe(kind !== 'none'));
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'jollox-mixer-'));
});
afterEach(async () => {
  vi.useRealTimers();
  for (const controller of open.splice(0)) {
    controller.markClosed();
    controller.onClose();
  }
  await rm(folder, { recursive: true, force: true });
});

describe('JolloxController lists and selection', () => {
  it('on a first start shows the first entries and stores nothing until the selection changes', async () => {
    const { controller, store } = await startMixer();
    await loaded(controller);
    const api = controller.apiRepository;
    expect(controller.characters.map((c) => c.name)).toEqual(
      (await api.getListCharacter()).map((c) => c.name),
    );
    expect(controller.emojis.length).toBeGreaterThan(1);
    expect([controller.indexCharacter, controller.indexEmoji]).toEqual([0, 0]);
    expect(store.values.has('indexEmoji')).toBe(false);

    controller.characterCarousel.setPage(1);
    expect(JSON.parse(store.values.get('indexEmoji') ?? '')).toEqual({ indexCharacter: 1, indexEmoji: 0 });
  });

  it.each([
    ['inside the lists', 3, 7, (_c: number, _e: number) => [3, 7]],
    ['beyond the lists', 9999, 9999, (c: number, e: number) => [c - 1, e - 1]],
  ])('restores a stored selection %s', async (_case, character, emoji, expected) => {
    const stored = JSON.stringify({ indexCharacter: character, indexEmoji: emoji });
    const { controller, local } = await startMixer({ stored: { indexEmoji: stored } });
    controller.restoreSelection(); // as the screen does when it starts, before the lists arrive
    expect([controller.indexCharacter, controller.indexEmoji]).toEqual([character, emoji]);
    await loaded(controller);
    const want = expected(controller.characters.length, controller.emojis.length);
    expect([controller.indexCharacter, controller.indexEmoji]).toEqual(want);
    expect(local.getIndexEmoji().toJson()).toEqual({ indexCharacter: want[0], indexEmoji: want[1] });
  });

  it('starts on the first entries when the stored selection cannot be read', async () => {
    const { controller, store } = await startMixer({ stored: { indexEmoji: '{not json' } });
    controller.restoreSelection();
    await loaded(controller);
    expect([controller.indexCharacter, controller.indexEmoji]).toEqual([0, 0]);
    // the unreadable text is kept aside, not lost
    expect([...store.values.values()]).toContain('{not json');
  });

  it('stores every page a swipe passes and leaves the merge button', async () => {
    const { controller, local } = await startMixer();
    await loaded(controller);
    controller.characterCarousel.setPage(2);
    await merged(controller);
    expect(controller.hasUrl).toBe(true);
    const seen: number[] = [];
    for (const page of [3, 4, 5]) {
      controller.characterCarousel.setPage(page);
      seen.push(local.getIndexEmoji().indexCharacter);
    }
    expect(seen).toEqual([3, 4, 5]);
    expect(controller.urlJollox).toBe('');
  });

  it('shows the error face when the lists cannot be fetched', async () => {
    // a port where nothing listens: the connection is refused
    const { controller } = await startMixer({ contentUrl: 'https://127.0.0.1:9/' });
    await vi.waitFor(() => expect(controller.status).toBe(AppStatus.error), { timeout: 15_000 });
    expect(controller.isFetching).toBe(false);
    expect(controller.value).toBeUndefined();
  });
});

describe('JolloxController mixed picture', () => {
  it('fetches the picture of exactly the selected pair, a PNG, and offers the save tour until it was shown', async () => {
    const { controller, local, screen } = await startMixer();
    await loaded(controller);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.characterCarousel.setPage(1);
    controller.emojiCarousel.setPage(2);
    await merged(controller);
    const expected = await controller.apiRepository.getUrlJollox(
      controller.characters[1]!.name,
      controller.emojis[2]!.name,
    );
    expect(controller.urlJollox).toBe(expected);
    const bytes = await new WebImageLoader().bytes(controller.urlJollox);
    expect([...new Uint8Array(await bytes!.arrayBuffer()).slice(0, 4)]).toEqual(pngSignature);
    // the tour writes its flag when it actually appears
    expect(local.getShowTutorialSaveCollection()).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(screen.tours).toBe(0);
    vi.advanceTimersByTime(1);
    expect(screen.tours).toBe(1);
    controller.emojiCarousel.setPage(3);
    await merged(controller);
    vi.advanceTimersByTime(2000);
    expect(screen.tours).toBe(2);
    local.saveTutorialSaveCollection();
    controller.emojiCarousel.setPage(4);
    await merged(controller);
    vi.advanceTimersByTime(2000);
    expect(screen.tours).toBe(2);
  });

  it('a pair mixed before whose picture is decoded shows in the same task: no loading face, no wait, the service away', async () => {
    const mixer = await startMixer();
    const { controller } = mixer;
    await loaded(controller);
    controller.emojiCarousel.setPage(1);
    await merged(controller);
    const url = controller.urlJollox;
    // the browser decoded it as the pair was selected again
    controller.emojiCarousel.setPage(2);
    controller.emojiCarousel.setPage(1);
    controller.registry.find(ImageLoader).report(url, 'loaded');
    mixer.link.down = true;
    const faces: boolean[] = [];
    const stop = reaction(
      () => controller.isMixing,
      (mixing) => faces.push(mixing),
    );
    controller.getUrlJollox();
    stop();
    expect([controller.urlJollox, faces]).toEqual([url, []]);
  });

  it('drops an answer for a pair that is no longer selected', async () => {
    const { controller } = await startMixer();
    await loaded(controller);
    controller.getUrlJollox();
    const request = controller.pendingUrl;
    controller.emojiCarousel.setPage(1);
    await request;
    expect(controller.urlJollox).toBe('');
  });

  it('offline: sets the marker, save asks for the network, and the picture comes once online', async () => {
    const mixer = await startMixer();
    const { controller, screen } = mixer;
    await loaded(controller);
    await switchNetwork(mixer, 'none');
    await merged(controller);
    expect(controller.urlJollox).toBe(urlJolloxFailed);
    expect(controller.hasUrl).toBe(false);
    controller.pictureActions.onSave();
    expect(screen.dialogs).toHaveLength(1);

    await switchNetwork(mixer, 'wifi');
    await vi.waitFor(() => expect(controller.hasUrl).toBe(true));
    screen.tryAgain();
    expect(screen.closedDialogs).toBe(1);
    expect(controller.isSaved).toBe(true);
    // the sheet opens once the disk confirmed the write
    await vi.waitFor(() => expect(screen.sheets).toBe(1));
  });

  it('a save the device refuses is never shown as saved; once it can write, the retry stores it once', async () => {
    const store = new FillableStore();
    const { controller, local, screen } = await startMixer({ store });
    await loaded(controller);
    await merged(controller);
    const onDisk = () =>
      local
        .getSavedCollections()
        .find((c) => c.id === CollectionModel.allCollectionId)!
        .emojis.map((p) => p.url);
    store.full = true;
    controller.pictureActions.onSave();
    await local.flushed();
    expect([controller.isSaved, controller.pictureActions.saveRefused, screen.sheets, onDisk()]).toEqual([
      false,
      true,
      0,
      [],
    ]);
    await controller.pictureActions.retrySave();
    expect([controller.isSaved, controller.pictureActions.saveRefused]).toEqual([false, true]);

    store.full = false;
    // Save again writes what waits rather than filing the picture twice
    controller.pictureActions.onSave();
    await vi.waitFor(() => expect(screen.sheets).toBe(1));
    expect([controller.isSaved, controller.pictureActions.saveRefused, onDisk()]).toEqual([
      true,
      false,
      [controller.urlJollox],
    ]);
  });

  it('the service down: the failure face; asked again by itself until the service answers, and only for the pair still selected', async () => {
    const mixer = await startMixer();
    const { controller, link } = mixer;
    await loaded(controller);
    link.down = true;
    await merged(controller);
    expect(controller.urlJollox).toBe(urlJolloxFailed);
    // no tap: the service answers again, and the picture comes
    link.down = false;
    await vi.waitFor(() => expect(controller.hasUrl).toBe(true), { timeout: 5_000 });
    const url = controller.urlJollox;
    expect(url).toMatch(/^https?:\/\//);

    // a pair left while its retry waits is never asked again (the retry's wait on a clock of the test's)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.emojiCarousel.setPage(1);
    link.down = true;
    await merged(controller);
    expect(controller.urlJollox).toBe(urlJolloxFailed);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    controller.emojiCarousel.setPage(2);
    link.down = false;
    const asked = controller.pendingUrl;
    // nothing may happen: past the retry's first wait, no request for the pair left behind
    await vi.advanceTimersByTimeAsync(firstRetryMs * 1.5);
    expect(controller.pendingUrl).toBe(asked);
    expect(controller.urlJollox).toBe('');
  });

  it('a refusal of the request itself (404) shows the failure face and is not asked again', async () => {
    const mixer = await startMixer({ contentUrl: `${live.system.contentUrl}missing/` });
    const { controller } = mixer;
    await vi.waitFor(() => expect(controller.status).toBe(AppStatus.error));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.change(
      new DataModel([new EmojiModel('x', 'nope')], [new EmojiModel('y', 'nope')]),
      AppStatus.success,
    );
    await merged(controller);
    expect(controller.urlJollox).toBe(urlJolloxFailed);
    const asked = controller.pendingUrl;
    // nothing may happen: past the retry's first wait, the refused pair is not asked again
    await vi.advanceTimersByTimeAsync(firstRetryMs * 1.5);
    expect(controller.pendingUrl).toBe(asked);
  });

  it('saves into "All emojis", and a picture removed elsewhere shows unsaved after a refresh', async () => {
    const { controller, local, screen } = await startMixer();
    await loaded(controller);
    await merged(controller);
    controller.pictureActions.onSave();
    controller.pictureActions.onSave();
    const all = () => local.getAllCollection().find((c) => c.id === CollectionModel.allCollectionId)!;
    expect(all().emojis.map((p) => p.url)).toEqual([controller.urlJollox]);
    expect(all().emojis[0]!.urlCharacter).toBe(controller.characters[0]!.url);
    expect(controller.isSaved).toBe(true);
    await vi.waitFor(() => expect(screen.sheets).toBe(2));

    local.deleteEmojiAllCollection(controller.currentPicture());
    controller.refreshUrlJollox();
    expect(controller.isSaved).toBe(false);
  });
  it('isSaved follows "All emojis" as stored; unsaving removes the picture from every collection', async () => {
    const { controller, local } = await startMixer();
    local.createCollection(new CollectionModel([], 'Elves', 'elves'));
    await loaded(controller);
    await merged(controller);
    expect(controller.isSaved).toBe(false);
    controller.saveJolloxCollection('elves');
    expect(controller.isSaved).toBe(false);
    controller.saveJolloxCollection(CollectionModel.allCollectionId);
    expect(controller.isSaved).toBe(true);
    controller.saveJolloxCollection(CollectionModel.favoriteId);
    const url = controller.urlJollox;
    const holding = () =>
      local
        .getAllCollection()
        .filter((c) => c.emojis.some((p) => p.url === url))
        .map((c) => c.id)
        .sort();
    expect(holding()).toEqual(['0', '1', 'elves']);
    controller.deleteEmojiAllCollection();
    expect(holding()).toEqual([]);
    expect(controller.isSaved).toBe(false);
  });
});

describe('JolloxController random choices', () => {
  it('never draws the last entries for a pair, and waits for the picture before the next pair', async () => {
    const { controller } = await startMixer({ random: () => 0.9999 });
    await loaded(controller);
    const characters = controller.characters.length;
    const emojis = controller.emojis.length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.randomPair();
    expect([controller.indexCharacter, controller.indexEmoji]).toEqual([characters - 2, emojis - 2]);
    controller.characterCarousel.setPage(0); // the carousels' own reports are ignored while they animate
    expect(controller.indexCharacter).toBe(characters - 2);

    vi.advanceTimersByTime(500);
    controller.characterCarousel.setPage(0);
    controller.randomPair();
    expect(controller.indexCharacter).toBe(0);
    controller.onResultSettled();
    controller.randomPair();
    expect(controller.indexCharacter).toBe(characters - 2);

    controller.onChangeRandomSanta();
    expect(controller.indexCharacter).toBe(characters - 1);
  });

  it.each([
    ['one entry on each side', 1, 0],
    ['no entries', 0, 0],
  ])('with %s the random operations keep a valid selection', async (_case, count, index) => {
    const { controller } = await startMixer({ random: () => 0.9999 });
    await loaded(controller);
    const entries = Array.from({ length: count }, (_, i) => new EmojiModel(`/media/${i}.png`, `e${i}`));
    controller.change(new DataModel(entries, entries), AppStatus.success);
    controller.characterCarousel.setPage(0);
    controller.randomPair();
    controller.onChangeRandomSanta();
    controller.onChangeRandomEmoji();
    controller.getUrlJollox();
    expect([controller.indexCharacter, controller.indexEmoji]).toEqual([index, index]);
    expect(controller.urlJollox).toBe('');
  });
});

describe('JolloxController taps and pickers', () => {
  it('a neighbour tap moves one step; a second within 500 ms does nothing', async () => {
    const { controller } = await startMixer();
    await loaded(controller);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.characterCarousel.tapEntry(1);
    controller.characterCarousel.tapEntry(2);
    expect(controller.indexCharacter).toBe(1);
    vi.advanceTimersByTime(500);
    controller.characterCarousel.tapEntry(3);
    expect(controller.indexCharacter).toBe(1); // not a neighbour of 1
    vi.advanceTimersByTime(500);
    controller.characterCarousel.tapEntry(2);
    expect(controller.indexCharacter).toBe(2);
  });

  it('a picker choice within 500 ms of a neighbour tap changes nothing; later it empties the picture', async () => {
    const { controller } = await startMixer();
    await loaded(controller);
    await merged(controller);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.emojiCarousel.tapEntry(1);
    controller.emojiCarousel.choose(5);
    expect(controller.indexEmoji).toBe(1);
    vi.advanceTimersByTime(500);
    controller.emojiCarousel.choose(1);
    expect(controller.indexEmoji).toBe(1);
    expect(controller.urlJollox).toBe('');
    expect(controller.emojiCarousel.pageController.page).toBe(1);
  });
});

describe('JolloxController copy and share', () => {
  it('copies the PNG through the channel and holds further copies for 2 seconds', async () => {
    const { controller, screen, copies } = await startMixer();
    await loaded(controller);
    await merged(controller);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.pictureActions.onCopy();
    await vi.waitFor(() => expect(screen.toasts).toEqual(['copied']));
    expect([...copies[0]!.slice(0, 4)]).toEqual(pngSignature);
    controller.pictureActions.onCopy();
    vi.advanceTimersByTime(1999);
    controller.pictureActions.onCopy();
    expect(copies).toHaveLength(1);
    vi.advanceTimersByTime(1);
    controller.pictureActions.onCopy();
    await vi.waitFor(() => expect(copies).toHaveLength(2));
  });

  it('says the copy failed when the phone refuses the picture', async () => {
    const { controller, screen } = await startMixer({ phone: new WebPlugin() });
    await loaded(controller);
    await merged(controller);
    controller.pictureActions.onCopy();
    await vi.waitFor(() => expect(screen.toasts).toEqual(['copyFailed']));
  });

  it('shows the failure toast when the marker is copied', async () => {
    const mixer = await startMixer();
    await loaded(mixer.controller);
    await switchNetwork(mixer, 'none');
    mixer.controller.getUrlJollox();
    // reconnecting requests the picture again; a hanging service keeps only the marker on screen
    await live.system.misbehave('content', { kind: 'hang' });
    try {
      await switchNetwork(mixer, 'wifi');
      mixer.controller.pictureActions.onCopy();
      await vi.waitFor(() => expect(mixer.screen.toasts.length).toBeGreaterThan(0));
      expect(mixer.copies).toHaveLength(0);
      expect(mixer.screen.toasts).toEqual(['copyFailed']);
    } finally {
      await live.system.heal('content');
    }
  });

  it('shares a downloaded (milliseconds).png, and again offline from the same file', async () => {
    const mixer = await startMixer();
    const { controller, shareSheet } = mixer;
    await loaded(controller);
    await merged(controller);
    await controller.pictureActions.onShare();
    const [name] = await readdir(join(folder, 'tmp'));
    expect(name).toMatch(/^\d{13}\.png$/);
    const bytes = await readFile(join(folder, 'tmp', name!));
    expect([...bytes.subarray(0, 4)]).toEqual(pngSignature);
    expect(shareSheet.shared[0]?.subject).toBe(shareSubject);
    expect(shareSheet.shared[0]?.files[0]?.name).toBe(name);

    await switchNetwork(mixer, 'none');
    await vi.waitFor(() => expect(controller.canShare).toBe(true));
    await controller.pictureActions.onShare();
    expect(mixer.screen.dialogs).toHaveLength(0);
    expect(shareSheet.shared.map((s) => s.files[0]?.name)).toEqual([name, name]);
  });

  it('never opens the share sheet without a file', async () => {
    // the temporary directory cannot be made: a file stands where it should be
    const blocked = join(folder, 'blocked');
    await writeFile(blocked, '');
    const { controller, shareSheet, screen } = await startMixer({ tempRoot: blocked });
    await loaded(controller);
    await merged(controller);
    await controller.pictureActions.onShare();
    expect(controller.pathImage).toBe('');
    expect(shareSheet.shared).toHaveLength(0);
    expect(screen.toasts).toEqual(['shareFailed']);
  });
});
