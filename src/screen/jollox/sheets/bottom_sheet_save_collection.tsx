import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { CollectionModel } from '@/model/collection_model';
import { w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { openBottomSheet, type SheetHandle } from '@/screen/common/bottom_sheet';
import { IconButton } from '@/screen/common/icon_button';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import { writeFailedMessage } from '@/service/local_service';
import { buildAvatarCollection, buildInfoCollection, buildStateIcon } from '@/utils/collection_builders';
import { showConfirmDialog } from '@/utils/confirm_dialog';
import './bottom_sheet_save_collection.css';

/** Opens the sheet that files the saved picture into collections, or unsaves it. */
export function showBottomSheetSaveCollection(controller: JolloxController): SheetHandle {
  return openBottomSheet('Save to collection', (sheet) => (
    <BottomSheetSaveCollection controller={controller} sheet={sheet} />
  ));
}

function holds(collection: CollectionModel, url: string): boolean {
  return collection.emojis.some((picture) => picture.url === url);
}

/** "Saved / All Emojis" with the unsave button, then one toggle per other collection. */
export const BottomSheetSaveCollection = observer(function BottomSheetSaveCollection({
  controller,
  sheet,
}: {
  controller: JolloxController;
  sheet: SheetHandle;
}): ReactNode {
  const url = controller.urlJollox;
  const all = controller.listCollection.find((c) => c.id === CollectionModel.allCollectionId);
  const others = controller.listCollection.filter((c) => c.id !== CollectionModel.allCollectionId);

  const unsave = () => {
    sheet.close();
    void showConfirmDialog({
      label: 'Unsave',
      picture: 'assets/icons/ic_delete_all_collection.png',
      text: 'Unsaving this emoji will also remove\nit from any collections.',
      confirmLabel: 'Unsave',
      onConfirm: () => controller.deleteEmojiAllCollection(),
    });
  };

  // rows show what the disk holds; a tap on an empty row files the picture (or writes it again)
  const toggle = (collection: CollectionModel) => {
    if (holds(collection, url)) controller.deleteJolloxCollection(collection.id);
    else controller.saveJolloxCollection(collection.id);
  };

  return (
    <OnlyOnePointerRecognizerWidget
      className="save-sheet"
      style={{ paddingTop: w(16), paddingBottom: w(16) }}
    >
      <div className="save-sheet-all" style={{ padding: `0 ${w(16)}` }}>
        {all && buildAvatarCollection(all, 60, 27, 30)}
        {wB(8)}
        <div className="save-sheet-saved">
          <span style={{ fontSize: w(16), fontWeight: 600, color: '#000' }}>
            {controller.isSaved ? 'Saved' : 'Not saved'}
          </span>
          <span style={{ height: 8 }} />
          <AppText text="All Emojis" fontSize={11} fontWeight={500} color={0xff76767b} />
        </div>
        <IconButton label="Unsave" icon="assets/icons/ic_save_all.png" size={36} onPress={unsave} />
      </div>
      {controller.pictureActions.saveRefused && (
        <div className="save-sheet-refused" role="alert" style={{ margin: `${w(12)} ${w(16)} 0` }}>
          <AppText text={writeFailedMessage} fontSize={13} fontWeight={500} color={0xffdf2e38} />
          <button
            type="button"
            className="save-sheet-retry"
            onClick={() => void controller.pictureActions.retrySave()}
            style={{ height: w(32), padding: `0 ${w(16)}` }}
          >
            Try again
          </button>
        </div>
      )}
      <div className="save-sheet-divider" style={{ marginTop: w(16) }} />
      <div className="save-sheet-list" style={{ padding: `${w(16)} ${w(16)} 0` }}>
        <AppText text="Collections" as="h2" fontSize={16} fontWeight={600} color={0xff000000} />
        <div style={{ height: 16 }} />
        {others.map((collection, index) => {
          const contained = holds(collection, url);
          return (
            <Fragment key={collection.id}>
              {index > 0 && <div className="save-sheet-separator" />}
              <button
                type="button"
                className="plain-button save-sheet-row"
                aria-label={collection.nameCollection}
                aria-pressed={contained}
                onClick={() => toggle(collection)}
              >
                {buildAvatarCollection(collection, 60, 27, 30, 0xffffffff)}
                {wB(8)}
                {buildInfoCollection(collection, false)}
                {wB(8)}
                {buildStateIcon(contained)}
              </button>
            </Fragment>
          );
        })}
      </div>
    </OnlyOnePointerRecognizerWidget>
  );
});
