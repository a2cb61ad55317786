import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import type { RouteContext } from '@/base/navigator';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { FocusDetector } from '@/screen/common/focus_detector';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { JolloxController } from '@/screen/jollox/jollox_controller';
import { JolloxError } from '@/screen/jollox/jollox_error';
import { JolloxLoading } from '@/screen/jollox/jollox_loading';
import { MixerActionColumn } from '@/screen/jollox/mixer_action_column';
import { MixerCarouselArea } from '@/screen/jollox/mixer_carousel_area';
import { MixerHeader } from '@/screen/jollox/mixer_header';
import { MixerPicture } from '@/screen/jollox/mixer_picture';
import { useMixerFocus, useMixerScreen } from '@/screen/jollox/mixer_screen';
import type { MixerTours } from '@/screen/jollox/tour/mixer_tours';
import './jollox.css';

/** The mixer tab's first page: creates the mixer's controller, registered with the tab's owner. */
export function buildJollox({ registry, owner }: RouteContext): ReactNode {
  const controller = registry.put(JolloxController, new JolloxController(registry), owner);
  return <Jollox controller={controller} />;
}

/** The emoji mixer: header, result area with its actions, and the two carousels. */
export const Jollox = observer(function Jollox({ controller }: { controller: JolloxController }): ReactNode {
  const tours = useMixerScreen(controller);
  const { onFocusGained, onFocusLost } = useMixerFocus(controller);
  return (
    <FocusDetector onFocusGained={onFocusGained} onFocusLost={onFocusLost} className="jollox-page">
      <OnlyOnePointerRecognizerWidget>
        {controller.appObjectX(
          () => (
            <JolloxContent controller={controller} tours={tours} />
          ),
          () => (
            <JolloxError
              controller={controller}
              onTryAgain={() => {
                if (controller.isConnected) controller.getData();
              }}
            />
          ),
          () => (
            <JolloxLoading controller={controller} />
          ),
        )}
      </OnlyOnePointerRecognizerWidget>
    </FocusDetector>
  );
});

function JolloxContent({
  controller,
  tours,
}: {
  controller: JolloxController;
  tours?: MixerTours;
}): ReactNode {
  // the first time the content is shown on an installation
  useEffect(() => tours?.showTutorial(), [tours]);
  return (
    <div className="jollox">
      <img className="jollox-bg" src={assetUrl('assets/images/img_bg_home_update.png')} alt="" />
      <div className="jollox-column" style={{ paddingTop: w(28), paddingBottom: w(55) }}>
        <MixerHeader controller={controller} tours={tours} />
        <div className="jollox-result">
          <MixerPicture controller={controller} />
          <MixerActionColumn controller={controller} />
        </div>
        <MixerCarouselArea controller={controller} />
      </div>
    </div>
  );
}
