import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { NoInternetMessage } from '@/utils/no_internet_message';
import './jollox.css';

/** The mixer when its lists could not be fetched; "Try Again" fetches again when the device is online. */
export function JolloxError({ onTryAgain }: { onTryAgain: () => void }): ReactNode {
  return (
    <div className="jollox-face">
      <img className="jollox-bg" src={assetUrl('assets/images/img_bag_home_loading.png')} alt="" />
      <div className="jollox-face-column" style={{ paddingTop: w(28), paddingBottom: w(55) }}>
        <div className="jollox-face-header" style={{ height: w(52), paddingLeft: w(16) }}>
          <AppText as="h1" text="Jollox" fontSize={22} fontWeight={700} color={0xff05284d} />
        </div>
        <div className="jollox-face-body">
          <NoInternetMessage onTryAgain={onTryAgain} buttonWidth={110} />
        </div>
      </div>
    </div>
  );
}
