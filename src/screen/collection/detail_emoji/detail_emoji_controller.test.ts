import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { NodeTempDirectory } from '@/platform/node_temp_directory';
import { ShareSheet } from '@/platform/share_sheet';
import { TempDirectory } from '@/platform/temp_directory';
import { CollectionController } from '@/screen/collection/collection_controller';
import { DetailCollectionController } from '@/screen/collection/detail_collection/detail_collection_controller';
import { DetailEmojiController } from '@/screen/collection/detail_emoji/detail_emoji_controller';
import { ConnectivityService } from '@/service/connectivity_service';
import { registerStore } from '@/service/saved_items';
import { RecordingShareSheet } from '@/testing/recording_share_sheet';
import { SwitchableNetwork } from '@/testing/switchable_network';

const picture = new JolloxModel('a.png', 'c-a.png', 'e-a.png');

/** The picture saved in "All emojis" only, shown from the "All emojis" page. */
function startDetail() {
  const store = new MemoryKeyValueStore();
  const registry = new ServiceRegistry();
  const { local } = registerStore(registry, store);
  registry.put(ConnectivityService, new ConnectivityService(new SwitchableNetwork()));
  // copy and share are not used here
  registry.put(ImageLoader, new WebImageLoader());
  registry.put(ShareSheet, new RecordingShareSheet());
  registry.put(TempDirectory, new NodeTempDirectory(tmpdir()));
  local.createCollection(CollectionModel.allCollection());
  local.createCollection(CollectionModel.favorite());
  const trip = new CollectionModel([], 'Trip');
  local.createCollection(trip);
  local.saveJolloxCollection(CollectionModel.allCollectionId, picture);
  const all = local.getAllCollection()[0];
  const page = registry.put(DetailCollectionController, new DetailCollectionController(registry, all));
  const collections = registry.put(CollectionController, new CollectionController(registry));
  const controller = registry.put(
    DetailEmojiController,
    new DetailEmojiController(registry, picture, CollectionModel.allCollectionId),
  );
  const holders = () =>
    local
      .getAllCollection()
      .filter((c) => c.emojis.some((p) => p.url === picture.url))
      .map((c) => c.nameCollection)
      .sort();
  return { controller, page, collections, local, store, trip, holders };
}

describe('DetailEmojiController', () => {
  it('a favourite is kept in "All emojis" too; un-favouring leaves it there', () => {
    const { controller, local, holders } = startDetail();
    local.deleteEmojiAllCollection(picture);
    controller.toggleFavorite();
    expect(holders()).toEqual(['All emojis', 'Favorites']);
    expect(controller.isFavorite).toBe(true);
    controller.toggleFavorite();
    expect(holders()).toEqual(['All emojis']);
    expect(controller.isFavorite).toBe(false);
  });

  it('filing in and out of a collection shows at once on the pages below', () => {
    const { controller, page, collections, trip, holders } = startDetail();
    controller.toggleCollection(trip.id);
    expect(holders()).toEqual(['All emojis', 'Trip']);
    expect(collections.listCollection.find((c) => c.id === trip.id)?.emojis).toHaveLength(1);
    controller.deleteEmojiAllCollection();
    expect(holders()).toEqual([]);
    expect(page.pictures).toEqual([]);
    expect(controller.holds(trip.id)).toBe(false);
  });

  it('follows another tab that unsaved the picture', () => {
    const { controller, store, local } = startDetail();
    const changed = local.getAllCollection();
    for (const collection of changed) collection.emojis = [];
    store.writeExternally('collection', JSON.stringify(changed.map((c) => c.toJson())));
    expect(controller.holds(CollectionModel.allCollectionId)).toBe(false);
    controller.onClose();
  });
});
