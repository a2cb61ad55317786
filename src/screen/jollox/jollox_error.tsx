import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import { MixerHeader } from '@/screen/jollox/mixer_header';
import { NoInternetMessage } from '@/utils/no_internet_message';
import './jollox.css';

/** The mixer when its lists could not be fetched; "Try Again" fetches again when the device is online. */
export function JolloxError({
  controller,
  onTryAgain,
}: {
  controller: JolloxController;
  onTryAgain: () => void;
}): ReactNode {
  return (
    <div className="jollox-face">
      <img className="jollox-bg" src={assetUrl('assets/images/img_bag_home_loading.png')} alt="" />
      <div className="jollox-face-column" style={{ paddingTop: w(28), paddingBottom: w(55) }}>
        <MixerHeader controller={controller} />
        <div className="jollox-face-body">
          <NoInternetMessage onTryAgain={onTryAgain} buttonWidth={110} />
        </div>
      </div>
    </div>
  );
}
