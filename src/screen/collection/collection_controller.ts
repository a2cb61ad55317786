import { action, makeObservable, observable } from 'mobx';
import { AppStatus } from '@/base/app_status';
import { BaseControllerList } from '@/base/base_controller';
import type { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import type { JolloxModel } from '@/model/jollox_model';
import { homeControllerIn } from '@/screen/home/home_controller';
import { LocalService, type WriteState } from '@/service/local_service';
import { undoableRemoval } from '@/service/removal_undo';
import { SavedItems } from '@/service/saved_items';
import { showUndoToast } from '@/utils/toast';

/** Above this many collections, scrolling the list hides and shows the tab bar. */
export const barsFollowScrollAbove = 5;

/** The collections screen's list: every stored collection, as the shared lists hold it. */
export class CollectionController extends BaseControllerList<CollectionModel> {
  isScrolled = false;
  private readonly localService: LocalService;
  private readonly saved: SavedItems;

  constructor(readonly registry: ServiceRegistry) {
    super(registry);
    this.localService = registry.find(LocalService);
    this.saved = registry.find(SavedItems);
    makeObservable(this, {
      isScrolled: observable,
      deleteCollection: action,
      createCollection: action,
      renameCollection: action,
      addListEmojiInCollection: action,
      setScrolled: action,
      showBarsWhenShort: action,
    });
  }

  /** Every collection, the fixed ones first; followed as this tab and others change them. */
  get listCollection(): readonly CollectionModel[] {
    return this.saved.collections.current;
  }

  override get value(): readonly CollectionModel[] {
    return this.listCollection;
  }

  /** "All emojis", found by its id. */
  get allCollection(): CollectionModel | undefined {
    return this.listCollection.find((c) => c.id === CollectionModel.allCollectionId);
  }

  override onReady(): void {
    // the list is drawn from the second frame on: the tab's first frame does not wait for thousands of pictures
    this.setStatus(AppStatus.success);
  }

  /** The ids of collections not on the disk yet, and where their write stands (empty once all are). */
  unsavedCollections(): { ids: ReadonlySet<string>; state: WriteState } {
    const { writeState: state, saved } = this.saved.collections;
    if (state === 'saved') return { ids: new Set(), state };
    const onDisk = new Set(saved.map((collection) => collection.id));
    return { ids: new Set(this.listCollection.map((c) => c.id).filter((id) => !onDisk.has(id))), state };
  }

  deleteCollection(id: string): void {
    const undo = undoableRemoval(this.registry, 'collection', () => this.localService.deleteCollection(id));
    this.showBarsWhenShort();
    showUndoToast('Collection deleted', undo);
  }

  /** A new collection of that name, placed after the fixed ones; answers its id. */
  createCollection(name: string): string {
    const collection = new CollectionModel([], name);
    this.localService.createCollection(collection);
    return collection.id;
  }

  renameCollection(id: string, name: string): void {
    this.localService.editNameCollection(id, name);
  }

  /** How many collections were ever made: the next proposed name counts on from it. */
  get madeCount(): number {
    return this.localService.getIndexCreateCollection();
  }

  addListEmojiInCollection(id: string, pictures: readonly JolloxModel[]): void {
    this.localService.addListJolloxCollection(id, pictures);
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
