import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect } from 'react';
import type { RouteContext } from '@/base/navigator';
import { GifModel } from '@/model/gif_model';
import type { AssetPath } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { FocusDetector } from '@/screen/common/focus_detector';
import { IconButton } from '@/screen/common/icon_button';
import { LoadingAnimation } from '@/screen/common/jollox_pictures';
import { removeMixerToast } from '@/screen/common/mixer_toast';
import { useBackHandler, useRoute } from '@/screen/common/navigator_view';
import { AppNetworkImage } from '@/screen/common/network_image';
import { NotFoundPage } from '@/screen/common/not_found_page';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { DetailGifController, type DetailGifScreen } from '@/screen/gif/detail/detail_gif_controller';
import {
  removeDownloadToast,
  showDownloadToast,
  showPictureToast,
  showShareFailedToast,
} from '@/screen/gif/detail/download_toast';
import { GifFailedPicture } from '@/screen/gif/gif_tile';
import { showDialogNoInterNet } from '@/utils/dialog';
import { showDialogSetting } from '@/utils/dialog_setting';
import { logger } from '@/utils/logger';
import '@/screen/common/plain_button.css';
import './detail_gif.css';

/** Drawn in the page's first frame: decoded while the splash runs (the route table's preload). */
export const pagePictures: readonly AssetPath[] = [
  'assets/icons/ic_back_detail_gif.png',
  'assets/icons/ic_favorite_gif.png',
  'assets/icons/ic_favorited_gif.png',
];

/** The route "/detailGifView": its argument must be the GIF to show. */
export function buildDetailGifView({ registry, owner, settings }: RouteContext): ReactNode {
  const gif = settings.arguments;
  if (!(gif instanceof GifModel)) {
    // a page rather than a crash of the whole navigator
    logger.warn('the GIF detail was opened without a GIF');
    return <NotFoundPage name={settings.name} />;
  }
  const controller = registry.put(DetailGifController, new DetailGifController(registry, gif), owner);
  return <DetailGifView controller={controller} />;
}

function screenFor(): DetailGifScreen {
  return {
    showNoInternet: (onTryAgain) => {
      const dialog = showDialogNoInterNet(() => onTryAgain(() => dialog.close()));
    },
    showSettingDialog: () => {
      const dialog = showDialogSetting(
        'Jollox needs access to your media\nand files so that you can save GIFs',
        'media',
      );
      return { close: () => dialog.close(), closed: dialog };
    },
    showDownloadToast,
    showShareFailed: showShareFailedToast,
    showPictureToast,
    removeToast: removeDownloadToast,
  };
}

/** One GIF large on black, with favourite, share and download. */
export const DetailGifView = observer(function DetailGifView({
  controller,
}: {
  controller: DetailGifController;
}): ReactNode {
  const { navigator } = useRoute();
  useEffect(() => {
    controller.screenContext = screenFor();
    return () => {
      controller.screenContext = undefined;
    };
  }, [controller]);

  useBackHandler(
    useCallback(() => {
      removeDownloadToast();
      return true;
    }, []),
  );

  const back = () => {
    removeDownloadToast();
    navigator.back();
  };
  const { gif } = controller;
  return (
    <FocusDetector
      className="detail-gif"
      onFocusGained={() => void controller.onFocusGained()}
      onFocusLost={() => {
        removeMixerToast();
        removeDownloadToast();
      }}
    >
      <OnlyOnePointerRecognizerWidget className="detail-gif-column">
        <div aria-hidden style={{ height: w(28), flexShrink: 0 }} />
        <div className="detail-gif-row" style={{ height: w(52), margin: `0 ${w(16)} ${w(30)}` }}>
          <IconButton label="Back" icon="assets/icons/ic_back_detail_gif.png" size={36} onPress={back} />
          <div className="detail-gif-row-end" style={{ gap: w(16) }}>
            <IconButton
              label="Copy"
              icon="assets/icons/ic_copy.png"
              size={36}
              className="detail-gif-copy"
              onPress={controller.onCopy}
            />
            <IconButton
              label="Favourite"
              icon={
                controller.shownFavorite
                  ? 'assets/icons/ic_favorited_gif.png'
                  : 'assets/icons/ic_favorite_gif.png'
              }
              size={36}
              pressed={controller.shownFavorite}
              busy={controller.favoriteWrite === 'waiting'}
              onPress={() => controller.toggleFavorite()}
            />
          </div>
        </div>
        <div className="detail-gif-picture">
          <AppNetworkImage
            key={gif.gif}
            url={gif.gif}
            alt={gif.name}
            width="100%"
            height="auto"
            fit="cover"
            style={{ aspectRatio: `1 / ${gif.aspectRatio ?? 1}`, maxHeight: '100%' }}
            loading={<LoadingAnimation size={52} />}
            failed={<GifFailedPicture />}
          />
        </div>
        {hB(30)}
        <div className="detail-gif-actions" style={{ margin: `0 ${w(16)} ${w(16)}`, gap: w(16) }}>
          <button
            type="button"
            className="detail-gif-action is-share"
            style={{ height: w(44) }}
            onClick={() => void controller.share()}
          >
            <AppText text="Share" fontSize={14} fontWeight={700} color="#FFFFFF" />
          </button>
          <button
            type="button"
            className="detail-gif-action is-download"
            style={{ height: w(44) }}
            onClick={() => void controller.downloadGif()}
          >
            <AppText text="Download" fontSize={14} fontWeight={700} color="#FFFFFF" />
          </button>
        </div>
      </OnlyOnePointerRecognizerWidget>
    </FocusDetector>
  );
});
