import type { ReactNode } from 'react';
import type { EmojiModel } from '@/model/emoji_model';
import { w } from '@/resource/app_extension';
import { type SheetHandle, SheetHeader } from '@/screen/common/bottom_sheet';
import { FailedPicture } from '@/screen/common/jollox_pictures';
import { AppNetworkImage } from '@/screen/common/network_image';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import '@/screen/common/plain_button.css';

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

/** What each picker sheet is given. */
export interface PickerSheetProps {
  controller: JolloxController;
  sheet: SheetHandle;
}

interface PickerGridProps {
  look: PickerLook;
  items: readonly EmojiModel[];
  current: number;
  sheet: SheetHandle;
  /** Called after the sheet starts closing. */
  onChoose: (index: number) => void;
}

/**
 * A picker sheet's content: the header, a divider and the grid with the current entry highlighted; a choice
 * closes the sheet. Read once, not observed: the sheet closes on the first choice, so it never follows later
 * changes.
 */
export function PickerGrid({ look, items, current, sheet, onChoose }: PickerGridProps): ReactNode {
  const close = () => sheet.close();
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
            className={`plain-button bottom-sheet-cell${index === current ? ' is-current' : ''}`}
            aria-label={item.label}
            aria-current={index === current ? 'true' : undefined}
            onClick={() => {
              close();
              onChoose(index);
            }}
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
      <SheetHeader title={look.title} onClose={close} />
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
