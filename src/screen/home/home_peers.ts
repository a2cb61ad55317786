import type { ServiceRegistry } from '@/base/service_registry';
import { FavoriteGifController } from '@/screen/gif/favorite/favorite_gif_controller';
import { GifController } from '@/screen/gif/gif_controller';
import { createChatTour } from '@/screen/home/chat_tour';
import type { HomeController } from '@/screen/home/home_controller';
import { JolloxController } from '@/screen/jollox/jollox_controller';
import { removeMixerToast } from '@/screen/jollox/mixer_toast';
import { FavoriteSoundController } from '@/screen/sound/favorite/favorite_sound_controller';
import { SoundController } from '@/screen/sound/sound_controller';

/** A favourites page that can be in selection mode. */
export interface SelectionPage {
  readonly isSelectionMode: boolean;
  /** Selection mode off, selection emptied. */
  leaveSelection(): void;
}

/** The guided tour that points at the chat button: shown when the home screen is free, ended early on close. */
export interface ChatTour {
  show(): void;
  finish(): void;
}

/**
 * What the home screen asks of the tab screens' controllers, each found in the registry by its type.
 * A tab screen that is not built yet (or not registered at the moment) answers "nothing there".
 * The tab screens' issues fill in their own lines here; nothing else in the home screen changes.
 */
export interface HomePeers {
  /** The mixer is loading its lists. */
  mixerLoading(): boolean;
  /** Removes the mixer's floating hint (its custom toast). */
  removeMixerHint(): void;
  /** Scrolls the sound list to its first item (300 ms). */
  scrollSoundsToTop(): void;
  /** Scrolls the GIF grid to its first item (300 ms). */
  scrollGifsToTop(): void;
  /** The registered favourite sounds page, if any. */
  favoriteSounds(): SelectionPage | undefined;
  /** The registered favourite GIFs page, if any. */
  favoriteGifs(): SelectionPage | undefined;
  /** Builds the chat tour. */
  createChatTour(home: HomeController): ChatTour | undefined;
}

/** The peers as found in the registry. */
export function registryPeers(registry: ServiceRegistry): HomePeers {
  return {
    mixerLoading: () => registry.isRegistered(JolloxController) && registry.find(JolloxController).isFetching,
    removeMixerHint: () => removeMixerToast(),
    scrollSoundsToTop: () => {
      if (registry.isRegistered(SoundController)) registry.find(SoundController).scrollToTop?.();
    },
    scrollGifsToTop: () => registry.lookup(GifController)?.scrollController?.scrollToTop(),
    favoriteSounds: () =>
      registry.isRegistered(FavoriteSoundController) ? registry.find(FavoriteSoundController) : undefined,
    favoriteGifs: () => registry.lookup(FavoriteGifController),
    createChatTour: (home) => createChatTour(home),
  };
}
