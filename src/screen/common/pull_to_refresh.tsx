import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { w } from '@/resource/app_extension';
import { LoadingAnimation } from '@/screen/common/jollox_pictures';
import './pull_to_refresh.css';

/** How far, in design points, the finger must pull the list down from its top to ask for it anew. */
export const pullToRefreshPoints = 64;
const maxPullPoints = 96;

export interface PullToRefresh {
  /** For the list's scrolling region. */
  handlers: {
    onTouchStart(event: TouchEvent): void;
    onTouchMove(event: TouchEvent): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
  /** The spinner the pull draws down over the top of the list; placed by the screen. */
  indicator: ReactNode;
}

/**
 * A list pulled down from its top by more than 64 points asks `onRefresh` for a fresh copy; the spinner
 * stays until that settles, and a pull meanwhile asks nothing more.
 */
export function usePullToRefresh({
  atTop,
  onRefresh,
}: {
  /** The list is scrolled to its very top. */
  atTop: () => boolean;
  onRefresh: () => Promise<void>;
}): PullToRefresh {
  const [pull, setPullShown] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // the touch handlers read these between renders
  const pulled = useRef(0);
  const busy = useRef(false);
  const setPull = (points: number) => {
    pulled.current = points;
    setPullShown(points);
  };
  const start = useRef<number | undefined>(undefined);
  // one design point in CSS pixels, read where the pull starts
  const unit = useRef(1);
  const end = () => {
    const far = pulled.current;
    start.current = undefined;
    setPull(0);
    if (far < pullToRefreshPoints || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  };
  const handlers: PullToRefresh['handlers'] = {
    onTouchStart(event) {
      start.current = event.touches.length === 1 && atTop() ? event.touches[0]?.clientY : undefined;
      const point = Number.parseFloat(getComputedStyle(event.currentTarget).getPropertyValue('--dw'));
      unit.current = point > 0 ? point : 1;
    },
    onTouchMove(event) {
      const from = start.current;
      const y = event.touches[0]?.clientY;
      if (from === undefined || y === undefined) return;
      // the finger went up first: this is a scroll of the list, not a pull
      if (y < from) {
        start.current = undefined;
        setPull(0);
        return;
      }
      setPull(Math.min((y - from) / unit.current / 2, maxPullPoints));
    },
    onTouchEnd: end,
    onTouchCancel: () => {
      start.current = undefined;
      setPull(0);
    },
  };
  const shown = refreshing ? pullToRefreshPoints : pull;
  const indicator =
    shown > 0 ? (
      <div
        className="pull-to-refresh"
        role="status"
        aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
        style={{
          width: w(40),
          height: w(40),
          transform: `translate(-50%, ${w(shown - 40)})`,
          opacity: Math.min(shown / pullToRefreshPoints, 1),
        }}
      >
        <LoadingAnimation size={32} />
      </div>
    ) : null;
  return { handlers, indicator };
}
