import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import type { RefObject } from 'react';
import { AppStatus } from '@/base/app_status';
import { BaseControllerObject } from '@/base/base_controller';
import type { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import { DataModel } from '@/model/data_model';
import type { EmojiModel } from '@/model/emoji_model';
import { IndexEmojiModel } from '@/model/index_emoji';
import { JolloxModel } from '@/model/jollox_model';
import { ImageLoader } from '@/platform/image_loader';
import { HomeController } from '@/screen/home/home_controller';
import { homePeerSlots, type MixerPeer } from '@/screen/home/home_peers';
import { CarouselGuards, MixerCarousel } from '@/screen/jollox/mixer_carousel';
import type { PageController } from '@/screen/jollox/page_controller';
import { ApiRepository } from '@/service/api_repository';
import { BackoffRetry } from '@/service/backoff_retry';
import { ApiError } from '@/service/http_client';
import { LocalService, readRecovering, StoredValueError } from '@/service/local_service';
import { PictureService, type PictureServiceOptions } from '@/service/picture_service';
import { describeError, logger } from '@/utils/logger';

/** `urlJollox` after a request wanted while the device was offline. */
export const urlJolloxFailed = 'urlJolloxFailed';
export const shareSubject = 'Jollox share emoji';

const copyGuardMs = 2000;
const copyOfflineGuardMs = 300;
const saveTourDelayMs = 2000;
// how long a fetched address waits for its picture before the loading face shows instead
const pictureWaitMs = 150;

/** What the controller asks of the mixer screen: its dialogs, sheets, toasts and tours. */
export interface MixerScreen {
  /** The no-internet dialog; its "Try Again" calls `onTryAgain`, and the dialog stays until closed. */
  showNoInternet(onTryAgain: (close: () => void) => void): void;
  /** The save-to-collection sheet. */
  openSaveSheet(): void;
  /** The mixer's toast pill. */
  showToast(kind: MixerToastKind): void;
  removeToast(): void;
  /** The one-step tour that points at the save button. */
  showSaveTour(): void;
}

export type MixerToastKind = 'copied' | 'copyFailed' | 'shareFailed';

export interface JolloxControllerOptions extends PictureServiceOptions {
  random?: () => number;
}

/**
 * The mixer: the character and emoji lists, the selected pair (stored on every change), the mixed
 * picture of that pair and what can be done with it (save, copy, share, random pairs).
 */
export class JolloxController extends BaseControllerObject<DataModel> implements MixerPeer {
  /** Shared by both carousels and both pickers. */
  readonly guards = new CarouselGuards((ms, run) => this.later(ms, run));
  readonly characterCarousel: MixerCarousel;
  readonly emojiCarousel: MixerCarousel;
  urlJollox = '';
  /** "All emojis" on the disk holds the picture: a change still waiting in memory does not count. */
  isSaved = false;
  /** The collections as the disk holds them. */
  listCollection: CollectionModel[] = [];
  /** The device refused the latest change of the collections; it waits for a retry. */
  saveRefused = false;
  canCopy = true;
  pathImage = '';
  canRandom = true;
  isFetching = false;
  screenContext: MixerScreen | undefined;

  readonly keyRandomCharacter: RefObject<HTMLElement | null> = { current: null };
  readonly keySaveButton: RefObject<HTMLElement | null> = { current: null };
  readonly keyRandomEmoji: RefObject<HTMLElement | null> = { current: null };
  readonly keyCharacterList: RefObject<HTMLElement | null> = { current: null };
  readonly keyEmojiList: RefObject<HTMLElement | null> = { current: null };
  readonly keyMergeButton: RefObject<HTMLElement | null> = { current: null };

  readonly apiRepository: ApiRepository;
  readonly localService: LocalService;
  readonly pictures: PictureService;
  private readonly random: () => number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopConnectivity: IReactionDisposer | undefined;
  private stopSaved: (() => void) | undefined;
  /** Counts selection changes, so an answer for a pair no longer selected is dropped. */
  private selectionVersion = 0;
  /** Counts list fetches, so only the latest one lands. */
  private fetchVersion = 0;
  /** Asks again for a picture the service failed to give. */
  private readonly mixRetry = new BackoffRetry();

  constructor(
    private readonly registry: ServiceRegistry,
    options: JolloxControllerOptions = {},
  ) {
    super(registry);
    this.apiRepository = registry.find(ApiRepository);
    this.localService = registry.find(LocalService);
    this.pictures = new PictureService(registry, options);
    this.random = options.random ?? Math.random;
    const host = { guards: this.guards, random: this.random, changeIndex: () => this.changeIndex() };
    this.characterCarousel = new MixerCarousel(host, () => this.value?.dataCharacter ?? []);
    this.emojiCarousel = new MixerCarousel(host, () => this.value?.dataEmoji ?? []);
    makeObservable<JolloxController, 'setUrlJollox' | 'clampSelection'>(this, {
      urlJollox: observable,
      isSaved: observable,
      listCollection: observableShallow,
      saveRefused: observable,
      isFetching: observable,
      getData: action,
      getListCollection: action,
      changeIndex: action,
      randomPair: action,
      getUrlJollox: action,
      saveJolloxCollection: action,
      deleteJolloxCollection: action,
      deleteEmojiAllCollection: action,
      setSaved: action,
      refreshUrlJollox: action,
      setUrlJollox: action,
      clampSelection: action,
    });
  }

  /** False while a share runs and for a moment after. */
  get canShare(): boolean {
    return this.pictures.canShare;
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

  get pageCharacterController(): PageController {
    return this.characterCarousel.pageController;
  }

  set pageCharacterController(pages: PageController) {
    this.characterCarousel.pageController = pages;
  }

  get pageEmojiController(): PageController {
    return this.emojiCarousel.pageController;
  }

  set pageEmojiController(pages: PageController) {
    this.emojiCarousel.pageController = pages;
  }

  /** `urlJollox` is the address of a mixed picture (neither empty nor the failure marker). */
  get hasUrl(): boolean {
    return this.urlJollox !== '' && this.urlJollox !== urlJolloxFailed;
  }

  /** The home screen's controller, while the home screen is up. */
  get homeController(): HomeController | undefined {
    return this.registry.isRegistered(HomeController) ? this.registry.find(HomeController) : undefined;
  }

  private releasePeer: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    this.releasePeer = homePeerSlots(this.registry).fill('mixer', this);
  }

  /** The floating hint goes when the home screen switches tabs. */
  removeHint(): void {
    this.screenContext?.removeToast();
  }

  override onReady(): void {
    this.restoreSelection();
    this.getData();
    this.getListCollection();
    // a write that settles later (a retry once space was freed, another tab) changes what is saved
    this.stopSaved = this.localService.onSavedChanged((key) => {
      if (!this.isClosed && (key === null || key === 'collection')) runInAction(() => this.readBack());
    });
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
    this.stopSaved?.();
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
        runInAction(() => {
          this.isFetching = false;
          this.change(new DataModel(emojis, characters), AppStatus.success);
          const stored = this.storedSelection();
          if (stored.indexCharacter === -1 && stored.indexEmoji === -1) {
            this.emojiCarousel.index = 0;
            this.characterCarousel.index = 0;
          } else {
            this.clampSelection();
          }
        });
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

  getListCollection(): void {
    this.listCollection = this.localService.getSavedCollections();
    this.saveRefused = this.localService.isRefused('collection');
  }

  /** The selection changed: the shown picture no longer belongs to it, and the pair is stored. */
  changeIndex(): void {
    this.selectionVersion += 1;
    this.mixRetry.reset();
    this.setUrlJollox('');
    this.localService.saveIndexEmoji(new IndexEmojiModel(this.indexCharacter, this.indexEmoji));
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
    this.mixRetry.reset();
    this.requestMix();
  }

  private requestMix(): void {
    const character = this.characters[this.indexCharacter];
    const emoji = this.emojis[this.indexEmoji];
    if (!character || !emoji) return;
    const version = this.selectionVersion;
    this.pendingUrl = this.apiRepository
      .getUrlJollox(character.name, emoji.name)
      .then((url) => this.pictureReady(url).then(() => url))
      .then(
        (url) => {
          // the answer belongs to a pair that is no longer selected
          if (this.isClosed || version !== this.selectionVersion) return;
          this.mixRetry.reset();
          this.setUrlJollox(url, true);
          // the tour writes its flag when it actually appears
          if (!this.localService.getShowTutorialSaveCollection()) {
            this.later(saveTourDelayMs, () => this.showTutorialSaveCollection());
          }
        },
        (error: unknown) => {
          if (this.isClosed || version !== this.selectionVersion) return;
          logger.warn('mixed picture not fetched:', describeError(error));
          runInAction(() => {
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

  /**
   * Waits a moment for the picture itself (a cached one is fetched and decoded in that time), so it is
   * shown whole in one frame instead of after the loading face; a slower one shows the loading face.
   */
  private pictureReady(url: string): Promise<unknown> {
    const images = this.registry.lookup(ImageLoader);
    if (!images) return Promise.resolve();
    return Promise.race([
      images.preload(url),
      new Promise<void>((resolve) => this.later(pictureWaitMs, resolve)),
    ]);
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

  /** Files the picture; when memory holds it already (its write was refused), writes it again instead. */
  saveJolloxCollection(idCollection: string): void {
    if (this.heldInMemory(idCollection)) {
      void this.retrySave();
      return;
    }
    try {
      this.localService.saveJolloxCollection(idCollection, this.currentPicture());
    } catch (error) {
      // an unreadable list left in place (storage full): nothing is written over it, nothing is saved
      if (!(error instanceof StoredValueError)) throw error;
      this.saveRefused = true;
    }
    this.readBack();
  }

  /** Writes the refused changes again ("Try again", or a save of what memory already holds). */
  async retrySave(): Promise<void> {
    await this.localService.retryWrites();
    if (!this.isClosed) runInAction(() => this.readBack());
  }

  private heldInMemory(idCollection: string): boolean {
    const list = readRecovering(() => this.localService.getAllCollection()) ?? [];
    const collection = list.find((c) => c.id === idCollection);
    return collection?.emojis.some((picture) => picture.url === this.urlJollox) ?? false;
  }

  deleteJolloxCollection(idCollection: string): void {
    this.localService.deleteEmojiCollection(this.currentPicture(), idCollection);
    this.readBack();
  }

  deleteEmojiAllCollection(): void {
    this.localService.deleteEmojiAllCollection(this.currentPicture());
    this.readBack();
  }

  /** After a write: the collections and `isSaved` as the disk now holds them. */
  private readBack(): void {
    this.getListCollection();
    this.isSaved = this.isInAllEmojis();
  }

  /** Whether "All emojis" (found by id) holds the current picture, as the store holds it now. */
  private isInAllEmojis(): boolean {
    const all = this.listCollection.find((c) => c.id === CollectionModel.allCollectionId);
    return all?.emojis.some((picture) => picture.url === this.urlJollox) ?? false;
  }

  setSaved(saved: boolean): void {
    this.isSaved = saved;
  }

  /** The picture's bytes to the clipboard; the toast says what the clipboard made of them. */
  async copyImage(): Promise<void> {
    try {
      const copied = await this.pictures.copyPicture(this.urlJollox);
      if (this.isClosed) return;
      this.showToastCopy(!copied);
    } finally {
      this.later(copyGuardMs, () => {
        this.canCopy = true;
      });
    }
  }

  showToastCopy(typeError = false): void {
    this.screenContext?.showToast(typeError ? 'copyFailed' : 'copied');
  }

  /** Downloads the current picture into the temporary directory as (milliseconds).png. */
  async saveImageNetwork(): Promise<void> {
    const url = this.urlJollox;
    const path = await this.pictures.downloadPicture(url);
    // a file belongs to the picture it was downloaded for
    if (path !== undefined && this.urlJollox === url) this.pathImage = path;
  }

  /** The save button. */
  onSave(): void {
    if (this.urlJollox === '') return;
    if (this.urlJollox === urlJolloxFailed) {
      this.screenContext?.showNoInternet((close) => {
        close();
        if (this.isConnected && this.hasUrl) void this.saveAndOpenSheet();
      });
      return;
    }
    void this.saveAndOpenSheet();
  }

  private async saveAndOpenSheet(): Promise<void> {
    this.getListCollection();
    if (!this.isInAllEmojis()) this.saveJolloxCollection(CollectionModel.allCollectionId);
    // the icon and the sheet say saved only once the disk holds the picture
    await this.localService.flushed();
    if (this.isClosed) return;
    runInAction(() => this.readBack());
    if (this.isSaved) this.screenContext?.openSaveSheet();
  }

  /** The share button; resolves when the share sheet closed. */
  async onShare(): Promise<void> {
    if (this.urlJollox === '') return;
    if (!this.isConnected && this.pathImage === '') {
      this.screenContext?.showNoInternet((close) => {
        if (!this.isConnected) return;
        close();
        this.screenContext?.removeToast();
        this.share().catch((error: unknown) => logger.warn('share failed:', describeError(error)));
      });
      return;
    }
    this.screenContext?.removeToast();
    await this.share();
  }

  private share(): Promise<void> {
    return this.pictures.sharePicture(
      {
        keptFile: () => this.pathImage,
        isClosed: () => this.isClosed,
        savePicture: async () => {
          if (this.hasUrl) await this.saveImageNetwork();
        },
        forgetFile: (path) => {
          if (this.pathImage === path) this.pathImage = '';
        },
        showShareFailed: () => this.screenContext?.showToast('shareFailed'),
      },
      shareSubject,
    );
  }

  /** The copy button. */
  onCopy(): void {
    if (this.urlJollox === '' || !this.canCopy) return;
    this.canCopy = false;
    if (this.isConnected) {
      this.startCopy();
      return;
    }
    this.later(copyOfflineGuardMs, () => {
      this.canCopy = true;
    });
    this.screenContext?.showNoInternet((close) => {
      if (!this.isConnected) return;
      close();
      this.startCopy();
    });
  }

  private startCopy(): void {
    this.screenContext?.removeToast();
    this.copyImage().catch((error: unknown) => logger.warn('copy failed:', describeError(error)));
  }

  /** The save tour, on the mixer's screen (which builds it and waits for a free moment). */
  showTutorialSaveCollection(): void {
    this.screenContext?.showSaveTour();
  }

  private setUrlJollox(value: string, force = false): void {
    const changed = value !== this.urlJollox;
    this.urlJollox = value;
    if (changed || force) this.onUrlJolloxChanged(value);
  }

  private onUrlJolloxChanged(value: string): void {
    this.getListCollection();
    this.pathImage = '';
    if (value === urlJolloxFailed) return;
    this.isSaved = this.isInAllEmojis();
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

/** A failure the service may get over by itself: anything but a refusal of the request as such. */
function mayHeal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status === undefined) return true;
  return error.status >= 500 || error.status === 408 || error.status === 429;
}
