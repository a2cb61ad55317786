import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { hB } from '@/resource/app_extension';
import { LoadingAnimation } from '@/screen/common/jollox_pictures';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import { MixerHeader } from '@/screen/jollox/mixer_header';
import './jollox.css';

/** The mixer while its lists are on their way, under the header every face shares. */
export function JolloxLoading({ controller }: { controller: JolloxController }): ReactNode {
  return (
    <div className="jollox-face" aria-busy="true">
      <img className="jollox-bg" src={assetUrl('assets/images/img_bag_home_loading.png')} alt="" />
      <div className="jollox-face-column">
        {hB(28)}
        <MixerHeader controller={controller} />
      </div>
      <div className="jollox-face-centre" role="status" aria-label="Loading">
        <LoadingAnimation size={52} />
      </div>
    </div>
  );
}
