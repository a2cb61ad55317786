import type { ReactNode } from 'react';
import { childKey } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import type { GifModel } from '@/model/gif_model';
import { assetUrl } from '@/resource/app_assets';
import { r, w } from '@/resource/app_extension';
import { AppNetworkImage } from '@/screen/common/network_image';
import { showDialogNoInterNet } from '@/utils/dialog';
import { itemShimmer } from '@/utils/item_shimmer';

/** One GIF of a grid: the animated picture filling its tile, a shimmer while it loads. */
export function GifTile({
  gif,
  onTap,
  pressed,
  children,
}: {
  gif: GifModel;
  onTap: () => void;
  /** In a selection: whether the GIF is selected. */
  pressed?: boolean;
  /** Drawn over the picture (a selection's tint and check box). */
  children?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className="plain-button gif-tile"
      aria-label={gif.name}
      aria-pressed={pressed}
      onClick={onTap}
    >
      <AppNetworkImage
        url={gif.gif}
        width="100%"
        height="100%"
        fit="cover"
        loading={itemShimmer('100%', '100%', r(1))}
        failed={<GifFailedPicture />}
      />
      {children}
    </button>
  );
}

/** What a GIF that cannot be loaded shows, centred in its place (the tiles and the detail alike). */
export function GifFailedPicture(): ReactNode {
  return (
    <img
      src={assetUrl('assets/images/img_gif_load_failed.png')}
      alt="Could not load this GIF"
      style={{ width: w(120), height: w(100), objectFit: 'cover' }}
    />
  );
}

/**
 * Opens a GIF's detail on the root navigator; offline, the no-internet dialog, whose "Try Again" opens it
 * once the device is back online.
 */
export function openGifDetail(gif: GifModel, isConnected: () => boolean): void {
  const open = () => void childKey.currentState?.open(Routes.detailGifView, gif);
  if (isConnected()) {
    open();
    return;
  }
  const dialog = showDialogNoInterNet(() => {
    if (!isConnected()) return;
    dialog.close();
    open();
  });
}
