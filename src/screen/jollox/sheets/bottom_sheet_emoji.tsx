import type { ReactNode } from 'react';
import { openBottomSheet, type SheetHandle } from '@/screen/common/bottom_sheet';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import { PickerGrid, type PickerLook, type PickerSheetProps } from '@/screen/jollox/sheets/picker_grid';

const look: PickerLook = {
  title: 'Choose emoji',
  columns: 6,
  spacing: 8,
  picture: 40,
  cell: 48,
  failed: 40,
  singleFinger: true,
};

/** The emoji picker: a grid of every emoji, the selected one highlighted. */
export function BottomSheetEmoji({ controller, sheet }: PickerSheetProps): ReactNode {
  return (
    <PickerGrid
      look={look}
      items={controller.emojis}
      current={controller.indexEmoji}
      sheet={sheet}
      onChoose={(index) => controller.emojiCarousel.choose(index)}
    />
  );
}

export function showBottomSheetEmoji(controller: JolloxController): SheetHandle {
  return openBottomSheet(look.title, (sheet) => <BottomSheetEmoji controller={controller} sheet={sheet} />);
}
