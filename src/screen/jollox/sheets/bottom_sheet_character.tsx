import type { ReactNode } from 'react';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import { openBottomSheet, type SheetHandle } from '@/screen/jollox/sheets/bottom_sheet';
import { PickerGrid, type PickerLook } from '@/screen/jollox/sheets/picker_grid';

const look: PickerLook = { title: 'Choose character', columns: 4, spacing: 12, picture: 68, failed: 60 };

/** The character picker: a grid of every character, the selected one highlighted. */
export function BottomSheetCharacter({
  controller,
  sheet,
}: {
  controller: JolloxController;
  sheet: SheetHandle;
}): ReactNode {
  // read once: the sheet closes on the first choice, so it never follows later changes
  return (
    <PickerGrid
      look={look}
      items={controller.characters}
      current={controller.indexCharacter}
      onClose={() => sheet.close()}
      onChoose={(index) => {
        sheet.close();
        controller.chooseCharacter(index);
      }}
    />
  );
}

export function showBottomSheetCharacter(controller: JolloxController): SheetHandle {
  return openBottomSheet(look.title, (sheet) => (
    <BottomSheetCharacter controller={controller} sheet={sheet} />
  ));
}
