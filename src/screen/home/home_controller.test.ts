import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, type RouteContext } from '@/base/navigator';
import { childKey, gifNavigator, santaNavigator, soundNavigator } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import { ServiceRegistry } from '@/base/service_registry';
import { Chat } from '@/model/chat';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { AppExit } from '@/screen/home/app_exit';
import { HomeController, type HomeTab, type InsidePage, openInsidePage } from '@/screen/home/home_controller';
import type { HomePeers, SelectionPage } from '@/screen/home/home_peers';
import { registerStore } from '@/service/saved_items';
import { logger } from '@/utils/logger';
import { VopoPermission } from '@/utils/vopo_permission';

/** Stand-ins for the tab screens' controllers, which register with the later tab screens. */
class TabPeers implements HomePeers {
  loading = false;
  scrolled: string[] = [];
  hintsRemoved = 0;
  sounds: (SelectionPage & { isSelectionMode: boolean }) | undefined;
  gifs: (SelectionPage & { isSelectionMode: boolean }) | undefined;
  /** What happened to each chat tour built: shown, finished. */
  tours: string[][] = [];

  mixerLoading = () => this.loading;
  removeMixerHint = () => {
    this.hintsRemoved += 1;
  };
  scrollSoundsToTop = () => this.scrolled.push('sounds');
  scrollGifsToTop = () => this.scrolled.push('gifs');
  favoriteSounds = () => this.sounds;
  favoriteGifs = () => this.gifs;
  createChatTour = () => {
    const events: string[] = [];
    this.tours.push(events);
    return { show: () => events.push('shown'), finish: () => events.push('finished') };
  };
}

function selectionPage(isSelectionMode: boolean) {
  return {
    isSelectionMode,
    leaveSelection() {
      this.isSelectionMode = false;
    },
  };
}

function setup(storage: Record<string, string> = {}, quota?: number) {
  const registry = new ServiceRegistry();
  const memory = new MemoryKeyValueStore(storage, quota);
  const { local } = registerStore(registry, memory);
  const exits: number[] = [];
  registry.put(AppExit, new AppExit(() => exits.push(Date.now())));
  // each tab navigator starts on its tab screen; a second route stands for a page pushed inside the tab,
  // and the three inside pages report themselves as their builders do
  const tab = (key: typeof santaNavigator) => {
    const build = (name: string) => (context: RouteContext) => {
      const inside = insidePages[name];
      if (inside) openInsidePage(inside, context);
      return name;
    };
    key.currentState = new NavigatorState(key.name, registry, (s) => build(s.name), { name: `/${key.name}` });
    return key.currentState;
  };
  const navigators = { sound: tab(soundNavigator), gif: tab(gifNavigator), santa: tab(santaNavigator) };
  const peers = new TabPeers();
  const home = registry.put(HomeController, new HomeController(registry, peers), 'home');
  return { registry, memory, local, home, peers, exits, navigators };
}

const insidePages: Record<string, InsidePage> = {
  '/collectionView': 'collections',
  '/favoriteSoundView': 'favoriteSounds',
  '/favoriteGifView': 'favoriteGifs',
};

const top = (navigator: NavigatorState) => navigator.current?.name;

/** Toasts shown so far (the toast store keeps them all while no toaster is mounted). */
const toastsShown = () => toast.getHistory().length;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-24T10:00:00Z') });
  vi.spyOn(logger, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const key of [soundNavigator, gifNavigator, santaNavigator]) key.currentState = null;
});

describe('HomeController store set-up', () => {
  it('adds the fixed collections, "All emojis" first, and the chat placeholder on the first start only', () => {
    const { home, local } = setup();
    home.prepareStore();
    home.prepareStore();
    expect(local.getAllCollection().map((c) => [c.id, c.nameCollection])).toEqual([
      ['0', 'All emojis'],
      ['1', 'Favorites'],
    ]);
    expect(local.getIndexCreateCollection()).toBe(2);
    const chat = local.getListChat();
    expect(chat).toHaveLength(1);
    expect(chat[0]).toMatchObject({ typeChat: 'assistant', title: 'itemLoading' });
  });

  it('still sets up the fixed collections when the stored list cannot be read', () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { home, local, memory } = setup({ collection: '{not json' });
    home.prepareStore();
    expect(local.getAllCollection().map((c) => c.id)).toEqual(['0', '1']);
    expect([...memory.values.values()]).toContain('{not json');
  });

  it('opens and leaves an unreadable list in place when the store is too full to set it aside', () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const chat = '[{"typeChat":1}]';
    const { home, memory } = setup({ collection: '{not json', chat }, 40);
    home.prepareStore();
    expect(Object.fromEntries(memory.values)).toEqual({ collection: '{not json', chat });
  });
});

