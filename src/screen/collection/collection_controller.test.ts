import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStatus } from '@/base/app_status';
import { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { barsFollowScrollAbove, CollectionController } from '@/screen/collection/collection_controller';
import { HomeController } from '@/screen/home/home_controller';
import { ConnectivityService } from '@/service/connectivity_service';
import { registerStore } from '@/service/saved_items';
import { SwitchableNetwork } from '@/testing/switchable_network';
import { logger } from '@/utils/logger';

function startCollections(userCollections: number) {
  const store = new MemoryKeyValueStore();
  const registry = new ServiceRegistry();
  const { local } = registerStore(registry, store);
  registry.put(ConnectivityService, new ConnectivityService(new SwitchableNetwork()));
  local.createCollection(CollectionModel.favorite());
  local.createCollection(CollectionModel.allCollection());
  for (let i = 0; i < userCollections; i += 1) local.createCollection(new CollectionModel([], `C${i}`));
  const home = registry.put(HomeController, new HomeController(registry));
  const controller = registry.put(CollectionController, new CollectionController(registry));
  controller.onReady();
  return { controller, home, local, store };
}

const names = (controller: CollectionController) => controller.listCollection.map((c) => c.nameCollection);

afterEach(() => vi.restoreAllMocks());

describe('CollectionController', () => {
  it('never waits for good on an unreadable list: set aside, or on a full disk left in place and shown empty', () => {
    const damaged = '[{"id":"0","nameCollection":"All emojis","emojis":[{"url":';
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // room for the damaged text once, not for a copy of it beside it
    for (const quota of [Number.POSITIVE_INFINITY, damaged.length + 'collection'.length + 5]) {
      const memory = new MemoryKeyValueStore({ collection: damaged }, quota);
      const registry = new ServiceRegistry();
      registerStore(registry, memory);
      registry.put(ConnectivityService, new ConnectivityService(new SwitchableNetwork()));
      const controller = new CollectionController(registry);
      controller.onInit();
      controller.onReady();
      expect(controller.status).toBe(AppStatus.success);
      expect(controller.listCollection).toEqual([]);
      const kept = [...memory.values.values()];
      expect(kept).toEqual([damaged]);
      controller.onClose();
    }
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('read as empty'));
  });

  it('lists the fixed collections first and the newest of the user first', () => {
    const { controller } = startCollections(2);
    expect(names(controller)).toEqual(['All emojis', 'Favorites', 'C1', 'C0']);
    expect(controller.allCollection?.id).toBe(CollectionModel.allCollectionId);
  });

  it.each([
    [barsFollowScrollAbove, true],
    [barsFollowScrollAbove + 1, false],
  ])('deleting down to %i collections brings the tab bar back: %s', (count, barsBack) => {
    const { controller, home, local } = startCollections(count - 1);
    home.setBarsVisible(false);
    controller.setScrolled(true);
    const last = local.getAllCollection().at(-1)!;
    controller.deleteCollection(last.id);
    expect(controller.listCollection).toHaveLength(count);
    expect(home.barsVisible).toBe(barsBack);
    expect(controller.isScrolled).toBe(!barsBack);
  });

  it('files pictures at the front of a collection and shows it at once', () => {
    const { controller } = startCollections(1);
    const target = controller.listCollection[2]!;
    const pictures = ['a', 'b'].map((n) => new JolloxModel(`${n}.png`, '', ''));
    controller.addListEmojiInCollection(target.id, pictures);
    expect(controller.listCollection[2]?.emojis.map((p) => p.url)).toEqual(['a.png', 'b.png']);
  });

  it('follows another tab', () => {
    const { controller, store, local } = startCollections(1);
    const changed = local.getAllCollection().slice(0, 2);
    store.writeExternally('collection', JSON.stringify(changed.map((c) => c.toJson())));
    expect(names(controller)).toEqual(['All emojis', 'Favorites']);
    controller.onClose();
  });
});
