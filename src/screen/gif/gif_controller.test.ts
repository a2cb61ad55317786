import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStatus } from '@/base/app_status';
import { ServiceRegistry } from '@/base/service_registry';
import type { GifModel } from '@/model/gif_model';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { GifController, type GridScroller } from '@/screen/gif/gif_controller';
import { HomeController } from '@/screen/home/home_controller';
import { ApiRepository, type ListIntent } from '@/service/api_repository';
import { ConnectivityService } from '@/service/connectivity_service';
import { baseOptionsFor, createHttpClient } from '@/service/http_client';
import { registerStore } from '@/service/saved_items';
import { liveSystem } from '@/testing/live_system';
import { SwitchableNetwork } from '@/testing/switchable_network';

const live = liveSystem();

/** The real content client; a category can be held back (or made to fail) until the test lets it go. */
class GatedApi extends ApiRepository {
  readonly asked: string[] = [];
  private readonly gates = new Map<string, { release: Promise<void>; fail: boolean }>();

  hold(category: string, { fail = false } = {}): () => void {
    let release = () => {};
    this.gates.set(category, { release: new Promise((resolve) => (release = resolve)), fail });
    return release;
  }

  /** Every answer asked for, kept so a test can wait until all have come (or failed). */
  readonly answers: Promise<unknown>[] = [];

  readonly fresh: string[] = [];

  override getListGif(category: string, intent: ListIntent = {}): Promise<GifModel[]> {
    if (intent.fresh) this.fresh.push(category);
    const answer = this.answer(category);
    this.answers.push(answer);
    return answer;
  }

  private async answer(category: string): Promise<GifModel[]> {
    this.asked.push(category);
    const gate = this.gates.get(category);
    if (gate) {
      this.gates.delete(category);
      await gate.release;
      if (gate.fail) throw new Error('held back, then failed');
    }
    return super.getListGif(category);
  }
}

const open: GifController[] = [];

async function startGifs() {
  const registry = new ServiceRegistry();
  const network = new SwitchableNetwork();
  const connectivity = new ConnectivityService(network);
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  registerStore(registry, new MemoryKeyValueStore());
  const api = new GatedApi(createHttpClient(baseOptionsFor(live.system.contentUrl, live.transport)));
  registry.put(ApiRepository, api);
  const home = registry.put(HomeController, new HomeController(registry));
  const jumps: number[] = [];
  const scroller: GridScroller = { jumpTo: (offset) => jumps.push(offset), scrollToTop: () => {} };
  const controller = new GifController(registry);
  controller.scrollController = scroller;
  registry.put(GifController, controller);
  open.push(controller);
  return { controller, api, network, home, jumps };
}

const names = (list: readonly GifModel[]) => list.map((gif) => gif.name);

async function shown(controller: GifController, category: string): Promise<void> {
  await vi.waitFor(
    () => {
      expect(controller.status).toBe(AppStatus.success);
      expect(controller.value.length).toBeGreaterThan(0);
      expect(controller.value.every((gif) => category === 'all' || gif.category === category)).toBe(true);
    },
    { timeout: 10_000 },
  );
}

afterEach(() => {
  for (const controller of open.splice(0)) controller.onClose();
});

describe('GifController', () => {
  it('loads "all" once, and a category loaded before comes back from memory at its saved offset', async () => {
    const { controller, api, jumps, home } = await startGifs();
    await shown(controller, 'all');
    controller.select(4);
    expect(controller.category).toBe('polar bear');
    await shown(controller, 'polar bear');
    controller.onGridScroll(420);
    expect(home.barsVisible).toBe(false);
    controller.onGridScrollEnd(420);
    controller.select(0);
    expect(controller.status).toBe(AppStatus.success);
    expect(jumps).toEqual([0]);
    // the jump to the saved offset leaves the bars as they were
    controller.onGridScroll(0);
    expect(home.barsVisible).toBe(false);
    controller.select(4);
    expect(jumps).toEqual([0, 420]);
    expect(api.asked).toEqual(['all', 'polar bear']);
  });

  it('keeps a late answer in the cache without showing it, and ignores a superseded failure', async () => {
    const { controller, api } = await startGifs();
    await shown(controller, 'all');
    const releaseSanta = api.hold('santa');
    const failReindeer = api.hold('reindeer', { fail: true });
    controller.select(1);
    controller.select(3);
    controller.select(2);
    await shown(controller, 'grinch');
    const grinch = names(controller.value);
    releaseSanta();
    failReindeer();
    await vi.waitFor(() => expect(controller.gifsByCategory[1]?.length).toBeGreaterThan(0));
    // the late failure came too, and what the controller chained on it has run (a task's turn later)
    await Promise.allSettled(api.answers);
    await new Promise((resolve) => setTimeout(resolve));
    expect(controller.status).toBe(AppStatus.success);
    expect(names(controller.value)).toEqual(grinch);
    // Santa was cached by its late answer; the failed Reindeer was not
    controller.select(1);
    expect(controller.value.every((gif) => gif.category === 'santa')).toBe(true);
    expect(controller.gifsByCategory[3]).toEqual([]);
    expect(api.asked.filter((c) => c === 'santa')).toHaveLength(1);
  });

  it('a refresh asks for the shown category anew and replaces what was kept; a late one for a category left behind is only kept', async () => {
    const { controller, api } = await startGifs();
    await shown(controller, 'all');
    const stale = controller.value.slice(0, 1);
    controller.gifsByCategory[0] = stale;
    controller.clearAndAppend(stale);
    await controller.refresh();
    expect(api.fresh).toEqual(['all']);
    expect(controller.value.length).toBeGreaterThan(1);
    expect(controller.gifsByCategory[0]).toEqual(controller.value);

    controller.select(1);
    await shown(controller, 'santa');
    const santa = names(controller.value);
    const release = api.hold('santa');
    const refreshing = controller.refresh();
    controller.select(0);
    release();
    await refreshing;
    expect(names(controller.value)).not.toEqual(santa);
    expect(names(controller.gifsByCategory[1] ?? [])).toEqual(santa);
  });

  it('saves a scroll end under the category the grid was showing', async () => {
    const { controller } = await startGifs();
    await shown(controller, 'all');
    controller.select(6);
    await shown(controller, 'snowman');
    controller.onGridScrollEnd(300);
    controller.select(0);
    // a scroll that ends as the cached list comes back belongs to "all", not to Snowman
    controller.onGridScrollEnd(0);
    expect(controller.offsetsByCategory[6]).toBe(300);
    expect(controller.offsetsByCategory[0]).toBe(0);
  });

  it('offline, an uncached category shows the error face and loads by itself when the device is back', async () => {
    const { controller, network, api } = await startGifs();
    await shown(controller, 'all');
    network.set('none');
    await vi.waitFor(() => expect(controller.isConnected).toBe(false));
    controller.select(7);
    expect(controller.status).toBe(AppStatus.error);
    expect(api.asked).not.toContain('penguin');
    network.set('wifi');
    await shown(controller, 'penguin');
  });

  it.each([
    ['a fling to the left from "Snow Pine"', 9, 1, 9],
    ['a fling to the right from "All GIFs"', 0, -1, 0],
    ['a fling to the left from "Santa"', 1, 1, 2],
  ] as const)('%s', async (_name, from, step, to) => {
    const { controller } = await startGifs();
    await shown(controller, 'all');
    controller.select(from);
    controller.onFling(step);
    expect(controller.selectedIndex).toBe(to);
  });
});
