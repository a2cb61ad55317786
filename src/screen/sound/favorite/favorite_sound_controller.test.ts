import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { SoundModel } from '@/model/sound_model';
import { AudioFacility } from '@/platform/audio_player';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { WebAudioFacility } from '@/platform/web_audio';
import { HomeController } from '@/screen/home/home_controller';
import { FavoriteSoundController } from '@/screen/sound/favorite/favorite_sound_controller';
import { ConnectivityService } from '@/service/connectivity_service';
import { registerStore } from '@/service/saved_items';
import { SwitchableNetwork } from '@/testing/switchable_network';

const sound = (name: string) => new SoundModel(`${name}.mp3`, name, 3);

async function startFavorites(names: string[]) {
  const registry = new ServiceRegistry();
  const connectivity = new ConnectivityService(new SwitchableNetwork());
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  const store = new MemoryKeyValueStore();
  const { local } = registerStore(registry, store);
  // favoured oldest first: the store keeps the newest in front
  for (const name of names) local.addFavoriteSound(sound(name));
  registry.put(AudioFacility, new WebAudioFacility());
  const home = registry.put(HomeController, new HomeController(registry));
  const controller = registry.put(FavoriteSoundController, new FavoriteSoundController(registry));
  return { controller, home, local, store, registry };
}

const names = (list: readonly SoundModel[]) => list.map((s) => s.name);

afterEach(() => {
  vi.useRealTimers();
});

describe('FavoriteSoundController', () => {
  it('lists the newest first and removes the selected ones, keeping the rest', async () => {
    const { controller, local } = await startFavorites(['a', 'b', 'c']);
    expect(names(controller.listSound)).toEqual(['c', 'b', 'a']);
    controller.selection.enter();
    controller.selection.toggle(controller.listSound[0]!);
    controller.selection.toggle(sound('a'));
    controller.selection.toggle(sound('c'));
    expect(names(controller.selection.listSelect)).toEqual(['a']);
    controller.removeFavorite();
    expect(names(local.getListFavoriteSound())).toEqual(['c', 'b']);
    expect([controller.selection.isSelect, controller.selection.listSelect]).toEqual([false, []]);
  });

  it('select all twice selects nothing, and an empty page is never all selected', async () => {
    const { controller } = await startFavorites(['a', 'b']);
    controller.selection.enter();
    controller.selection.selectAll();
    expect(controller.selection.allSelected).toBe(true);
    controller.selection.selectAll();
    expect(controller.selection.listSelect).toEqual([]);
    expect((await startFavorites([])).controller.selection.allSelected).toBe(false);
  });

  it('another tab removing a selected favourite drops it from the page and the selection', async () => {
    const { controller, store, local } = await startFavorites(['a', 'b']);
    controller.selection.enter();
    controller.selection.selectAll();
    const left = local.getListFavoriteSound().filter((s) => s.name !== 'a');
    store.writeExternally('favoriteSound', JSON.stringify(left.map((s) => s.toJson())));
    expect(names(controller.listSound)).toEqual(['b']);
    expect(names(controller.selection.listSelect)).toEqual(['b']);
    controller.removeFavorite();
    expect(local.getListFavoriteSound()).toEqual([]);
  });

  it.each([
    ['right after "Select"', (c: FavoriteSoundController) => c.selection.enter()],
    [
      'right after select-all',
      (c: FavoriteSoundController) => {
        c.selection.enter();
        c.selection.selectAll();
      },
    ],
  ])('leaving the selection %s never leaves the tab bar hidden', async (_name, enter) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { controller, home } = await startFavorites(['a', 'b']);
    enter(controller);
    expect(home.barsVisible).toBe(false);
    vi.advanceTimersByTime(100);
    controller.selection.leaveSelection();
    vi.advanceTimersByTime(1000);
    expect(home.barsVisible).toBe(true);
    expect(controller.selection.listSelect).toEqual([]);
  });
});
