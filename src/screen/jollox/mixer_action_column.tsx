import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { ImageLoader } from '@/platform/image_loader';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { useFind } from '@/screen/common/registry_scope';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import { logger } from '@/utils/logger';

// the icons of a mixed picture, first shown in the frame that shows the picture itself
const pictureIcons: readonly AssetPath[] = [
  'assets/icons/ic_save_update.png',
  'assets/icons/ic_saved_collection.png',
  'assets/icons/ic_share.png',
  'assets/icons/ic_copy.png',
];

/** Save, share, copy and random pair, beside the picture; the first three are dimmed without one. */
export const MixerActionColumn = observer(function MixerActionColumn({
  controller,
}: {
  controller: JolloxController;
}) {
  const hasUrl = controller.hasUrl;
  const images = useFind(ImageLoader);
  useEffect(() => {
    // fetched at merge time, each costs the merge's frame a request on the main thread
    for (const icon of pictureIcons) void images.preload(assetUrl(icon));
  }, [images]);
  const saveIcon: AssetPath = !hasUrl
    ? 'assets/icons/ic_save_nourl.png'
    : controller.isSaved
      ? 'assets/icons/ic_saved_collection.png'
      : 'assets/icons/ic_save_update.png';
  return (
    <div className="jollox-actions">
      <div className="jollox-actions-strip" style={{ width: w(30) }} />
      <div className="jollox-actions-column" style={{ padding: `${w(8)} ${w(8)} ${w(8)} 0` }}>
        <ActionButton
          label="Save"
          icon={saveIcon}
          width={14}
          height={19}
          onClick={() => controller.pictureActions.onSave()}
          elementRef={(node) => {
            controller.keySaveButton.current = node;
          }}
          pressed={hasUrl ? controller.isSaved : undefined}
        />
        <ActionButton
          label="Share"
          icon={hasUrl ? 'assets/icons/ic_share.png' : 'assets/icons/ic_share_no_url.png'}
          width={16}
          height={19}
          onClick={() => {
            controller.pictureActions.onShare().catch((error: unknown) => logger.warn('share failed', error));
          }}
        />
        <ActionButton
          label="Copy"
          icon={hasUrl ? 'assets/icons/ic_copy.png' : 'assets/icons/ic_copy_no_url.png'}
          width={16}
          height={16}
          onClick={() => controller.pictureActions.onCopy()}
        />
        <ActionButton
          label="Random pair"
          icon="assets/icons/ic_game.png"
          width={20}
          height={20}
          onClick={() => controller.randomPair()}
        />
      </div>
    </div>
  );
});

interface ActionButtonProps {
  label: string;
  icon: AssetPath;
  width: number;
  height: number;
  onClick: () => void;
  elementRef?: (node: HTMLButtonElement | null) => void;
  pressed?: boolean;
}

function ActionButton({
  label,
  icon,
  width,
  height,
  onClick,
  elementRef,
  pressed,
}: ActionButtonProps): ReactNode {
  return (
    <button
      type="button"
      ref={elementRef}
      className="jollox-action"
      aria-label={label}
      aria-pressed={pressed}
      data-icon={icon}
      onClick={onClick}
      style={{ width: w(38), height: w(38) }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: w(width), height: w(height) }} draggable={false} />
    </button>
  );
}
