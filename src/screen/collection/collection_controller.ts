import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { BaseControllerList } from '@/base/base_controller';
import type { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import type { JolloxModel } from '@/model/jollox_model';
import { KeyWriteState } from '@/screen/common/write_state';
import { homeControllerIn } from '@/screen/home/home_controller';
import { LocalService, readRecovering, type WriteState } from '@/service/local_service';
import { undoableRemoval } from '@/service/removal_undo';
import { showUndoToast } from '@/utils/toast';

/** Above this many collections, scrolling the list hides and shows the tab bar. */
export const barsFollowScrollAbove = 5;

/** The collections screen's list: every stored collection, read again whenever it may have changed. */
export class CollectionController extends BaseControllerList<CollectionModel> {
  listCollection: CollectionModel[] = [];
  isScrolled = false;
  readonly localService: LocalService;
  /** The collections' write: a new collection not on the disk yet is shown as such. */
  readonly collectionWrite: KeyWriteState;
  private stopListening: (() => void) | undefined;
  private stopWrite: (() => void) | undefined;

  constructor(readonly registry: ServiceRegistry) {
    super(registry);
    this.localService = registry.find(LocalService);
    this.collectionWrite = new KeyWriteState(this.localService, 'collection');
    makeObservable(this, {
      listCollection: observableShallow,
      isScrolled: observable,
      getData: action,
      deleteCollection: action,
      addListEmojiInCollection: action,
      setScrolled: action,
    });
  }

  /** "All emojis", found by its id. */
  get allCollection(): CollectionModel | undefined {
    return this.listCollection.find((c) => c.id === CollectionModel.allCollectionId);
  }

  override onInit(): void {
    super.onInit();
    this.stopWrite = this.collectionWrite.start();
    // another tab of the app changed the collections: show them, so nothing stale is acted on
    this.stopListening = this.localService.onStoredChanged(['collection'], () => {
      if (!this.isClosed) this.getData();
    });
  }

  override onReady(): void {
    this.getData();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopWrite?.();
    super.onClose();
  }

  /** The ids of collections not on the disk yet, and where their write stands (empty once all are). */
  unsavedCollections(): { ids: ReadonlySet<string>; state: WriteState } {
    const state = this.collectionWrite.state;
    if (state === 'saved') return { ids: new Set(), state };
    const saved = new Set(this.localService.getSavedCollections().map((collection) => collection.id));
    return { ids: new Set(this.listCollection.map((c) => c.id).filter((id) => !saved.has(id))), state };
  }

  getData(): void {
    // an unreadable list that could not be set aside is left on the disk and shown empty: the screen
    // must not wait on it for good
    const list = readRecovering(() => this.localService.getAllCollection()) ?? [];
    this.listCollection = list;
    this.clearAndAppend(list);
  }

  deleteCollection(id: string): void {
    const undo = undoableRemoval(this.registry, 'collection', () => this.localService.deleteCollection(id));
    this.getData();
    this.showBarsWhenShort();
    showUndoToast('Collection deleted', () => {
      undo();
      if (!this.isClosed) runInAction(() => this.getData());
    });
  }

  addListEmojiInCollection(id: string, pictures: readonly JolloxModel[]): void {
    this.localService.addListJolloxCollection(id, pictures);
    this.getData();
  }

  setScrolled(scrolled: boolean): void {
    this.isScrolled = scrolled;
  }

  /** A short list never scrolls the tab bar away: show it again, header without shadow. */
  showBarsWhenShort(): void {
    if (this.listCollection.length > barsFollowScrollAbove) return;
    this.isScrolled = false;
    homeControllerIn(this.registry)?.setBarsVisible(true);
  }
}
