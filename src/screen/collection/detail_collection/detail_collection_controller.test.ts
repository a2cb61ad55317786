import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { CollectionController } from '@/screen/collection/collection_controller';
import {
  DetailCollectionController,
  holdsAll,
} from '@/screen/collection/detail_collection/detail_collection_controller';
import { ConnectivityService } from '@/service/connectivity_service';
import { registerStore } from '@/service/saved_items';
import { SwitchableNetwork } from '@/testing/switchable_network';

const picture = (name: string) => new JolloxModel(`${name}.png`, `c-${name}.png`, `e-${name}.png`);
const urls = (collection: CollectionModel | undefined) => collection?.emojis.map((p) => p.url) ?? [];

/** A store with "All emojis", "Favorites" and "Trip"; All and Trip hold a, b, c (newest first). */
function startDetail(shown: 'all' | 'trip' = 'trip') {
  const store = new MemoryKeyValueStore();
  const registry = new ServiceRegistry();
  const { local } = registerStore(registry, store);
  registry.put(ConnectivityService, new ConnectivityService(new SwitchableNetwork()));
  local.createCollection(CollectionModel.allCollection());
  local.createCollection(CollectionModel.favorite());
  const trip = new CollectionModel([], 'Trip');
  local.createCollection(trip);
  for (const name of ['c', 'b', 'a']) {
    local.saveJolloxCollection(CollectionModel.allCollectionId, picture(name));
    local.saveJolloxCollection(trip.id, picture(name));
  }
  const id = shown === 'all' ? CollectionModel.allCollectionId : trip.id;
  const collections = registry.put(CollectionController, new CollectionController(registry));
  collections.onReady();
  const stored = local.getAllCollection().find((c) => c.id === id);
  const controller = registry.put(
    DetailCollectionController,
    new DetailCollectionController(registry, stored),
  );
  const find = (cid: string) => local.getAllCollection().find((c) => c.id === cid);
  return { controller, collections, local, store, trip, find };
}

describe('DetailCollectionController', () => {
  it('a tap ticks a picture and a second tap unticks it; leaving selection empties the ticks', () => {
    const { controller } = startDetail();
    controller.setSelect(true);
    controller.tap(0);
    controller.tap(2);
    controller.tap(0);
    expect(controller.listEmojiSelected.map((p) => p.url)).toEqual(['c.png']);
    controller.tap(9);
    expect(controller.listEmojiSelected).toHaveLength(1);
    controller.setSelect(false);
    expect(controller.listEmojiSelected).toEqual([]);
  });

  it.each([
    [
      'removes the ticked pictures from this collection only',
      'remove',
      ['b.png'],
      ['a.png', 'b.png', 'c.png'],
    ],
    ['unsaves the ticked pictures from every collection', 'unsave', ['b.png'], ['b.png']],
  ] as const)('%s', (_name, action, trip, all) => {
    const { controller, collections, trip: tripModel, find } = startDetail();
    controller.setSelect(true);
    controller.tap(0);
    controller.tap(2);
    if (action === 'remove') controller.deleteListEmojiInCollection();
    else controller.deleteEmojiAllCollection();
    expect(urls(find(tripModel.id))).toEqual(trip);
    expect(urls(find(CollectionModel.allCollectionId))).toEqual(all);
    // the page and the collections screen show what the store holds, ticks gone
    expect(urls(controller.collectionDetail)).toEqual(trip);
    expect(controller.listEmojiSelected).toEqual([]);
    expect(urls(collections.listCollection.find((c) => c.id === tripModel.id))).toEqual(trip);
  });

  it('removing the last pictures leaves selection mode', () => {
    const { controller } = startDetail();
    controller.setSelect(true);
    for (const i of [0, 1, 2]) controller.tap(i);
    controller.deleteListEmojiInCollection();
    expect(controller.pictures).toEqual([]);
    expect(controller.isSelect).toBe(false);
  });

  it('adding to another collection puts the ticked pictures in front, in the shown order, without doubles', () => {
    const { controller, local, find } = startDetail('all');
    const other = new CollectionModel([picture('b')], 'Other');
    local.createCollection(other);
    controller.setSelect(true);
    // ticked out of order: c, then a, then b
    controller.tap(2);
    controller.tap(0);
    controller.tap(1);
    expect(holdsAll(find(other.id)!, controller.listEmojiSelected)).toBe(false);
    controller.addListEmojiCollection(other.id);
    expect(urls(find(other.id))).toEqual(['a.png', 'b.png', 'c.png']);
    expect(holdsAll(find(other.id)!, controller.listEmojiSelected)).toBe(true);
  });

  it('follows another tab: pictures removed there leave the page and its ticks', () => {
    const { controller, store, local, trip } = startDetail();
    controller.setSelect(true);
    controller.tap(0);
    const changed = local.getAllCollection();
    const stored = changed.find((c) => c.id === trip.id)!;
    stored.emojis = stored.emojis.filter((p) => p.url !== 'a.png');
    store.writeExternally('collection', JSON.stringify(changed.map((c) => c.toJson())));
    expect(urls(controller.collectionDetail)).toEqual(['b.png', 'c.png']);
    expect(controller.listEmojiSelected).toEqual([]);
    controller.onClose();
  });
});
