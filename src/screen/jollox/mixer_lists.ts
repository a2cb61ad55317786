import type { ServiceRegistry } from '@/base/service_registry';
import { DataModel } from '@/model/data_model';
import type { EmojiModel } from '@/model/emoji_model';
import { ImageLoader } from '@/platform/image_loader';
import { ApiRepository } from '@/service/api_repository';
import { LocalService, readRecovering } from '@/service/local_service';
import { describeError, logger } from '@/utils/logger';

/**
 * The mixer's two lists, asked for while the splash runs, so the mixer's first frame shows its
 * carousels instead of a loading face. Taken once: a later fetch (Try Again, back online) asks afresh.
 */
export class MixerLists {
  private arrived: DataModel | undefined;

  constructor(api: ApiRepository, local: LocalService, images: ImageLoader | undefined) {
    Promise.all([api.getListEmoji(), api.getListCharacter(), local.whenLoaded()]).then(
      ([emojis, characters]) => {
        this.arrived = new DataModel(emojis, characters);
        // and the entries the carousels first show, around the stored selection
        const stored = readRecovering(() => local.getIndexEmoji());
        const around = (list: readonly EmojiModel[], index = 0) =>
          list.slice(Math.max(0, index - 1), Math.max(0, index) + 2);
        const shown = [...around(characters, stored?.indexCharacter), ...around(emojis, stored?.indexEmoji)];
        for (const entry of shown) void images?.preload(entry.url);
      },
      // the mixer asks again when it starts, and shows its error face if that fails too
      (error: unknown) => logger.debug('mixer lists not fetched ahead:', describeError(error)),
    );
  }

  /** The lists if they have arrived; each arrival is handed out once. */
  take(): DataModel | undefined {
    const lists = this.arrived;
    this.arrived = undefined;
    return lists;
  }
}

/** Starts the fetch, once per start of the app. */
export function prefetchMixerLists(registry: ServiceRegistry): void {
  if (registry.isRegistered(MixerLists) || !registry.isRegistered(ApiRepository)) return;
  const lists = new MixerLists(
    registry.find(ApiRepository),
    registry.find(LocalService),
    registry.lookup(ImageLoader),
  );
  registry.put(MixerLists, lists);
}