describe('HomeController double press to leave', () => {
  it.each([
    [500, 1],
    [999, 1],
    [1200, 0],
  ])('a second back press %i ms after the first leaves the app %i times', (gap, exits) => {
    const { home, exits: left } = setup();
    const before = toastsShown();
    home.onBackKey();
    expect(left).toHaveLength(0);
    expect(toastsShown()).toBe(before + 1);
    vi.advanceTimersByTime(gap);
    home.onBackKey();
    expect(left).toHaveLength(exits);
    // a press that does not leave warns again
    expect(toastsShown()).toBe(before + 2 - exits);
  });

  it('counts two presses within 400 ms once', () => {
    const { home, exits } = setup();
    home.onBackKey();
    vi.advanceTimersByTime(300);
    home.onBackKey();
    expect(exits).toHaveLength(0);
    expect(home.countBack).toBe(1);
    vi.advanceTimersByTime(150);
    home.onBackKey();
    expect(exits).toHaveLength(1);
  });

  it('forgets the first press after a second', () => {
    const { home } = setup();
    home.onBackKey();
    expect(home.countBack).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(home.countBack).toBe(0);
  });

  it('never lets the home route close', () => {
    const { home } = setup();
    expect(home.onBackPress()).toBe(false);
  });
});

describe('HomeController back key inside the tabs', () => {
  it.each([0, 1] as HomeTab[])(
    'on tab %i with nothing open goes back to the mixer and shows the bars',
    (tab) => {
      const { home } = setup();
      home.selectTabBar(tab);
      home.setBarsVisible(false);
      home.onBackKey();
      expect(home.currentIndex).toBe(2);
      expect(home.barsVisible).toBe(true);
    },
  );

  it('closes the collections page on the mixer tab instead of counting a press', () => {
    const { home, navigators } = setup();
    void navigators.santa.open('/collectionView');
    expect(home.isCollectionOpen).toBe(true);
    home.onBackKey();
    expect(top(navigators.santa)).toBe('/santa');
    expect(home.isCollectionOpen).toBe(false);
    expect(home.countBack).toBe(0);
  });

  it.each([
    ['/collectionView', 'santa', 2],
    ['/favoriteSoundView', 'sound', 0],
    ['/favoriteGifView', 'gif', 1],
  ] as const)('%s closed by its own back icon leaves its tab as if it never opened', (page, tab, index) => {
    const { home, navigators } = setup();
    home.selectTabBar(index);
    void navigators[tab].open(page);
    navigators[tab].back();
    expect([home.isCollectionOpen, home.isSoundFavoriteOpen, home.isGifFavoriteOpen]).toEqual([
      false,
      false,
      false,
    ]);
    const before = toastsShown();
    home.onBackKey();
    if (index === 2) expect(toastsShown()).toBe(before + 1);
    else expect(home.currentIndex).toBe(2);
  });

  it('leaves the favourite GIFs selection first, then closes the page after 400 ms', () => {
    const { home, peers, navigators } = setup();
    home.selectTabBar(1);
    void navigators.gif.open('/favoriteGifView');
    peers.gifs = selectionPage(true);
    home.onBackKey();
    expect(peers.gifs.isSelectionMode).toBe(false);
    expect(top(navigators.gif)).toBe('/favoriteGifView');
    vi.advanceTimersByTime(200);
    home.onBackKey();
    expect(top(navigators.gif)).toBe('/favoriteGifView');
    vi.advanceTimersByTime(200);
    home.onBackKey();
    expect(top(navigators.gif)).toBe('/gif');
    expect(home.currentIndex).toBe(1);
  });

  it('closes the favourite sounds page when it is not selecting', () => {
    const { home, peers, navigators } = setup();
    home.selectTabBar(0);
    void navigators.sound.open('/favoriteSoundView');
    peers.sounds = selectionPage(false);
    home.onBackKey();
    expect(top(navigators.sound)).toBe('/sound');
    expect(home.currentIndex).toBe(0);
  });

  it('does nothing to a tab navigator that is not built', () => {
    const { home } = setup();
    void santaNavigator.currentState?.open('/collectionView');
    santaNavigator.currentState = null;
    expect(() => home.onBackKey()).not.toThrow();
    expect(home.onTapTab(2)).toBeUndefined();
  });
});

