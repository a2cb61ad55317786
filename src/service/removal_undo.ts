import type { ServiceRegistry } from '@/base/service_registry';
import { HapticFeedback } from '@/platform/haptics';
import { LocalService } from '@/service/local_service';

/** The stored lists a user can take things out of. */
export type UndoableList = 'collection' | 'gif' | 'favoriteSound';

/**
 * Runs `remove`, which writes its removal at once (felt as a short buzz), and returns what puts back exactly what it took.
 * The undo may come after other changes (a save on another screen): those stay, nothing comes back twice.
 */
export function undoableRemoval(
  registry: ServiceRegistry,
  list: UndoableList,
  remove: () => void,
): () => void {
  const local = registry.find(LocalService);
  registry.lookup(HapticFeedback)?.tap();
  switch (list) {
    case 'collection': {
      const before = local.getAllCollection();
      remove();
      const after = local.getAllCollection();
      return () => local.putBackCollections(before, after);
    }
    case 'gif': {
      const before = local.getListFavoriteGif();
      remove();
      const after = local.getListFavoriteGif();
      return () => local.putBackFavoriteGifs(before, after);
    }
    case 'favoriteSound': {
      const before = local.getListFavoriteSound();
      remove();
      const after = local.getListFavoriteSound();
      return () => local.putBackFavoriteSounds(before, after);
    }
  }
}
