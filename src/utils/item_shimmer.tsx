import type { ReactElement } from 'react';
import Skeleton from 'react-loading-skeleton';
import 'react-loading-skeleton/dist/skeleton.css';
import { r } from '@/resource/app_extension';
import './item_shimmer.css';

// Material's grey 300 and grey 100
const base = '#E0E0E0';
const highlight = '#F5F5F5';

/**
 * The loading placeholder: a box of the given size shimmering from grey 300 to grey 100, with
 * corners of `borderRadius` (12 `r` when not given). Sizes are CSS lengths (`w(92)`, '100%') or
 * plain pixels.
 */
export function itemShimmer(
  height: number | string,
  width: number | string,
  borderRadius: number | string = r(12),
): ReactElement {
  // our own box of the exact size: the library's inline wrapper would take its parent's line height
  return (
    <span className="item-shimmer" style={{ width, height }}>
      <Skeleton
        height="100%"
        width="100%"
        borderRadius={borderRadius}
        baseColor={base}
        highlightColor={highlight}
        containerClassName="item-shimmer-skeleton"
      />
    </span>
  );
}
