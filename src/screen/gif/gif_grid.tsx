import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { GifModel } from '@/model/gif_model';
import { readingOrder, slotId, useSlots, useWindowedRange } from '@/screen/common/windowed_range';
import type { GridScroller } from '@/screen/gif/gif_controller';
import './gif_grid.css';

export interface GifGridProps {
  items: readonly GifModel[];
  /** The tile's content, drawn inside its 8-point margin at the tile's full size. */
  renderTile: (gif: GifModel, index: number) => ReactNode;
  /** Design points of a tile's picture when the GIF's size is not known. */
  fallbackHeight: (index: number) => number;
  /** Design points left and right of the two columns, and below the last row. */
  paddingX?: number;
  paddingBottom?: number;
  onScroll?: (offset: number) => void;
  onScrollEnd?: (offset: number) => void;
  scrollerRef?: Ref<GridScroller>;
  /** Where a newly mounted grid starts (a category shown again after another one's loading face). */
  initialOffset?: number;
  /** Names the grid for tests and tools (data-grid). */
  label?: string;
}

const margin = 8;
const designWidth = 360;
const lanes = 2;

/** Where each tile goes, in pixels: computed once per list and width, from the GIFs' known sizes. */
export interface MasonryLayout {
  /** Top edges in list order; never decreasing, since each tile goes under the shorter column. */
  tops: Float64Array;
  heights: Float64Array;
  lanes: Uint8Array;
  tallest: number;
  total: number;
}

/** Each tile under the column that ends first (the earlier tile's column on a tie). */
export function masonryLayout(count: number, height: (index: number) => number): MasonryLayout {
  const tops = new Float64Array(count);
  const heights = new Float64Array(count);
  const laneOf = new Uint8Array(count);
  const ends = new Float64Array(lanes);
  const last = new Array<number>(lanes).fill(-1);
  let tallest = 0;
  for (let i = 0; i < count; i++) {
    let lane = last.indexOf(-1);
    if (lane === -1) {
      lane = 0;
      for (let l = 1; l < lanes; l++) {
        if (ends[l]! < ends[lane]! || (ends[l] === ends[lane] && last[l]! < last[lane]!)) lane = l;
      }
    }
    const size = height(i);
    tops[i] = ends[lane]!;
    heights[i] = size;
    laneOf[i] = lane;
    ends[lane] = ends[lane]! + size;
    last[lane] = i;
    if (size > tallest) tallest = size;
  }
  return { tops, heights, lanes: laneOf, tallest, total: Math.max(0, ...ends) };
}

/**
 * The two-column staggered grid of GIFs, virtualized: only the tiles near the viewport are mounted (and
 * so playing). A tile's height comes from the GIF's known size, so it has its final shape from the first
 * paint and nothing below it moves when the picture arrives. Scrolling renders nothing until other
 * tiles come into reach, and then only those.
 */
export function GifGrid({
  items,
  renderTile,
  fallbackHeight,
  paddingX = 0,
  paddingBottom = 0,
  onScroll,
  onScrollEnd,
  scrollerRef,
  initialOffset,
  label,
}: GifGridProps): ReactNode {
  const parentRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const pendingOffset = useRef<number | undefined>(initialOffset || undefined);

  useLayoutEffect(() => {
    const element = parentRef.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const unit = width / designWidth;
  const sidePx = paddingX * unit;
  const columnPx = Math.max(0, (width - 2 * sidePx) / 2);
  const marginPx = margin * unit;

  const layout = useMemo(
    () =>
      masonryLayout(width > 0 ? items.length : 0, (index) => {
        const ratio = items[index]?.aspectRatio;
        const picture = ratio ? (columnPx - 2 * marginPx) * ratio : fallbackHeight(index) * unit;
        return picture + 2 * marginPx;
      }),
    [items, width, columnPx, marginPx, unit, fallbackHeight],
  );
  const handlers = useRef({ onScroll, onScrollEnd });
  handlers.current = { onScroll, onScrollEnd };
  // while it moves, tiles that come into reach start no shimmer (see gif_grid.css)
  const scrolled = useCallback((offset: number) => {
    parentRef.current?.classList.add('is-scrolling');
    handlers.current.onScroll?.(offset);
  }, []);
  const range = useWindowedRange(parentRef, layout.tops, layout.tallest, scrolled);
  const slots = useSlots(range);

  // a jump waits for the commit that laid out the list it belongs to, so it runs after every commit
  useLayoutEffect(() => {
    const offset = pendingOffset.current;
    const element = parentRef.current;
    // not before the first width is known: an empty grid cannot scroll
    if (offset !== undefined && width > 0 && element) {
      pendingOffset.current = undefined;
      element.scrollTop = offset;
    }
  });

  useImperativeHandle(
    scrollerRef,
    () => ({
      jumpTo: (offset: number) => {
        // applied once the list now displayed is laid out (the next commit)
        pendingOffset.current = offset;
      },
      scrollToTop: () => parentRef.current?.scrollTo({ top: 0, behavior: 'smooth' }),
    }),
    [],
  );

  useLayoutEffect(() => {
    const element = parentRef.current;
    if (!element) return;
    const ended = () => {
      element.classList.remove('is-scrolling');
      handlers.current.onScrollEnd?.(element.scrollTop);
    };
    element.addEventListener('scrollend', ended);
    return () => element.removeEventListener('scrollend', ended);
  }, []);

  // in slot order, keyed by slot: a tile that scrolls out hands its elements to one that comes in
  // (read in the items' order: see `readingOrder`)
  const gridId = useId();
  const placed = slots.filter((p) => items[p.index] !== undefined);
  const tiles: ReactNode[] = [];
  for (const { slot, index } of placed) {
    const gif = items[index]!;
    tiles.push(
      <GridTile
        key={slot}
        id={slotId(gridId, slot)}
        gif={gif}
        index={index}
        left={sidePx + layout.lanes[index]! * columnPx}
        top={layout.tops[index]!}
        width={columnPx}
        height={layout.heights[index]!}
        padding={marginPx}
        renderTile={renderTile}
      />,
    );
  }
  return (
    <div ref={parentRef} className="gif-grid" data-testid="gif-grid" data-grid={label}>
      <div
        className="gif-grid-content"
        style={{ height: layout.total + paddingBottom * unit }}
        aria-owns={readingOrder(gridId, placed)}
      >
        {tiles}
      </div>
    </div>
  );
}

interface GridTileProps {
  id: string;
  gif: GifModel;
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  padding: number;
  renderTile: GifGridProps['renderTile'];
}

// drawn again only when its own place or content changes, not when others come and go
const GridTile = memo(function GridTile({
  id,
  gif,
  index,
  left,
  top,
  width,
  height,
  padding,
  renderTile,
}: GridTileProps): ReactNode {
  return (
    <div
      id={id}
      className="gif-grid-tile"
      data-gif-tile={index}
      style={{ left, width, height, padding, transform: `translateY(${top}px)` }}
    >
      {renderTile(gif, index)}
    </div>
  );
});
