import type { ReactNode } from 'react';
import { openBottomSheet, type SheetHandle } from '@/screen/common/bottom_sheet';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import { PickerGrid, type PickerLook, type PickerSheetProps } from '@/screen/jollox/sheets/picker_grid';

const look: PickerLook = { title: 'Choose character', columns: 4, spacing: 12, picture: 68, failed: 60 };

/** The character picker: a grid of every character, the selected one highlighted. */
export function BottomSheetCharacter({ controller, sheet }: PickerSheetProps): ReactNode {
  return (
    <PickerGrid
      look={look}
      items={controller.characters}
      current={controller.indexCharacter}
      sheet={sheet}
      onChoose={(index) => controller.characterCarousel.choose(index)}
    />
  );
}

export function showBottomSheetCharacter(controller: JolloxController): SheetHandle {
  return openBottomSheet(look.title, (sheet) => (
    <BottomSheetCharacter controller={controller} sheet={sheet} />
  ));
}
