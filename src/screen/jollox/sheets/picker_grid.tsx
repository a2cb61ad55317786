import type { ReactNode } from 'react';
import type { EmojiModel } from '@/model/emoji_model';
import { AppNetworkImage } from '@/platform/network_image';
import { w } from '@/resource/app_extension';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { FailedPicture } from '@/screen/jollox/jollox_pictures';
import { SheetHeader } from '@/screen/jollox/sheets/bottom_sheet';
import '@/screen/jollox/plain_button.css';

export interface PickerLook {
  title: string;
  columns: number;
  /** Between cells, both ways. */
  spacing: number;
  /** The picture in a cell. */
  picture: number;
  /** The cell's own square, when it is smaller than the column. */
  cell?: number;
  failed: number;
  /** The grid takes one finger at a time. */
  singleFinger?: boolean;
}

interface PickerGridProps {
  look: PickerLook;
  items: readonly EmojiModel[];
  current: number;
  onChoose: (index: number) => void;
  onClose: () => void;
}

/** A picker sheet's content: the header, a divider and the grid with the current entry highlighted. */
export function PickerGrid({ look, items, current, onChoose, onClose }: PickerGridProps): ReactNode {
  const grid = (
    <div
      className="bottom-sheet-grid"
      style={{ gridTemplateColumns: `repeat(${look.columns}, minmax(0, 1fr))`, gap: w(look.spacing) }}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell is a position in a fixed list
        <div key={index} style={{ display: 'grid', placeItems: 'center' }}>
          <button
            type="button"
            className={`jollox-plain-button bottom-sheet-cell${index === current ? ' is-current' : ''}`}
            aria-label={item.name}
            aria-current={index === current ? 'true' : undefined}
            onClick={() => onChoose(index)}
            style={look.cell ? { width: w(look.cell), height: w(look.cell) } : { width: '100%' }}
          >
            <AppNetworkImage
              url={item.url}
              width={w(look.picture)}
              height={w(look.picture)}
              lazy
              failed={<FailedPicture size={look.failed} />}
            />
          </button>
        </div>
      ))}
    </div>
  );
  return (
    <>
      <SheetHeader title={look.title} onClose={onClose} />
      <div className="bottom-sheet-divider" />
      {look.singleFinger ? (
        <OnlyOnePointerRecognizerWidget className="bottom-sheet-single-finger">
          {grid}
        </OnlyOnePointerRecognizerWidget>
      ) : (
        grid
      )}
    </>
  );
}
