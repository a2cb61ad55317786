import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/resource/app_assets';
import { w, wB } from '@/resource/app_extension';
import { FailedPicture, LoadingAnimation } from '@/screen/common/jollox_pictures';
import { LottieView } from '@/screen/common/lottie_view';
import { AppNetworkImage } from '@/screen/common/network_image';
import { type JolloxController, urlJolloxFailed } from '@/screen/jollox/jollox_controller';
import { TryAgainButton } from '@/utils/no_internet_message';
import '@/screen/common/plain_button.css';

/** The merge button while no pair is mixed, then the mixed picture (a tap on it draws a random pair). */
export const MixerPicture = observer(function MixerPicture({ controller }: { controller: JolloxController }) {
  const url = controller.urlJollox;
  if (url === '' && controller.isMixing) {
    // the answer is on its way: the picture's loading face at once, and no second merge to tap
    return (
      <div className="jollox-picture-part">
        <div
          className="jollox-result-stack jollox-result-loading"
          role="status"
          aria-label="Mixing"
          style={{ marginLeft: w(46), width: w(240), height: w(240) }}
        >
          <LoadingAnimation size={52} />
        </div>
      </div>
    );
  }
  if (url === '') {
    return (
      <div className="jollox-picture-part">
        {wB(46)}
        <div className="jollox-merge-box" style={{ width: w(180), height: w(250) }}>
          <LottieView
            src={assetUrl('assets/images/img_santa_animation.json')}
            width={w(180)}
            height={w(180)}
            fit="cover"
          />
          <button
            type="button"
            ref={(node) => {
              controller.keyMergeButton.current = node;
            }}
            className="jollox-merge"
            aria-label="Merge"
            onClick={() => controller.getUrlJollox()}
            style={{ width: w(163), height: w(48) }}
          >
            <img src={assetUrl('assets/icons/ic_merge_emoji.png')} alt="" />
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="jollox-picture-part">
      <div className="jollox-result-stack" style={{ marginLeft: w(46), width: w(240), height: w(240) }}>
        <button
          type="button"
          className="plain-button jollox-result-picture"
          aria-label="Mixed emoji"
          data-url={url}
          onClick={() => controller.randomPair()}
          style={{ width: w(240), height: w(240) }}
        >
          <AppNetworkImage
            url={url}
            width="100%"
            height="100%"
            loading={<LoadingAnimation size={52} />}
            failed={<FailedPicture size={176} />}
            onLoad={() => controller.onResultSettled()}
            onError={() => controller.onResultSettled()}
          />
        </button>
        {url === urlJolloxFailed && (
          // the pair could not be mixed (offline, or the service did not answer): ask again
          <div className="jollox-result-retry">
            <TryAgainButton onTryAgain={() => controller.getUrlJollox()} width={110} />
          </div>
        )}
      </div>
    </div>
  );
});
