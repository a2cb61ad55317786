import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { useBackHandler, useRoute } from '@/screen/common/navigator_view';
import { useRegistry } from '@/screen/common/registry_scope';
import { ringFraction, ringLength, ringLine, ringRadius } from '@/screen/splash/splash_clock';
import { SplashViewState } from '@/screen/splash/splash_view_state';
import './splash_view.css';

/** The first screen of every start: the logo and a six-second progress ring. */
export const SplashView = observer(function SplashView({
  screensReady,
}: {
  screensReady?: () => Promise<void>;
}): ReactNode {
  const registry = useRegistry();
  const { navigator } = useRoute();
  const [state] = useState(() => SplashViewState.inRegistry(registry, navigator, screensReady));

  useEffect(() => {
    state.startTimerRecord();
    return () => state.stop();
  }, [state]);

  useBackHandler(useCallback(() => false, []));

  return (
    <div className="splash">
      <img
        className="splash-logo"
        src={assetUrl('assets/images/img_logo.png')}
        alt="Jollox"
        fetchPriority="high"
        draggable={false}
      />
      <ProgressRing fraction={ringFraction(state.progress)} />
      <p className="splash-credits">Emoji art: Twemoji, CC-BY 4.0</p>
    </div>
  );
});

/** A determinate ring of radius 15 and line width 4 (design points), filling clockwise from the top. */
function ProgressRing({ fraction }: { fraction: number }): ReactNode {
  const [line, radius, length] = [ringLine, ringRadius, ringLength];
  return (
    <div
      className="splash-progress"
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <svg viewBox="0 0 30 30" aria-hidden="true">
        <circle cx="15" cy="15" r={radius} fill="none" stroke="#DDDDDD" strokeWidth={line} />
        {fraction > 0 && (
          <circle
            className="splash-progress-value"
            cx="15"
            cy="15"
            r={radius}
            fill="none"
            stroke="#449A3F"
            strokeWidth={line}
            strokeLinecap="square"
            strokeDasharray={length}
            strokeDashoffset={length * (1 - fraction)}
            transform="rotate(-90 15 15)"
          />
        )}
      </svg>
    </div>
  );
}
