import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { pairTitle } from '@/model/emoji_model';
import type { JolloxModel } from '@/model/jollox_model';
import { w } from '@/resource/app_extension';
import { AppNetworkImage } from '@/screen/common/network_image';
import { useRegistry } from '@/screen/common/registry_scope';
import { readingOrder, slotId, useSlots, useWindowedRange } from '@/screen/common/windowed_range';
import { homePeerSlots } from '@/screen/home/home_peers';
import './emoji_grid.css';

const columns = 3;
const side = 16;

export interface EmojiGridProps {
  /** The grid's accessible name. */
  label: string;
  pictures: readonly JolloxModel[];
  /** Between cells, both ways, in design points. */
  gap: number;
  /** Empty space above the first row and below the last, in design points. */
  paddingTop: number;
  paddingBottom: number;
  /** In selection the cells are toggles, pressed when ticked. */
  selecting: boolean;
  isTicked: (picture: JolloxModel) => boolean;
  onTap: (index: number) => void;
  onScrollOffset?: (offset: number) => void;
}

/**
 * Three columns of square picture cells. Only the rows near the viewport are mounted, so a collection
 * of thousands of pictures opens and scrolls like a short one.
 */
export const EmojiGrid = observer(function EmojiGrid({
  label,
  pictures,
  gap,
  paddingTop,
  paddingBottom,
  selecting,
  isTicked,
  onTap,
  onScrollOffset,
}: EmojiGridProps): ReactNode {
  const scroller = useRef<HTMLElement>(null);
  // design points to pixels: the grid spans the screen's width
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setScale(element.clientWidth / 360 || 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const cell = (360 - 2 * side - (columns - 1) * gap) / columns;
  const rowHeight = (cell + gap) * scale;
  const rows = Math.ceil(pictures.length / columns);
  // every row's top, from the one known row height
  const tops = useMemo(
    () => Float64Array.from({ length: rows }, (_, row) => paddingTop * scale + row * rowHeight),
    [rows, rowHeight, paddingTop, scale],
  );
  const range = useWindowedRange(scroller, tops, rowHeight, onScrollOffset);
  const slots = useSlots(range);
  const total = paddingTop * scale + rows * rowHeight + (paddingBottom - gap) * scale;

  // a picture is named by its pair ("Santa with grinning face"), as the mixer's lists name them
  const mixer = homePeerSlots(useRegistry()).get('mixer');
  const nameOf = useCallback(
    (picture: JolloxModel, index: number) =>
      (mixer && pairTitle(picture, mixer.characters, mixer.emojis)) ?? `Mixed emoji ${index + 1}`,
    [mixer],
  );
  // in slot order, keyed by slot: a row that scrolls out hands its elements to one that comes in
  // (read in the items' order: see `readingOrder`)
  const gridId = useId();
  const placed = slots.filter((p) => p.index < rows);
  const shown: ReactNode[] = [];
  for (const { slot, index: row } of placed) {
    shown.push(
      <GridRow
        key={slot}
        id={slotId(gridId, slot)}
        row={row}
        top={tops[row]!}
        height={rowHeight}
        gap={gap}
        pictures={pictures}
        selecting={selecting}
        isTicked={isTicked}
        nameOf={nameOf}
        onTap={onTap}
      />,
    );
  }
  return (
    <section ref={scroller} className="emoji-grid" aria-label={label}>
      <div
        style={{ height: Math.max(0, total), position: 'relative' }}
        aria-owns={readingOrder(gridId, placed)}
      >
        {shown}
      </div>
    </section>
  );
});

/** The indices of a row's pictures. */
function cellsOf(row: number, count: number): number[] {
  const cells: number[] = [];
  for (let index = row * columns; index < Math.min(count, row * columns + columns); index++)
    cells.push(index);
  return cells;
}

interface GridRowProps extends Pick<EmojiGridProps, 'pictures' | 'gap' | 'selecting' | 'isTicked' | 'onTap'> {
  id: string;
  row: number;
  top: number;
  height: number;
  nameOf: (picture: JolloxModel, index: number) => string;
}

// an observer is memoized: a row is drawn again when its props or its pictures' ticks change, not when
// the grid mounts other rows
const GridRow = observer(function GridRow({
  id,
  row,
  top,
  height,
  gap,
  pictures,
  selecting,
  isTicked,
  nameOf,
  onTap,
}: GridRowProps): ReactNode {
  return (
    <div
      id={id}
      className="emoji-grid-row"
      style={{
        transform: `translateY(${top}px)`,
        height,
        padding: `0 ${w(side)} ${w(gap)}`,
        gap: w(gap),
        ['--grid-gap' as string]: w(gap),
      }}
    >
      {cellsOf(row, pictures.length).map((index) => {
        const picture = pictures[index]!;
        const ticked = isTicked(picture);
        // keyed by column: the row's cells show the pictures of whichever row it is given
        return (
          <div key={index % columns} className="emoji-grid-cell">
            <button
              type="button"
              className={`emoji-grid-button${ticked ? ' is-ticked' : ''}`}
              aria-label={nameOf(picture, index)}
              aria-pressed={selecting ? ticked : undefined}
              data-url={picture.url}
              onClick={() => onTap(index)}
            >
              <AppNetworkImage url={picture.url} width={w(75)} height={w(75)} />
            </button>
          </div>
        );
      })}
    </div>
  );
});
