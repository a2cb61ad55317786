import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { GifModel } from '@/model/gif_model';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { FavoriteGifController } from '@/screen/gif/favorite/favorite_gif_controller';
import { HomeController } from '@/screen/home/home_controller';
import { ConnectivityService } from '@/service/connectivity_service';
import { registerStore } from '@/service/saved_items';
import { SwitchableNetwork } from '@/testing/switchable_network';

const gif = (name: string) => new GifModel(name, `${name}.png`, `${name}.gif`, 'santa', 240, 300);

function startFavorites(names: string[]) {
  const registry = new ServiceRegistry();
  const store = new MemoryKeyValueStore();
  const { local } = registerStore(registry, store);
  registry.put(ConnectivityService, new ConnectivityService(new SwitchableNetwork()));
  // favoured oldest first: the store keeps the newest in front
  for (const name of names) local.addFavoriteGif(gif(name));
  const home = registry.put(HomeController, new HomeController(registry));
  const controller = registry.put(FavoriteGifController, new FavoriteGifController(registry));
  return { controller, home, local, registry, store };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('FavoriteGifController', () => {
  it('lists the newest first and removes every selected name, keeping the rest', () => {
    const { controller, local } = startFavorites(['a', 'b', 'c']);
    expect(controller.listFavorite.map((g) => g.name)).toEqual(['c', 'b', 'a']);
    // a second entry with a name already there goes with it
    local.addFavoriteGif(new GifModel('a', '', 'a-other.gif', 'santa'));
    controller.selection.enter();
    controller.selection.toggle(controller.listFavorite[0]!);
    controller.selection.toggle(gif('c'));
    expect(controller.selection.listSelect.map((g) => g.name)).toEqual(['c', 'a']);
    controller.removeFavorite();
    expect(local.getListFavoriteGif().map((g) => g.name)).toEqual(['b']);
    expect(controller.selection.isSelect).toBe(false);
  });

  it('select all, then select all again, selects nothing', () => {
    const { controller } = startFavorites(['a', 'b']);
    controller.selection.enter();
    controller.selection.selectAll();
    expect(controller.selection.listSelect).toHaveLength(2);
    controller.selection.selectAll();
    expect(controller.selection.listSelect).toEqual([]);
  });

  it.each([
    ['leaving right after "Select"', (c: FavoriteGifController) => c.selection.enter()],
    [
      'leaving right after select-all',
      (c: FavoriteGifController) => {
        c.selection.enter();
        c.selection.selectAll();
      },
    ],
  ])('%s never leaves the tab bar hidden', (_name, enter) => {
    vi.useFakeTimers();
    const { controller, home } = startFavorites(['a', 'b']);
    enter(controller);
    expect(home.barsVisible).toBe(false);
    vi.advanceTimersByTime(100);
    controller.selection.leaveSelection();
    vi.advanceTimersByTime(1000);
    expect(home.barsVisible).toBe(true);
    expect(controller.selection.listSelect).toEqual([]);
  });

  it('scrolling hides the bars only towards the end and never in selection mode', () => {
    const { controller, home } = startFavorites(['a']);
    controller.onGridScroll(200);
    expect(home.barsVisible).toBe(false);
    controller.onGridScroll(200);
    expect(home.barsVisible).toBe(false);
    controller.onGridScroll(120);
    expect(home.barsVisible).toBe(true);
    controller.selection.enter();
    controller.selection.leaveSelection();
    controller.selection.enter();
    controller.onGridScroll(0);
    expect(home.barsVisible).toBe(false);
    expect(controller.isScrolled).toBe(false);
  });

  it('another tab removing a selected favourite drops it from the page and the selection', () => {
    const { controller, store } = startFavorites(['a', 'b']);
    controller.selection.enter();
    controller.selection.selectAll();
    store.writeExternally('gif', JSON.stringify([gif('a').toJson()]));
    expect(controller.listFavorite.map((g) => g.name)).toEqual(['a']);
    expect(controller.selection.listSelect.map((g) => g.name)).toEqual(['a']);
  });
});
