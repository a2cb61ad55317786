import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStatus } from '@/base/app_status';
import { ServiceRegistry } from '@/base/service_registry';
import type { SoundModel } from '@/model/sound_model';
import { AudioFacility } from '@/platform/audio_player';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { WebAudioFacility } from '@/platform/web_audio';
import { HomeController } from '@/screen/home/home_controller';
import { SoundController } from '@/screen/sound/sound_controller';
import { ApiRepository } from '@/service/api_repository';
import { ConnectivityService } from '@/service/connectivity_service';
import { baseOptionsFor, createHttpClient } from '@/service/http_client';
import { registerStore } from '@/service/saved_items';
import { liveSystem } from '@/testing/live_system';
import { SwitchableNetwork } from '@/testing/switchable_network';

const live = liveSystem();

/** The real content client; the next list can be held back (or made to fail) until the test lets it go. */
class HeldApi extends ApiRepository {
  asked = 0;
  ended = 0;
  private gate: { release: Promise<void>; fail: boolean } | undefined;

  hold({ fail = false } = {}): () => void {
    let release = () => {};
    this.gate = { release: new Promise((resolve) => (release = resolve)), fail };
    return release;
  }

  override async getListSound(): Promise<SoundModel[]> {
    this.asked += 1;
    const gate = this.gate;
    this.gate = undefined;
    try {
      if (gate) {
        await gate.release;
        if (gate.fail) throw new Error('held back, then failed');
      }
      return await super.getListSound();
    } finally {
      this.ended += 1;
    }
  }
}

const registries: ServiceRegistry[] = [];
afterEach(() => {
  for (const registry of registries.splice(0)) registry.delete(SoundController);
});

async function startSounds({ online = true, holdFirst = false, failFirst = false } = {}) {
  const registry = new ServiceRegistry();
  registries.push(registry);
  const network = new SwitchableNetwork(online ? 'wifi' : 'none');
  const connectivity = new ConnectivityService(network);
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  const store = new MemoryKeyValueStore();
  const { local } = registerStore(registry, store);
  registry.put(AudioFacility, new WebAudioFacility());
  const api = new HeldApi(createHttpClient(baseOptionsFor(live.system.contentUrl, live.transport)));
  registry.put(ApiRepository, api);
  registry.put(HomeController, new HomeController(registry));
  const release = holdFirst || failFirst ? api.hold({ fail: failFirst }) : () => {};
  const controller = registry.put(SoundController, new SoundController(registry));
  return { controller, api, network, store, local, release };
}

const loaded = (controller: SoundController, status = AppStatus.success) =>
  vi.waitFor(() => expect(controller.status).toBe(status), { timeout: 10_000 });

describe('SoundController', () => {
  it('lists the served sounds, and the long press favours and unfavours by name', async () => {
    const { controller, api, local } = await startSounds();
    await loaded(controller);
    const served = await api.getListSound();
    expect(controller.value.map((s) => s.name)).toEqual(served.map((s) => s.name));
    const first = controller.value[0]!;
    controller.toggleFavorite(first);
    expect(controller.isFavorite(first)).toBe(true);
    expect(local.getListFavoriteSound().map((s) => s.name)).toEqual([first.name]);
    controller.toggleFavorite(first);
    expect(controller.isFavorite(first)).toBe(false);
    expect(local.getListFavoriteSound()).toEqual([]);
  });

  it("another tab's favourites show on the badges", async () => {
    const { controller, store } = await startSounds();
    await loaded(controller);
    const [a, b] = controller.value;
    store.writeExternally('favoriteSound', JSON.stringify([b!.toJson()]));
    expect([controller.isFavorite(a!), controller.isFavorite(b!)]).toEqual([false, true]);
  });

  it('a failed list shows the error face, and loads again once the connection comes back', async () => {
    const { controller, api, network, release } = await startSounds({ failFirst: true });
    release();
    await loaded(controller, AppStatus.error);
    // every change of the link reloads an empty list: this one is held back and fails
    const failOffline = api.hold({ fail: true });
    network.set('none');
    await vi.waitFor(() => expect(controller.isConnected).toBe(false));
    expect(api.asked).toBe(2);
    failOffline();
    await loaded(controller, AppStatus.error);
    controller.onTryAgain();
    expect(api.asked).toBe(2);
    network.set('wifi');
    await loaded(controller);
    expect(api.asked).toBe(3);
    expect(controller.value.length).toBeGreaterThan(0);
  });

  it('a load that ends after a newer one never overrides it', async () => {
    const { controller, api, release } = await startSounds({ failFirst: true });
    await controller.getData();
    expect(controller.status).toBe(AppStatus.success);
    release();
    // the held first load fails after the newer one filled the list: the list stays
    await vi.waitFor(() => expect(api.ended).toBe(2));
    await Promise.resolve();
    expect(controller.status).toBe(AppStatus.success);
    expect(controller.value.length).toBeGreaterThan(0);
  });
});
