import type { ReactNode } from 'react';
import { r, w } from '@/resource/app_extension';
import { itemShimmer } from '@/utils/item_shimmer';
import { NoInternetMessage } from '@/utils/no_internet_message';
import './sound.css';

/** The sound list could not be fetched; "Try Again" fetches again when the device is online. */
export function SoundError({ onTryAgain }: { onTryAgain: () => void }): ReactNode {
  return (
    <div className="sound-face">
      <NoInternetMessage onTryAgain={onTryAgain} />
    </div>
  );
}

/** Sixteen shimmering cards while the sounds load. */
export function SoundLoading(): ReactNode {
  return (
    <div
      aria-busy="true"
      aria-label="Loading sounds"
      role="status"
      className="sound-loading"
      style={{ gap: w(16), padding: `${w(24)} ${w(16)} ${w(60)}` }}
    >
      {Array.from({ length: 16 }, (_, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders that never move
          key={index}
          className="sound-loading-card"
          style={{
            height: w(72),
            borderRadius: r(12),
            padding: `0 ${w(16)}`,
          }}
        >
          <div className="sound-loading-lines">
            {itemShimmer(w(22), w(180))}
            {itemShimmer(w(22), w(37))}
          </div>
          {itemShimmer(w(24), w(24))}
        </div>
      ))}
    </div>
  );
}