describe('HomeController tab bar', () => {
  it('switches tabs, showing the bars and removing the mixer hint', () => {
    const { home, peers } = setup();
    home.setBarsVisible(false);
    home.onTapTab(1);
    expect(home.currentIndex).toBe(1);
    expect(home.barsVisible).toBe(true);
    expect(peers.hintsRemoved).toBe(1);
    home.onTapTab(2);
    expect(home.currentIndex).toBe(2);
  });

  it.each([
    [0, 'sounds'],
    [1, 'gifs'],
  ] as const)('a tap on the selected tab %i scrolls its list to the top', (tab, list) => {
    const { home, peers } = setup();
    home.onTapTab(tab);
    expect(peers.scrolled).toEqual([]);
    home.onTapTab(tab);
    expect(peers.scrolled).toEqual([list]);
  });

  it('a tap on the selected sound tab closes its favourites page, then waits 500 ms', () => {
    const { home, peers, navigators } = setup();
    home.onTapTab(0);
    void navigators.sound.open('/favoriteSoundView');
    void navigators.sound.open('/detail');
    home.onTapTab(0);
    expect(top(navigators.sound)).toBe('/favoriteSoundView');
    expect(home.tapEnabled).toBe(false);
    home.onTapTab(0);
    expect(top(navigators.sound)).toBe('/favoriteSoundView');
    vi.advanceTimersByTime(500);
    expect(home.tapEnabled).toBe(true);
    expect(peers.scrolled).toEqual([]);
  });

  it('a tap on the mixer tab while its collections page is open closes the page and stays', () => {
    const { home, navigators } = setup();
    void navigators.santa.open('/collectionView');
    expect(home.isCollectionOpen).toBe(true);
    home.onTapTab(2);
    expect(top(navigators.santa)).toBe('/santa');
    expect(home.isCollectionOpen).toBe(false);
    expect(home.currentIndex).toBe(2);
  });

  it('ignores taps while the mixer loads before its first tour, not after', () => {
    const { home, peers, local } = setup();
    peers.loading = true;
    home.onTapTab(0);
    expect(home.currentIndex).toBe(2);
    local.saveTutorial();
    home.onTapTab(0);
    expect(home.currentIndex).toBe(0);
  });
});

describe('HomeController chat button', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    childKey.currentState = null;
  });

  it('waits for the mixer like the tab bar, then clears the chat and opens it with what was granted', async () => {
    const { home, peers, local, registry } = setup();
    const root = new NavigatorState(childKey.name, registry, (s) => () => s.name, { name: Routes.homeView });
    childKey.currentState = root;
    vi.spyOn(VopoPermission, 'hasMicrophonePermission').mockResolvedValue(true);
    vi.spyOn(VopoPermission, 'checkCameraPermission').mockRejectedValue(new Error('no channel'));
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    local.saveListChat([Chat.placeholder(), Chat.placeholder()]);
    peers.loading = true;
    await home.openChat();
    expect(top(root)).toBe(Routes.homeView);
    expect(local.getListChat()).toHaveLength(2);
    local.saveTutorial();
    void home.openChat();
    await vi.waitFor(() => expect(top(root)).toBe(Routes.chatView));
    expect(root.current?.settings.arguments).toEqual({ microphonePermission: true, cameraPermission: false });
    expect(local.getListChat()).toHaveLength(1);
  });
});

describe('HomeController focus and tour', () => {
  it.each([
    [undefined, undefined, true],
    [selectionPage(true), undefined, false],
    [selectionPage(false), selectionPage(true), true],
    [undefined, selectionPage(true), false],
  ])('shows the bars on focus unless a favourites page is selecting (%#)', (sounds, gifs, shown) => {
    const { home, peers } = setup();
    peers.sounds = sounds;
    peers.gifs = gifs;
    home.setBarsVisible(false);
    home.onFocusGained();
    expect(home.barsVisible).toBe(shown);
  });

  it('shows the chat tour when its trigger turns on, never when it turns off, and ends it on close', () => {
    const { home, peers, registry } = setup();
    home.setShowTutorialChat(true);
    expect(peers.tours).toEqual([['shown']]);
    home.setShowTutorialChat(false);
    expect(peers.tours).toEqual([['shown']]);
    home.setShowTutorialChat(true);
    expect(peers.tours).toEqual([['shown', 'finished'], ['shown']]);
    registry.delete(HomeController);
    home.setShowTutorialChat(false);
    home.setShowTutorialChat(true);
    expect(peers.tours).toEqual([
      ['shown', 'finished'],
      ['shown', 'finished'],
    ]);
  });

  it.each([
    ['the mixer with My Emojis open', 2, 'santa', '/collectionView', ['/santa', '/sound', '/gif']],
    [
      'the sound tab with its favourites open',
      0,
      'sound',
      '/favoriteSoundView',
      ['/santa', '/sound', '/gif'],
    ],
    [
      'the GIF tab with its favourites open',
      1,
      'gif',
      '/favoriteGifView',
      ['/santa', '/sound', '/favoriteGifView'],
    ],
  ] as const)('the way home from %s shows the mixer at its root', (_case, index, tab, page, tops) => {
    const { home, navigators } = setup();
    void navigators.santa.open('/collectionView');
    home.selectTabBar(index);
    if (tab !== 'santa') void navigators[tab].open(page);
    home.goHome();
    expect(home.currentIndex).toBe(2);
    expect([top(navigators.santa), top(navigators.sound), top(navigators.gif)]).toEqual(tops);
    expect(home.isCollectionOpen).toBe(false);
  });
});
