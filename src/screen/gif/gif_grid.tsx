import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { GifModel } from '@/model/gif_model';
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

/**
 * The two-column staggered grid of GIFs, virtualized: only the tiles near the viewport are mounted (and
 * so playing). A tile's height comes from the GIF's known size, so it has its final shape from the first
 * paint and nothing below it moves when the picture arrives.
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

  const sizeOf = useCallback(
    (index: number) => {
      const gif = items[index];
      const ratio = gif?.aspectRatio;
      const picture = ratio ? (columnPx - 2 * marginPx) * ratio : fallbackHeight(index) * unit;
      return picture + 2 * marginPx;
    },
    [items, columnPx, marginPx, unit, fallbackHeight],
  );

  const virtualizer = useVirtualizer({
    count: width > 0 ? items.length : 0,
    getScrollElement: () => parentRef.current,
    estimateSize: sizeOf,
    // a new list (another category) is laid out afresh, not with the old list's heights
    getItemKey: (index) => `${index}:${items[index]?.gif ?? ''}`,
    lanes: 2,
    overscan: 4,
    paddingEnd: paddingBottom * unit,
  });

  // heights are computed, never measured (the item keys change with the list, so they are recomputed);
  // a jump waits for the commit that laid out the list it belongs to, so it runs after every commit
  useLayoutEffect(() => {
    const offset = pendingOffset.current;
    // not before the first width is known: an empty grid cannot scroll
    if (offset !== undefined && width > 0) {
      pendingOffset.current = undefined;
      virtualizer.scrollToOffset(offset);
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

  const handlers = useRef({ onScroll, onScrollEnd });
  handlers.current = { onScroll, onScrollEnd };
  useLayoutEffect(() => {
    const element = parentRef.current;
    if (!element) return;
    const scrolled = () => handlers.current.onScroll?.(element.scrollTop);
    const ended = () => handlers.current.onScrollEnd?.(element.scrollTop);
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('scrollend', ended);
    return () => {
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('scrollend', ended);
    };
  }, []);

  return (
    <div ref={parentRef} className="gif-grid" data-testid="gif-grid" data-grid={label}>
      <div className="gif-grid-content" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const gif = items[item.index];
          if (!gif) return null;
          return (
            <div
              key={item.key}
              className="gif-grid-tile"
              data-gif-tile={item.index}
              style={{
                left: sidePx + item.lane * columnPx,
                width: columnPx,
                height: item.size,
                padding: marginPx,
                transform: `translateY(${item.start}px)`,
              }}
            >
              {renderTile(gif, item.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
