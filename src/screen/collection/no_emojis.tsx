import type { ReactNode } from 'react';
import { CollectionModel } from '@/model/collection_model';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { hB, sp, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import '@/screen/collection/collection.css';

interface EmptyButton {
  picture: AssetPath;
  width: number;
  label: string;
  /** The accessible name when the picture carries the words. */
  name?: string;
  onClick: () => void;
}

/** An empty list: an icon, a line of grey text and, when given, a button drawn as a picture. */
function EmptyState({
  icon,
  text,
  gap,
  below,
  button,
}: {
  icon: AssetPath;
  text: string;
  gap: number;
  below: number;
  button?: EmptyButton;
}): ReactNode {
  return (
    <div className="empty-state" style={{ paddingBottom: below }}>
      <img src={assetUrl(icon)} alt="" style={{ width: w(68), height: w(68) }} />
      {hB(gap)}
      <AppText text={text} fontSize={14} fontWeight={700} color={0xff707075} textAlign="center" />
      {button && (
        <>
          {hB(16)}
          <button
            type="button"
            className="empty-state-button"
            aria-label={button.name}
            onClick={button.onClick}
            style={{
              width: w(button.width),
              height: w(36),
              fontSize: sp(16),
              backgroundImage: `url("${assetUrl(button.picture)}")`,
            }}
          >
            {button.label}
          </button>
        </>
      )}
    </div>
  );
}

/** A collection detail with no pictures; the button leads to the mixer or to the emoji selection. */
export function NoEmojis({
  collection,
  allHasPictures,
  onCreate,
  onAdd,
}: {
  collection: CollectionModel;
  allHasPictures: boolean;
  onCreate: () => void;
  onAdd: (targetId: string) => void;
}): ReactNode {
  const id = collection.id;
  const text =
    id === CollectionModel.allCollectionId
      ? 'No emojis saved'
      : id === CollectionModel.favoriteId
        ? 'No emojis added to favorites!'
        : 'No emojis added to this collection!';
  let button: EmptyButton | undefined;
  if (id === CollectionModel.allCollectionId) {
    button = { picture: 'assets/icons/ic_done.png', width: 110, label: 'Create', onClick: onCreate };
  } else if (allHasPictures && id === CollectionModel.favoriteId) {
    button = {
      picture: 'assets/icons/ic_add_to_favorite.png',
      width: 160,
      label: '',
      name: 'Add to favorites',
      onClick: () => onAdd(id),
    };
  } else if (allHasPictures) {
    button = { picture: 'assets/icons/ic_done.png', width: 110, label: 'Add more', onClick: () => onAdd(id) };
  }
  return (
    <EmptyState icon="assets/icons/ic_no_collection.png" text={text} gap={16} below={120} button={button} />
  );
}

/** The selection screen's source with no pictures. */
export function NoListEmoji({ collection }: { collection: CollectionModel }): ReactNode {
  const id = collection.id;
  if (id === CollectionModel.allCollectionId) {
    return <EmptyState icon="assets/icons/ic_no_collection.png" text="No items saved" gap={12} below={200} />;
  }
  if (id === CollectionModel.favoriteId) {
    return (
      <EmptyState
        icon="assets/icons/ic_no_favorite.png"
        text="No items added to favorites!"
        gap={12}
        below={200}
      />
    );
  }
  return (
    <EmptyState
      icon="assets/icons/ic_no_collection.png"
      text="No items added to this collection!"
      gap={12}
      below={200}
    />
  );
}
