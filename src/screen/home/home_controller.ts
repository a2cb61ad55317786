import { action, computed, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import type { RefObject } from 'react';
import { Controller } from '@/base/controller';
import type { NavigatorKey, RouteContext } from '@/base/navigator';
import { childKey, gifNavigator, santaNavigator, soundNavigator } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import type { ServiceRegistry } from '@/base/service_registry';
import { Chat } from '@/model/chat';
import { CollectionModel } from '@/model/collection_model';
import type { ChatArguments } from '@/screen/chat/chat_arguments';
import { AppExit } from '@/screen/home/app_exit';
import { type ChatTour, type HomePeers, registryPeers } from '@/screen/home/home_peers';
import { LocalService, readRecovering } from '@/service/local_service';
import { describeError, logger } from '@/utils/logger';
import { showToast } from '@/utils/toast';
import { VopoPermission } from '@/utils/vopo_permission';

/** Tab indexes: 0 sounds, 1 GIFs, 2 mixer. */
export type HomeTab = 0 | 1 | 2;
export const soundTab = 0;
export const gifTab = 1;
export const mixerTab = 2;

/** The pages that open inside a tab and change what Back and the tab bar do there. */
export type InsidePage = 'collections' | 'favoriteSounds' | 'favoriteGifs';

const backGuardMs = 400;
const favoriteCloseGuardMs = 500;
const exitWindowMs = 1000;

/**
 * The home screen's hub: the selected tab, the bars' visibility and the flags through which the tab
 * screens say what is open inside them; the back-key and tab-tap rules act on the tab navigators.
 */
export class HomeController extends Controller {
  currentIndex: HomeTab = mixerTab;
  barsVisible = true;
  tapEnabled = true;
  countBack = 0;
  lastBackTime = 0;
  /** How many routes of each inside page are on their tab's navigator. */
  private openPages: Record<InsidePage, number> = { collections: 0, favoriteSounds: 0, favoriteGifs: 0 };
  isMixerFocused = true;
  showTutorialChat = false;
  tutorialChat: ChatTour | undefined;
  /** The floating chat button, for the chat tour. */
  readonly keyChat: RefObject<HTMLElement | null> = { current: null };
  chatButtonX = 0;

  private readonly local: LocalService;
  private readonly peers: HomePeers;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private resetCountTimer: ReturnType<typeof setTimeout> | undefined;
  private stopTourReaction: IReactionDisposer | undefined;

  constructor(
    private readonly registry: ServiceRegistry,
    peers?: HomePeers,
  ) {
    super();
    this.local = registry.find(LocalService);
    this.peers = peers ?? registryPeers(registry);
    makeObservable<HomeController, 'openPages'>(this, {
      currentIndex: observable,
      barsVisible: observable,
      openPages: observable,
      isCollectionOpen: computed,
      isSoundFavoriteOpen: computed,
      isGifFavoriteOpen: computed,
      pageOpened: action,
      pageClosed: action,
      isMixerFocused: observable,
      showTutorialChat: observable,
      selectTabBar: action,
      onTapTab: action,
      onBackKey: action,
      onFocusGained: action,
      setBarsVisible: action,
      setMixerFocused: action,
      goHome: action,
      setShowTutorialChat: action,
      moveChatButton: action,
    });
  }

  override onInit(): void {
    // only the trigger turning on shows the tour; turning it off again does nothing
    this.stopTourReaction = reaction(
      () => this.showTutorialChat,
      (show) => {
        if (show) this.showTutorialSaveCollection();
      },
    );
  }

  override onClose(): void {
    this.stopTourReaction?.();
    this.tutorialChat?.finish();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.resetCountTimer !== undefined) clearTimeout(this.resetCountTimer);
  }

  /** First start: the two fixed collections ("All emojis" first) and the chat's trailing placeholder. */
  prepareStore(): void {
    if (readRecovering(() => this.local.getAllCollection())?.length === 0) {
      this.local.createCollection(CollectionModel.favorite());
      this.local.createCollection(CollectionModel.allCollection());
    }
    this.local.repairCollections();
    if (readRecovering(() => this.local.getListChat())?.length === 0) this.local.addChat(Chat.placeholder());
  }

  setBarsVisible(visible: boolean): void {
    this.barsVisible = visible;
  }

  /** The collections page is on the mixer tab's navigator. */
  get isCollectionOpen(): boolean {
    return this.openPages.collections > 0;
  }

  /** The favourite sounds page is on the sound tab's navigator. */
  get isSoundFavoriteOpen(): boolean {
    return this.openPages.favoriteSounds > 0;
  }

  /** The favourite GIFs page is on the GIF tab's navigator. */
  get isGifFavoriteOpen(): boolean {
    return this.openPages.favoriteGifs > 0;
  }

  /** A page opened inside a tab; see `openInsidePage` for the route that reports both ends. */
  pageOpened(page: InsidePage): void {
    this.openPages[page] += 1;
  }

  /** A page inside a tab left its navigator, however it was closed. */
  pageClosed(page: InsidePage): void {
    this.openPages[page] = Math.max(0, this.openPages[page] - 1);
  }

  setMixerFocused(focused: boolean): void {
    this.isMixerFocused = focused;
  }

  /**
   * The way home after a call: the mixer tab at its root. The favourite sounds page closes on the way
   * (the favourite GIFs page stays in its tab), and so does My Emojis.
   */
  goHome(): void {
    if (this.currentIndex === soundTab && this.isSoundFavoriteOpen) {
      this.barsVisible = true;
      pop(soundNavigator);
      this.peers.removeMixerHint();
    }
    if (this.currentIndex !== mixerTab) this.selectTabBar(mixerTab);
    if (this.isCollectionOpen) pop(santaNavigator);
  }

  setShowTutorialChat(show: boolean): void {
    this.showTutorialChat = show;
  }

  /** The chat button came to rest at `x` (in the app's width units). */
  moveChatButton(x: number): void {
    this.chatButtonX = x;
  }

  /** The chat button's tap: clears the conversation, asks which call permissions are granted, opens the chat. */
  async openChat(): Promise<void> {
    if (this.waitsForMixer()) return;
    this.local.resetChat();
    const ask = (check: () => Promise<boolean>) =>
      check().catch((error: unknown) => {
        logger.warn('permission not checked:', describeError(error));
        return false;
      });
    const microphonePermission = await ask(() => VopoPermission.hasMicrophonePermission());
    const cameraPermission = await ask(() => VopoPermission.checkCameraPermission());
    const args: ChatArguments = { microphonePermission, cameraPermission };
    await childKey.currentState?.open(Routes.chatView, args);
  }

  /** A tap on a tab bar button. */
  onTapTab(index: HomeTab): void {
    if (this.waitsForMixer()) return;
    if (index !== mixerTab) {
      this.selectTabBar(index);
      return;
    }
    if (this.currentIndex === mixerTab && this.isCollectionOpen) {
      pop(santaNavigator);
      return;
    }
    this.currentIndex = mixerTab;
    this.barsVisible = true;
  }

  /** Switches to a tab; a tap on the selected sound or GIF tab scrolls its list up or closes its favourites. */
  selectTabBar(index: HomeTab): void {
    this.barsVisible = true;
    this.peers.removeMixerHint();
    const again = this.currentIndex === index;
    if (again && index === soundTab) {
      if (!this.isSoundFavoriteOpen) this.peers.scrollSoundsToTop();
      else if (this.tapEnabled) this.closeFavorites(soundNavigator);
    } else if (again && index === gifTab) {
      if (!this.isGifFavoriteOpen) this.peers.scrollGifsToTop();
      else if (this.tapEnabled) this.closeFavorites(gifNavigator);
    }
    this.currentIndex = index;
  }

  /** The back key on the home route; the route itself never closes. */
  onBackKey(): void {
    this.barsVisible = true;
    if (!this.tapEnabled) return;
    this.tapEnabled = false;
    this.later(backGuardMs, () => {
      this.tapEnabled = true;
    });
    if (this.currentIndex === mixerTab) {
      if (!this.isCollectionOpen) this.onBackPress();
      else pop(santaNavigator);
    } else if (this.currentIndex === soundTab) {
      if (this.isSoundFavoriteOpen) this.leaveFavorites(this.peers.favoriteSounds(), soundNavigator);
      else this.showMixer();
    } else if (this.isGifFavoriteOpen) {
      this.leaveFavorites(this.peers.favoriteGifs(), gifNavigator);
    } else {
      this.showMixer();
    }
  }

  /** The double press to leave: a second counted press within a second ends the application. */
  onBackPress(): boolean {
    const now = Date.now();
    this.countBack += 1;
    if (this.countBack > 1 && now - this.lastBackTime < exitWindowMs) {
      this.exitApp();
    } else {
      showToast('Tap again to exit');
    }
    if (this.resetCountTimer !== undefined) clearTimeout(this.resetCountTimer);
    this.resetCountTimer = setTimeout(() => {
      this.resetCountTimer = undefined;
      this.countBack = 0;
    }, exitWindowMs);
    this.lastBackTime = now;
    return false;
  }

  /** The home screen is fully visible again. */
  onFocusGained(): void {
    const favorites = this.peers.favoriteSounds() ?? this.peers.favoriteGifs();
    if (favorites?.isSelectionMode) return;
    this.barsVisible = true;
  }

  createTutorialSaveCollection(): void {
    this.tutorialChat?.finish();
    this.tutorialChat = this.peers.createChatTour(this);
  }

  /** The chat tour; it waits until the home route is on top with nothing laid over it. */
  showTutorialSaveCollection(): void {
    this.createTutorialSaveCollection();
    this.tutorialChat?.show();
  }

  /** Before the mixer's first tour, the tab bar and the chat button wait for the mixer's lists. */
  private waitsForMixer(): boolean {
    return this.peers.mixerLoading() && !this.local.getShowTutorial();
  }

  private showMixer(): void {
    this.currentIndex = mixerTab;
    this.barsVisible = true;
  }

  private leaveFavorites(page: SelectionPageLike, key: NavigatorKey): void {
    if (page?.isSelectionMode) page.leaveSelection();
    else pop(key);
  }

  private closeFavorites(key: NavigatorKey): void {
    this.tapEnabled = false;
    pop(key);
    this.later(favoriteCloseGuardMs, () => {
      this.tapEnabled = true;
    });
  }

  private exitApp(): void {
    if (this.registry.isRegistered(AppExit)) this.registry.find(AppExit).exitApp();
    else logger.warn('no way to leave the app registered');
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

type SelectionPageLike = ReturnType<HomePeers['favoriteSounds']>;

/** Pops a tab navigator; nothing happens when it is not built. */
function pop(key: NavigatorKey): void {
  key.currentState?.back();
}

/**
 * Called by the route builder of a page inside a tab: the page counts as open from now until its route
 * leaves the navigator, whichever way it closes (its back icon, the back key, a tab tap, a way home).
 */
export function openInsidePage(page: InsidePage, { registry, onRemoved }: RouteContext): void {
  const home = homeControllerIn(registry);
  if (!home) return;
  home.pageOpened(page);
  onRemoved(() => home.pageClosed(page));
}

/** The home screen as other screens see it: its state they read, changed only through its actions. */
export type HomeScreen = Readonly<HomeController>;

/** The home screen's controller while the home screen is up: how a tab screen reaches it. */
export function homeControllerIn(registry: ServiceRegistry): HomeScreen | undefined {
  return registry.lookup(HomeController);
}
