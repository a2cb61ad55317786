import type { ReactNode } from 'react';
import { w } from '@/resource/app_extension';
import { itemShimmer } from '@/utils/item_shimmer';
import { NoInternetMessage } from '@/utils/no_internet_message';

/** The grid region when the list could not be loaded; "Try Again" reloads once the device is online. */
export function GifError({ onTryAgain }: { onTryAgain: () => void }): ReactNode {
  return (
    <div className="gif-error" style={{ paddingBottom: w(120) }}>
      <NoInternetMessage onTryAgain={onTryAgain} />
    </div>
  );
}

// i mod 4 picks 100, 150, 170 or 100 points
const loadingHeights = [100, 150, 170, 100] as const;
const loadingTiles = Array.from({ length: 20 }, (_, i) => i);

/** The grid region while the list is on its way: two columns of twenty square-cornered placeholders. */
export function GifLoading(): ReactNode {
  const columns = [loadingTiles.filter((i) => i % 2 === 0), loadingTiles.filter((i) => i % 2 === 1)];
  return (
    <div className="gif-loading" role="status" aria-label="Loading GIFs" aria-busy="true">
      {columns.map((column) => (
        <div key={column[0]} className="gif-loading-column">
          {column.map((i) => (
            <div key={i} style={{ margin: w(8) }}>
              {itemShimmer(w(loadingHeights[i % 4] ?? 100), '100%', 0)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
