import { action, type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { RefObject } from 'react';
import { AppStatus } from '@/base/app_status';
import { BaseControllerObject } from '@/base/base_controller';
import type { ServiceRegistry } from '@/base/service_registry';
import type { CollectionModel } from '@/model/collection_model';
import { DataModel } from '@/model/data_model';
import type { EmojiModel } from '@/model/emoji_model';
import { IndexEmojiModel } from '@/model/index_emoji';
import { JolloxModel } from '@/model/jollox_model';
import { homePeerSlots, type MixerPeer } from '@/screen/home/home_peers';
import { CarouselGuards, MixerCarousel } from '@/screen/jollox/mixer_carousel';
import { MixerKnownPictures } from '@/screen/jollox/mixer_known_pictures';
import { MixerLists } from '@/screen/jollox/mixer_lists';
import { MixerPictureActions, type MixerScreen } from '@/screen/jollox/mixer_picture_actions';
import { ApiRepository } from '@/service/api_repository';
import { BackoffRetry } from '@/service/backoff_retry';
import { mayHeal } from '@/service/http_client';
import { LocalService, readRecovering } from '@/service/local_service';
import type { PictureServiceOptions } from '@/service/picture_service';
import { describeError, logger } from '@/utils/logger';

/** `urlJollox` after a request wanted while the device was offline. */
export const urlJolloxFailed = 'urlJolloxFailed';

const saveTourDelayMs = 2000;

export interface JolloxControllerOptions extends PictureServiceOptions {
  random?: () => number;
}

/**
 * The mixer: the character and emoji lists, the selected pair (stored on every change), the mixed
 * picture of that pair, and random pairs; what can be done with the picture is `pictureActions`.
 */
export class JolloxController extends BaseControllerObject<DataModel> implements MixerPeer {
  /** Shared by both carousels and both pickers. */
  readonly guards = new CarouselGuards((ms, run) => this.later(ms, run));
  readonly characterCarousel: MixerCarousel;
  readonly emojiCarousel: MixerCarousel;
  urlJollox = '';
  /** Save, copy and share of the mixed picture, and its saved state. */
  readonly pictureActions: MixerPictureActions;
  canRandom = true;
  isFetching = false;
  /** The selected pair's picture has been asked for and not come yet: the loading face, no second request. */
  isMixing = false;
  screenContext: MixerScreen | undefined;

  readonly keyRandomCharacter: RefObject<HTMLElement | null> = { current: null };
  readonly keySaveButton: RefObject<HTMLElement | null> = { current: null };
  readonly keyRandomEmoji: RefObject<HTMLElement | null> = { current: null };
  readonly keyCharacterList: RefObject<HTMLElement | null> = { current: null };
  readonly keyEmojiList: RefObject<HTMLElement | null> = { current: null };
  readonly keyMergeButton: RefObject<HTMLElement | null> = { current: null };

  readonly apiRepository: ApiRepository;
  readonly localService: LocalService;
  private readonly random: () => number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopConnectivity: IReactionDisposer | undefined;
  /** Counts selection changes, so an answer for a pair no longer selected is dropped. */
  private selectionVersion = 0;
  /** Counts list fetches, so only the latest one lands. */
  private fetchVersion = 0;
  /** Asks again for a picture the service failed to give. */
  private readonly mixRetry = new BackoffRetry();
  private readonly knownPictures: MixerKnownPictures;

  constructor(
    readonly registry: ServiceRegistry,
    options: JolloxControllerOptions = {},
  ) {
    super(registry);
    this.apiRepository = registry.find(ApiRepository);
    this.localService = registry.find(LocalService);
    this.knownPictures = new MixerKnownPictures(registry, this.apiRepository);
    this.pictureActions = new MixerPictureActions(this, registry, options, (ms, run) => this.later(ms, run));
    this.random = options.random ?? Math.random;
    const host = { guards: this.guards, random: this.random, changeIndex: () => this.changeIndex() };
    this.characterCarousel = new MixerCarousel(host, () => this.value?.dataCharacter ?? []);
    this.emojiCarousel = new MixerCarousel(host, () => this.value?.dataEmoji ?? []);
    makeObservable<JolloxController, 'setUrlJollox' | 'clampSelection' | 'requestMix'>(this, {
      urlJollox: observable,
      isFetching: observable,
      isMixing: observable,
      getData: action,
      changeIndex: action,
      randomPair: action,
      getUrlJollox: action,
      requestMix: action,
      refreshUrlJollox: action,
      setUrlJollox: action,
      clampSelection: action,
    });
  }

  /** "All emojis" on the disk holds the picture. */
  get isSaved(): boolean {
    return this.pictureActions.isSaved;
  }

  set isSaved(saved: boolean) {
    this.pictureActions.setSaved(saved);
  }

  /** The collections as the disk holds them. */
  get listCollection(): readonly CollectionModel[] {
    return this.pictureActions.listCollection;
  }

  get pathImage(): string {
    return this.pictureActions.pathImage;
  }

  get canShare(): boolean {
    return this.pictureActions.canShare;
  }

  get indexCharacter(): number {
    return this.characterCarousel.index;
  }

  get indexEmoji(): number {
    return this.emojiCarousel.index;
  }

  get characters(): readonly EmojiModel[] {
    return this.characterCarousel.items;
  }

  get emojis(): readonly EmojiModel[] {
    return this.emojiCarousel.items;
  }

  /** `urlJollox` is the address of a mixed picture (neither empty nor the failure marker). */
  get hasUrl(): boolean {
    return this.urlJollox !== '' && this.urlJollox !== urlJolloxFailed;
  }

  private releasePeer: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    this.releasePeer = homePeerSlots(this.registry).fill('mixer', this);
    // lists fetched during the splash: the first frame shows the carousels
    const ready = this.registry.lookup(MixerLists)?.take();
    if (ready) {
      this.restoreSelection();
      this.landLists(ready);
    }
  }

  /** The floating hint goes when the home screen switches tabs. */
  removeHint(): void {
    this.screenContext?.removeToast();
  }

  override onReady(): void {
    if (!this.value) {
      this.restoreSelection();
      this.getData();
    }
    this.pictureActions.start();
    this.stopConnectivity = reaction(
      () => this.isConnected,
      (connected) => {
        if (!connected || this.isClosed) return;
        if (this.urlJollox === urlJolloxFailed) this.getUrlJollox();
        if (!this.value) this.getData();
      },
    );
  }

  override onClose(): void {
    this.releasePeer?.();
    this.stopConnectivity?.();
    this.mixRetry.reset();
    this.pictureActions.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.onClose();
  }

  /** With the notification permission (asked for when missing), a new week of reminders. */
  async setupNotification(): Promise<void> {
    // the reminders' chunk (with the time-zone library), already loaded by start-up
    const { setupNotification } = await import('@/screen/notification/notification_schedule');
    await setupNotification(this.registry);
  }

  /** The stored selection, when there is one (also run by the screen when it starts). */
  restoreSelection(): void {
    const stored = this.storedSelection();
    if (stored.indexCharacter === -1 || stored.indexEmoji === -1) return;
    runInAction(() => {
      this.emojiCarousel.index = stored.indexEmoji;
      this.characterCarousel.index = stored.indexCharacter;
    });
  }

  /** The stored selection; an unreadable one counts as nothing stored (the store has set it aside). */
  private storedSelection(): IndexEmojiModel {
    return readRecovering(() => this.localService.getIndexEmoji()) ?? IndexEmojiModel.none();
  }

  /** Fetches both lists together; always tries, online or not. */
  getData(): void {
    const version = ++this.fetchVersion;
    this.setStatus(AppStatus.loading);
    this.isFetching = true;
    Promise.all([this.apiRepository.getListEmoji(), this.apiRepository.getListCharacter()]).then(
      ([emojis, characters]) => {
        if (this.isClosed || version !== this.fetchVersion) return;
        this.landLists(new DataModel(emojis, characters));
      },
      (error: unknown) => {
        if (this.isClosed || version !== this.fetchVersion) return;
        logger.warn('mixer lists not fetched:', describeError(error));
        runInAction(() => {
          this.isFetching = false;
          this.setStatus(AppStatus.error);
        });
      },
    );
  }

  private landLists(data: DataModel): void {
    runInAction(() => {
      this.isFetching = false;
      this.change(data, AppStatus.success);
      const stored = this.storedSelection();
      if (stored.indexCharacter === -1 && stored.indexEmoji === -1) {
        this.emojiCarousel.index = 0;
        this.characterCarousel.index = 0;
      } else {
        this.clampSelection();
      }
    });
    this.warmSelectedPair();
  }

  /** The selection changed: the shown picture no longer belongs to it, and the pair is stored. */
  changeIndex(): void {
    this.selectionVersion += 1;
    this.isMixing = false;
    this.mixRetry.reset();
    this.setUrlJollox('');
    this.localService.saveIndexEmoji(new IndexEmojiModel(this.indexCharacter, this.indexEmoji));
    this.warmSelectedPair();
  }

  private warmSelectedPair(): void {
    this.knownPictures.warm(this.characters[this.indexCharacter]?.name, this.emojis[this.indexEmoji]?.name);
  }

  /** A random character (any, the current one included). */
  onChangeRandomSanta(): void {
    this.characterCarousel.pickRandom();
  }

  onChangeRandomEmoji(): void {
    this.emojiCarousel.pickRandom();
  }

  /** A random character and emoji together; the last entry of each list is never drawn. */
  randomPair(): void {
    const characters = this.characters.length;
    const emojis = this.emojis.length;
    if (!this.canRandom || characters === 0 || emojis === 0) return;
    this.canRandom = false;
    this.guards.holdIndexChanges();
    const emoji = this.emojiCarousel.drawForPair();
    const character = this.characterCarousel.drawForPair();
    this.emojiCarousel.scrollTo(emoji);
    this.characterCarousel.scrollTo(character);
    this.changeIndex();
  }

  /** The result picture finished loading or failed: a random pair is accepted again. */
  onResultSettled(): void {
    this.canRandom = true;
  }

  /** The latest mixed-picture request, settled when its answer was handled (or dropped). */
  pendingUrl: Promise<void> = Promise.resolve();

  /**
   * Asks the content service for the mixed picture of the selected pair, offline too: the service
   * worker answers a pair mixed before. A pair it cannot answer shows the failure face; it is asked
   * again when the device is back online, or, while online, as the service answers again.
   */
  getUrlJollox(): void {
    // taps while the pair's picture is on its way wait for that one answer
    if (this.isMixing) return;
    this.mixRetry.reset();
    this.requestMix();
  }

  private requestMix(): void {
    const character = this.characters[this.indexCharacter];
    const emoji = this.emojis[this.indexEmoji];
    if (!character || !emoji) return;
    // a pair mixed before whose picture is decoded: shown in this very frame
    const ready = this.knownPictures.ready(character.name, emoji.name);
    if (ready !== undefined) {
      this.pendingUrl = Promise.resolve();
      this.mixLanded(ready);
      return;
    }
    const version = this.selectionVersion;
    this.isMixing = true;
    this.pendingUrl = this.apiRepository
      .getUrlJollox(character.name, emoji.name)
      .then((url) => this.knownPictures.wait(url, (ms, run) => this.later(ms, run)).then(() => url))
      .then(
        (url) => {
          // the answer belongs to a pair that is no longer selected
          if (this.isClosed || version !== this.selectionVersion) return;
          this.mixLanded(url);
        },
        (error: unknown) => {
          if (this.isClosed || version !== this.selectionVersion) return;
          logger.warn('mixed picture not fetched:', describeError(error));
          runInAction(() => {
            this.isMixing = false;
            this.isSaved = false;
            this.setUrlJollox(urlJolloxFailed, true);
          });
          // offline, going online asks again
          if (this.isConnected && mayHeal(error)) {
            this.mixRetry.schedule(() => {
              if (!this.isClosed && version === this.selectionVersion && this.isConnected) this.requestMix();
            });
          }
        },
      );
  }

  private mixLanded(url: string): void {
    this.mixRetry.reset();
    runInAction(() => {
      this.isMixing = false;
      this.setUrlJollox(url, true);
    });
    // the tour writes its flag when it actually appears
    if (!this.localService.getShowTutorialSaveCollection()) {
      this.later(saveTourDelayMs, () => this.showTutorialSaveCollection());
    }
  }

  /** Runs the listeners of `urlJollox` again (the screen regained focus; pictures may have gone). */
  refreshUrlJollox(): void {
    this.setUrlJollox(this.urlJollox, true);
  }

  /** The current picture as it is filed. */
  currentPicture(): JolloxModel {
    return new JolloxModel(
      this.urlJollox,
      this.characters[this.indexCharacter]?.url ?? '',
      this.emojis[this.indexEmoji]?.url ?? '',
    );
  }

  // the names the save sheet and the tours file the picture by
  readonly getListCollection = (): void => this.pictureActions.getListCollection();
  readonly saveJolloxCollection = (id: string): void => this.pictureActions.saveJolloxCollection(id);
  readonly deleteJolloxCollection = (id: string): void => this.pictureActions.deleteJolloxCollection(id);
  readonly deleteEmojiAllCollection = (): void => this.pictureActions.deleteEmojiAllCollection();

  /** The save tour, on the mixer's screen (which builds it and waits for a free moment). */
  showTutorialSaveCollection(): void {
    this.screenContext?.showSaveTour();
  }

  private setUrlJollox(value: string, force = false): void {
    const changed = value !== this.urlJollox;
    this.urlJollox = value;
    if (changed || force) this.pictureActions.urlChanged();
  }

  /** A stored selection beyond the lists now offered is brought into them (and stored again). */
  private clampSelection(): void {
    const sides = [this.characterCarousel, this.emojiCarousel];
    if (sides.every((side) => side.index === side.clampedIndex)) return;
    for (const side of sides) side.jumpTo(side.clampedIndex);
    this.localService.saveIndexEmoji(new IndexEmojiModel(this.indexCharacter, this.indexEmoji));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isClosed) runInAction(run);
    }, ms);
    this.timers.add(timer);
  }
}
