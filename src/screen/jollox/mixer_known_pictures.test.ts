import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { MixerKnownPictures } from '@/screen/jollox/mixer_known_pictures';
import { ApiRepository } from '@/service/api_repository';
import { ContentCache } from '@/service/api_repository_cache';
import { baseOptionsFor, createHttpClient, type HttpTransport } from '@/service/http_client';
import { liveSystem } from '@/testing/live_system';

const live = liveSystem();

/** Node has no picture decoder: a preload here reports the picture decoded, as the browser's would. */
class DecodingLoader extends WebImageLoader {
  readonly preloads: string[] = [];
  override preload(url: string): Promise<'loaded'> {
    this.preloads.push(url);
    this.report(url, 'loaded');
    return Promise.resolve('loaded');
  }
}

function setup(store = new MemoryKeyValueStore()) {
  const sent: string[] = [];
  const recording: HttpTransport = {
    send: (request, timeoutMs) => {
      sent.push(request.url);
      return live.transport.send(request, timeoutMs);
    },
  };
  const api = new ApiRepository(
    createHttpClient(baseOptionsFor(live.system.contentUrl, recording)),
    new ContentCache(store),
  );
  const registry = new ServiceRegistry();
  const loader = new DecodingLoader();
  registry.put(ImageLoader, loader);
  return { known: new MixerKnownPictures(registry, api), api, loader, sent, store };
}

// the idle moment a warm waits for (a zero timeout without idle callbacks), and the answers after it
const idle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('MixerKnownPictures', () => {
  it('a pair never mixed asks for nothing and is never ready; a mixed one is decoded when selected', async () => {
    const { known, api, loader, sent } = setup();
    known.warm('santa', 'wink');
    await idle();
    expect([loader.preloads, sent, known.ready('santa', 'wink')]).toEqual([[], [], undefined]);

    const url = await api.getUrlJollox('santa', 'wink');
    expect(sent).toHaveLength(1);
    // answered, but its picture not decoded yet: a merge still goes the long way
    expect(known.ready('santa', 'wink')).toBeUndefined();
    known.warm('santa', 'wink');
    await vi.waitFor(() => expect(loader.preloads).toEqual([url]));
    expect(known.ready('santa', 'wink')).toBe(url);
    expect(sent).toHaveLength(1);
  });

  it('only the pair selected last is decoded: pairs passed on the way are not', async () => {
    const { known, api, loader } = setup();
    const first = await api.getUrlJollox('santa', 'wink');
    const second = await api.getUrlJollox('elf', 'wink');
    known.warm('santa', 'wink');
    known.warm('elf', 'wink');
    await vi.waitFor(() => expect(loader.preloads).toEqual([second]));
    await idle();
    expect(loader.preloads).not.toContain(first);
    expect([known.ready('santa', 'wink'), known.ready('elf', 'wink')]).toEqual([undefined, second]);
  });

  it('a pair answered in an earlier session is known from the device once its copy is read in', async () => {
    const earlier = setup();
    const url = await earlier.api.getUrlJollox('santa', 'smile');
    await vi.waitFor(() => expect(earlier.store.getItem('contentMixes')).toContain('smile'));
    const next = setup(new MemoryKeyValueStore({ contentMixes: earlier.store.getItem('contentMixes')! }));
    next.known.warm('santa', 'smile');
    await vi.waitFor(() => expect(next.loader.preloads).toEqual([url]));
    expect(next.sent).toEqual([]);
  });
});
