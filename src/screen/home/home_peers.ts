import type { ServiceRegistry } from '@/base/service_registry';
import type { EmojiModel } from '@/model/emoji_model';
import type { ChatButton } from '@/screen/home/chat_button';
import { createChatTour } from '@/screen/home/chat_tour';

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

/** What the mixer tab answers the home screen. */
export interface MixerPeer {
  /** The mixer is loading its lists. */
  readonly isFetching: boolean;
  /** Removes the mixer's floating hint (its custom toast). */
  removeHint(): void;
  /** The lists offered, by which a saved picture is named after its pair. */
  readonly characters: readonly EmojiModel[];
  readonly emojis: readonly EmojiModel[];
}

/** A tab's list that the home screen can bring back to its top. */
export interface ListPeer {
  scrollToTop(): void;
}

interface PeerSlots {
  mixer: MixerPeer;
  sounds: ListPeer;
  gifs: ListPeer;
  favoriteSounds: SelectionPage;
  favoriteGifs: SelectionPage;
}

/**
 * The home screen's side of its tabs: each tab screen fills in its slot when it starts and empties it
 * when it closes, so the home layer never imports a tab.
 */
export class HomePeerSlots {
  private readonly slots: Partial<PeerSlots> = {};

  /** Fills `slot`; the returned function empties it again (unless another peer took it since). */
  fill<K extends keyof PeerSlots>(slot: K, peer: PeerSlots[K]): () => void {
    this.slots[slot] = peer;
    return () => {
      if (this.slots[slot] === peer) delete this.slots[slot];
    };
  }

  get<K extends keyof PeerSlots>(slot: K): PeerSlots[K] | undefined {
    return this.slots[slot];
  }
}

/** The registry's slots, made on first use. */
export function homePeerSlots(registry: ServiceRegistry): HomePeerSlots {
  return registry.lookup(HomePeerSlots) ?? registry.put(HomePeerSlots, new HomePeerSlots());
}

/**
 * What the home screen asks of the tab screens. A tab screen that is not built yet (or not registered at
 * the moment) answers "nothing there".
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
  createChatTour(home: ChatButton): ChatTour | undefined;
}

/** The peers as the tab screens filled them in. */
export function registryPeers(registry: ServiceRegistry): HomePeers {
  const slots = homePeerSlots(registry);
  return {
    mixerLoading: () => slots.get('mixer')?.isFetching ?? false,
    removeMixerHint: () => slots.get('mixer')?.removeHint(),
    scrollSoundsToTop: () => slots.get('sounds')?.scrollToTop(),
    scrollGifsToTop: () => slots.get('gifs')?.scrollToTop(),
    favoriteSounds: () => slots.get('favoriteSounds'),
    favoriteGifs: () => slots.get('favoriteGifs'),
    createChatTour: (home) => createChatTour(home),
  };
}
