import { whenIdle } from '@/base/idle_queue';
import type { ServiceRegistry } from '@/base/service_registry';
import { ImageLoader } from '@/platform/image_loader';
import type { ApiRepository } from '@/service/api_repository';

// how long a fetched address waits for its picture before the loading face shows instead
const pictureWaitMs = 150;

/**
 * The pictures of the pairs mixed before. A pair's answer never changes, so when such a pair is
 * selected its picture is fetched (from the worker's cache) and decoded at once, and a merge then shows
 * it in the next frame, with no request, no loading face and no wait. A pair never mixed asks for nothing.
 */
export class MixerKnownPictures {
  /** The pair selected last: one passed on the way (a fling) is not decoded. */
  private selected = '';

  constructor(
    private readonly registry: ServiceRegistry,
    private readonly api: ApiRepository,
  ) {}

  /** The pair's picture when its answer is known and the picture decoded; undefined otherwise. */
  ready(character: string, emoji: string): string | undefined {
    const url = this.api.knownUrlJollox(character, emoji);
    return url !== undefined && this.images()?.peek(url) === 'loaded' ? url : undefined;
  }

  /**
   * A pair was selected: its picture is made ready, in an idle moment, when its answer is known (the
   * device's copy read in first) and the pair is still the selected one.
   */
  warm(character: string | undefined, emoji: string | undefined): void {
    if (character === undefined || emoji === undefined) return;
    const pair = JSON.stringify([character, emoji]);
    this.selected = pair;
    void this.api.cacheLoaded
      .then(() => whenIdle())
      .then(() => {
        const url = this.selected === pair ? this.api.knownUrlJollox(character, emoji) : undefined;
        if (url !== undefined) void this.images()?.preload(url);
      });
  }

  /**
   * Waits a moment for the picture itself (a cached one is fetched and decoded in that time), so it is
   * shown whole in one frame instead of after the loading face; a slower one shows the loading face.
   */
  wait(url: string, later: (ms: number, run: () => void) => void): Promise<unknown> {
    const images = this.images();
    if (!images) return Promise.resolve();
    return Promise.race([images.preload(url), new Promise<void>((resolve) => later(pictureWaitMs, resolve))]);
  }

  private images(): ImageLoader | undefined {
    return this.registry.lookup(ImageLoader);
  }
}
