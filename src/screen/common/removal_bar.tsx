import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { argb } from '@/resource/app_color';
import { w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { showRemoveFavoritesDialog } from '@/utils/confirm_dialog';
import '@/screen/common/removal_bar.css';

interface RemovalBarProps {
  selection: { readonly isSelect: boolean; readonly listSelect: readonly unknown[] };
  /** Runs once the dialog is confirmed. */
  onRemove: () => void;
  /** The page's class stem: `<stem>-removal` on the bar, `<stem>-remove` and `<stem>-remove-icon` inside. */
  stem: string;
  /** When given, "Share" beside "Remove" (`<stem>-share`): the selection in one share sheet. */
  onShare?: () => void;
}

/**
 * A favourites page's bottom bar in selection mode: "Remove", asking first. It folds to nothing outside
 * the mode, out of reach of touch, keys and screen readers.
 */
export const RemovalBar = observer(function RemovalBar({
  selection,
  onRemove,
  stem,
  onShare,
}: RemovalBarProps): ReactNode {
  const { isSelect } = selection;
  const count = selection.listSelect.length;
  // the icon is drawn white: it takes the label's grey, or it vanishes on the white bar
  const color = count > 0 ? 0xff333333 : 0xffaeaeb2;
  return (
    <div
      className={`removal-bar ${stem}-removal`}
      style={{ height: isSelect ? w(64) : 0 }}
      aria-hidden={isSelect ? undefined : true}
      inert={isSelect ? undefined : true}
    >
      {onShare && (
        <button
          type="button"
          className={`removal-button ${stem}-share`}
          disabled={count === 0}
          onClick={onShare}
          style={{ height: w(64) }}
        >
          <img
            className="removal-button-bg"
            src={assetUrl('assets/icons/ic_bottom_remover_favorite.png')}
            alt=""
          />
          <span
            aria-hidden
            className="removal-button-icon"
            style={{
              width: w(24),
              height: w(24),
              background: argb(color),
              maskImage: `url(${assetUrl('assets/icons/ic_share.png')})`,
            }}
          />
          <AppText text="Share" fontSize={14} fontWeight={700} color={color} style={{ marginLeft: w(12) }} />
        </button>
      )}
      <button
        type="button"
        className={`removal-button ${stem}-remove`}
        disabled={count === 0}
        onClick={() => void showRemoveFavoritesDialog(count, onRemove)}
        style={{ height: w(64) }}
      >
        <img
          className="removal-button-bg"
          src={assetUrl('assets/icons/ic_bottom_remover_favorite.png')}
          alt=""
        />
        <span
          aria-hidden
          className={`removal-button-icon ${stem}-remove-icon`}
          style={{
            width: w(24),
            height: w(24),
            background: argb(color),
            maskImage: `url(${assetUrl('assets/icons/ic_delete_collection.png')})`,
          }}
        />
        <AppText text="Remove" fontSize={14} fontWeight={700} color={color} style={{ marginLeft: w(12) }} />
      </button>
    </div>
  );
});
