import type { ReactNode } from 'react';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { DialogText } from '@/utils/dialog_text';
import './no_internet_message.css';

interface NoInternetMessageProps {
  onTryAgain: () => void;
  /** Width of the "Try Again" picture in design points (the mixer's face uses 110). */
  buttonWidth?: number;
}

/**
 * The pictures of the no-internet dialog and faces. They are shown when the network is gone, so they are
 * decoded while it is still there (the splash's preload): fetched only then, they would come out broken.
 */
export const offlinePictures: readonly AssetPath[] = [
  'assets/icons/ic_error_nointernet.png',
  'assets/icons/ic_done.png',
  'assets/images/img_bg_dialog.png',
];

/** The no-internet picture, its two-line text and the "Try Again" button: the dialog's and error faces' body. */
export function NoInternetMessage({ onTryAgain, buttonWidth = 120 }: NoInternetMessageProps): ReactNode {
  return (
    <>
      <img
        src={assetUrl('assets/icons/ic_error_nointernet.png')}
        alt=""
        style={{ width: w(56), height: w(66) }}
        draggable={false}
      />
      {hB(16)}
      <DialogText text={'Please check your internet\nconnection and try again'} />
      {hB(24)}
      <TryAgainButton onTryAgain={onTryAgain} width={buttonWidth} />
    </>
  );
}

/** The "Try Again" picture with its label on it, `width` design points wide; every failure face has one. */
export function TryAgainButton({
  onTryAgain,
  width = 120,
}: {
  onTryAgain: () => void;
  width?: number;
}): ReactNode {
  return (
    <button type="button" className="try-again-button" onClick={onTryAgain}>
      <img
        src={assetUrl('assets/icons/ic_done.png')}
        alt=""
        style={{ width: w(width), height: w(36) }}
        draggable={false}
      />
      <AppText className="try-again-label" text="Try Again" fontSize={16} fontWeight={600} color="#FFFFFF" />
    </button>
  );
}
