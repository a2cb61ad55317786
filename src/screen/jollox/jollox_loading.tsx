import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { LoadingAnimation } from '@/screen/common/jollox_pictures';
import './jollox.css';

/** The mixer while its lists are on their way. */
export function JolloxLoading(): ReactNode {
  return (
    <div className="jollox-face" aria-busy="true">
      <img className="jollox-bg" src={assetUrl('assets/images/img_bag_home_loading.png')} alt="" />
      <div className="jollox-face-column">
        {hB(28)}
        <div className="jollox-face-header" style={{ height: w(52), paddingLeft: w(16) }}>
          <AppText as="h1" text="Jollox" fontSize={22} fontWeight={700} />
        </div>
      </div>
      <div className="jollox-face-centre" role="status" aria-label="Loading">
        <LoadingAnimation size={52} />
      </div>
    </div>
  );
}
