import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { RouteContext } from '@/base/navigator';
import { JolloxModel } from '@/model/jollox_model';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { showActionSheet, showAddToCollectionSheet } from '@/screen/collection/collection_sheets';
import {
  DetailEmojiController,
  type DetailEmojiScreen,
} from '@/screen/collection/detail_emoji/detail_emoji_controller';
import { IconButton } from '@/screen/common/icon_button';
import { useRoute } from '@/screen/common/navigator_view';
import { AppNetworkImage } from '@/screen/common/network_image';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { PictureToast } from '@/screen/common/picture_toast';
import { showConfirmDialog } from '@/utils/confirm_dialog';
import { showDialogNoInterNet } from '@/utils/dialog';
import { logger } from '@/utils/logger';
import '@/screen/common/plain_button.css';
import '@/screen/collection/collection.css';
import './detail_emoji.css';

/** Drawn in the page's first frame: decoded while the splash runs (the route table's preload). */
export const pagePictures: readonly AssetPath[] = [
  'assets/images/img_bg_detail_emoji.png',
  'assets/icons/ic_back_detail_emoji.png',
  'assets/icons/ic_favorites_detail_emoji.png',
  'assets/icons/ic_no_favorites_detail_emoji.png',
  'assets/icons/ic_copy.png',
  'assets/icons/ic_share.png',
  'assets/icons/ic_other.png',
];

/** "/detailEmojiView" with {"jolloxDetail": the picture, "idCollection": where it was opened from}. */
export function buildDetailEmojiView({ registry, owner, settings }: RouteContext): ReactNode {
  const args = (settings.arguments ?? {}) as { jolloxDetail?: unknown; idCollection?: unknown };
  const picture = args.jolloxDetail instanceof JolloxModel ? args.jolloxDetail : new JolloxModel('', '', '');
  const idCollection = typeof args.idCollection === 'string' ? args.idCollection : '0';
  const controller = registry.put(
    DetailEmojiController,
    new DetailEmojiController(registry, picture, idCollection),
    owner,
  );
  return <DetailEmojiView controller={controller} />;
}

/** The pill 150 above the bottom, across the screen less 32. */
const detailToast = new PictureToast('detail-emoji', { position: 'bottom', height: 40, edgeGap: 150 });
const showDetailToast = detailToast.show;
const removeDetailToast = detailToast.remove;

