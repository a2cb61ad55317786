import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import './jollox.css';

/** The mixer when its lists could not be fetched; "Try Again" fetches again when the device is online. */
export function JolloxError({ onTryAgain }: { onTryAgain: () => void }): ReactNode {
  return (
    <div className="jollox-face">
      <img className="jollox-bg" src={assetUrl('assets/images/img_bag_home_loading.png')} alt="" />
      <div className="jollox-face-column" style={{ paddingTop: 28, paddingBottom: 55 }}>
        <div className="jollox-face-header" style={{ height: w(52), paddingLeft: w(16) }}>
          <AppText as="h1" text="Jollox" fontSize={22} fontWeight={700} color={0xff05284d} />
        </div>
        <div className="jollox-face-body">
          <img
            src={assetUrl('assets/icons/ic_error_nointernet.png')}
            alt=""
            style={{ width: w(56), height: w(66) }}
          />
          {hB(16)}
          <AppText
            as="p"
            text={'Please check your internet\nconnection and try again'}
            fontSize={16}
            fontWeight={600}
            color={0xff444444}
            textAlign="center"
            style={{ whiteSpace: 'pre-line' }}
          />
          {hB(24)}
          <button
            type="button"
            className="jollox-try-again"
            onClick={onTryAgain}
            style={{ width: w(110), height: w(36) }}
          >
            <img src={assetUrl('assets/icons/ic_done.png')} alt="" />
            <AppText text="Try Again" fontSize={16} fontWeight={600} color="#FFFFFF" />
          </button>
        </div>
      </div>
    </div>
  );
}
