import type { CSSProperties, ReactNode } from 'react';
import type { CollectionModel } from '@/model/collection_model';
import { assetUrl } from '@/resource/app_assets';
import { argb } from '@/resource/app_color';
import { r, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { AppNetworkImage } from '@/screen/common/network_image';

const defaultBackground = 0xfff4f5fc;

/**
 * A collection's cover, `size` square: the heart for "Favorites", the empty icon for an empty
 * collection, up to four newest pictures for "All emojis", and the newest picture for the others.
 */
export function buildAvatarCollection(
  collection: CollectionModel,
  size: number,
  tileSize: number,
  iconSize: number,
  backgroundColor: number = defaultBackground,
): ReactNode {
  const box = (background: number, content: ReactNode, style: CSSProperties = {}) => (
    <div
      aria-hidden
      data-cover={collection.id}
      style={{
        width: w(size),
        height: w(size),
        flexShrink: 0,
        borderRadius: r(10),
        background: argb(background),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {content}
    </div>
  );
  const icon = (path: 'assets/icons/ic_favorites.png' | 'assets/icons/ic_no_collection.png') => (
    <img src={assetUrl(path)} alt="" style={{ width: w(iconSize), height: w(iconSize) }} />
  );
  const pictures = collection.emojis;
  const tile = (index: number) => buildEmoji(tileSize, pictures[index]!.url, tileSize);
  const row = (...tiles: ReactNode[]) => <div style={{ display: 'flex' }}>{tiles}</div>;
  if (collection.id === '1') return box(0xfffff0f1, icon('assets/icons/ic_favorites.png'));
  if (pictures.length === 0) return box(backgroundColor, icon('assets/icons/ic_no_collection.png'));
  if (collection.id === '0' && pictures.length === 2) return box(backgroundColor, row(tile(0), tile(1)));
  if (collection.id === '0' && pictures.length >= 3) {
    const four = pictures.length >= 4;
    return box(
      backgroundColor,
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: four ? 'center' : 'flex-start',
          height: '100%',
        }}
      >
        {row(<div key="a">{tile(0)}</div>, <div key="b">{tile(1)}</div>)}
        {four ? row(<div key="c">{tile(2)}</div>, <div key="d">{tile(3)}</div>) : tile(2)}
      </div>,
      { padding: four ? w(2) : 0 },
    );
  }
  return box(backgroundColor, buildEmoji(iconSize, pictures[0]!.url, iconSize));
}

/** A collection's caption: its name and, unless told not to, its number of pictures as a bare number. */
export function buildInfoCollection(collection: CollectionModel, isSHowNumber = true): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        gap: isSHowNumber ? 8 : 0,
        minWidth: 0,
        flex: 1,
      }}
    >
      <AppText
        text={collection.nameCollection}
        fontSize={16}
        fontWeight={600}
        color={0xff05284d}
        maxLines={1}
        style={{ maxWidth: '100%' }}
      />
      {/* a space between the two lines' texts: a name read from them is "Trip 3", not "Trip3" */}
      {isSHowNumber && ' '}
      {isSHowNumber && (
        <AppText
          text={String(collection.emojis.length)}
          fontSize={14}
          color={0xff000000}
          maxLines={1}
          style={{ maxWidth: '100%' }}
        />
      )}
    </div>
  );
}

/** A collection row's state icon, 24 square: the tick when the collection holds the picture, else the "save" mark. */
export function buildStateIcon(holds: boolean): ReactNode {
  return (
    <img
      src={assetUrl(holds ? 'assets/icons/ic_checked.png' : 'assets/icons/ic_save_collection.png')}
      alt=""
      data-icon={holds ? 'checked' : 'save'}
      style={{ width: w(24), height: w(24), flexShrink: 0 }}
    />
  );
}

/** One picture tile: the picture cropped to fill, inside a box of the given size with 4 of padding. */
export function buildEmoji(height: number, url: string, width: number): ReactNode {
  return (
    <div style={{ width: w(width), height: w(height), padding: w(4), flexShrink: 0 }}>
      <AppNetworkImage url={url} width="100%" height="100%" lazy />
    </div>
  );
}