/** One saved picture large, its two ingredients, and what can be done with it. */
export const DetailEmojiView = observer(function DetailEmojiView({
  controller,
}: {
  controller: DetailEmojiController;
}): ReactNode {
  const { navigator, entry } = useRoute();
  const picture = controller.jolloxDetail;
  const [closing] = useState(() => ({ done: false }));
  const closeOwn = () => {
    if (closing.done || navigator.current !== entry) return;
    closing.done = true;
    removeDetailToast();
    navigator.back();
  };

  useEffect(() => {
    const screen: DetailEmojiScreen = {
      showNoInternet: (onTryAgain) => {
        const dialog = showDialogNoInterNet(() => onTryAgain(() => dialog.close()));
      },
      showToast: showDetailToast,
      removeToast: removeDetailToast,
    };
    controller.screenContext = screen;
    return () => {
      controller.screenContext = undefined;
      removeDetailToast();
    };
  }, [controller]);

  const more = () => {
    removeDetailToast();
    showActionSheet('More options', [
      {
        label: 'Add to another collection',
        tone: 'blue',
        run: () =>
          showAddToCollectionSheet({
            collections: () => controller.listCollection,
            holds: (c) => controller.holds(c.id),
            toggle: (c) => controller.toggleCollection(c.id),
          }),
      },
      ...(controller.idCollection !== '0'
        ? [
            {
              label: 'Remove from this collection',
              tone: 'blue' as const,
              run: () =>
                void showConfirmDialog({
                  label: 'Remove',
                  title: 'Remove',
                  titleColor: 0xff000000,
                  text: 'Do you want to remove this emoji\nfrom this collection?',
                  gap: 36,
                  confirmLabel: 'Remove',
                  onConfirm: () => {
                    controller.removeFromCollection(controller.idCollection);
                    closeOwn();
                  },
                }),
            },
          ]
        : []),
      {
        label: 'Unsave from All Emojis',
        tone: 'red',
        run: () =>
          void showConfirmDialog({
            label: 'Unsave',
            picture: 'assets/icons/ic_delete_all_collection.png',
            text: 'Unsaving this emoji will also remove\nit from any collections.',
            confirmLabel: 'Unsave',
            onConfirm: () => {
              controller.deleteEmojiAllCollection();
              closeOwn();
            },
          }),
      },
    ]);
  };

  return (
    <div className="detail-emoji">
      <div className="detail-emoji-header" style={{ flex: '0 0 25%' }}>
        <img
          className="detail-emoji-bg"
          src={assetUrl('assets/images/img_bg_detail_emoji.png')}
          alt=""
          style={{ height: w(160) }}
        />
        <div className="detail-emoji-bar" style={{ top: w(28), left: w(16), right: w(16), height: w(52) }}>
          <IconButton
            label="Back"
            icon="assets/icons/ic_back_detail_emoji.png"
            size={36}
            onPress={closeOwn}
            className="collection-plain"
          />
          <IconButton
            label="Favorite"
            icon={
              controller.isFavorite
                ? 'assets/icons/ic_favorites_detail_emoji.png'
                : 'assets/icons/ic_no_favorites_detail_emoji.png'
            }
            size={36}
            pressed={controller.isFavorite}
            onPress={() => controller.toggleFavorite()}
            className="collection-plain"
          />
        </div>
      </div>
      <div className="detail-emoji-body" style={{ flex: '0 0 55%' }}>
        <AppNetworkImage url={picture.url} width={w(220)} height={w(220)} alt="Mixed emoji" />
        <div style={{ height: 24 }} />
        <div className="detail-emoji-parts" style={{ height: w(130), padding: `0 ${w(24)}` }}>
          <Ingredient url={picture.urlCharacter} label="Character" />
          <span
            aria-hidden
            className="detail-emoji-plus"
            style={{ width: w(20), height: w(20), margin: `0 ${w(16)}` }}
          />
          <Ingredient url={picture.urlEmoji} label="Emoji" />
        </div>
      </div>
      <OnlyOnePointerRecognizerWidget
        className="detail-emoji-bottom"
        // 25 : 55 : 20 of the whole height, the bottom padding inside the last part
        style={{ flex: '0 0 20%', height: 'auto', padding: `0 ${w(36)} 10px` }}
      >
        <RoundAction label="Copy" icon="assets/icons/ic_copy.png" onPress={controller.onCopy} />
        <RoundAction
          label="Share"
          icon="assets/icons/ic_share.png"
          onPress={() => {
            controller.onShare().catch((error: unknown) => logger.warn('share failed', error));
          }}
        />
        <RoundAction label="More options" icon="assets/icons/ic_other.png" onPress={more} />
      </OnlyOnePointerRecognizerWidget>
    </div>
  );
});

/** One of the two pictures the mix was made from, in a dotted rounded square. */
function Ingredient({ url, label }: { url: string; label: string }): ReactNode {
  return (
    <div className="detail-emoji-part">
      <div className="detail-emoji-square" style={{ width: w(120), height: w(120) }}>
        <svg aria-hidden viewBox="0 0 120 120" className="detail-emoji-dots">
          <rect
            x="0.75"
            y="0.75"
            width="118.5"
            height="118.5"
            rx="59"
            fill="none"
            stroke="#9ED89A"
            strokeWidth="1.5"
            strokeDasharray="10 5"
          />
        </svg>
        <AppNetworkImage url={url} width={w(67)} height={w(67)} alt={label} />
      </div>
    </div>
  );
}

/** One of the three round buttons at the bottom. */
function RoundAction({ label, icon, onPress }: { label: string; icon: AssetPath; onPress: () => void }) {
  return (
    <IconButton
      label={label}
      icon={icon}
      size={21}
      box={48}
      onPress={onPress}
      className="collection-plain detail-emoji-action"
    />
  );
}
