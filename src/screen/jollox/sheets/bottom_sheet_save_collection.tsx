import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { CollectionModel } from '@/model/collection_model';
import { assetUrl } from '@/resource/app_assets';
import { w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import { openBottomSheet, type SheetHandle } from '@/screen/jollox/sheets/bottom_sheet';
import { writeFailedMessage } from '@/service/local_service';
import { buildAvatarCollection } from '@/utils/collection_builders';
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
          <AppText text="All Emojis" fontSize={11} fontWeight={500} color={0xff8e8e93} />
        </div>
        <button type="button" className="save-sheet-plain" aria-label="Unsave" onClick={unsave}>
          <img
            src={assetUrl('assets/icons/ic_save_all.png')}
            alt=""
            style={{ width: w(36), height: w(36) }}
          />
        </button>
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
                className="save-sheet-plain save-sheet-row"
                aria-label={collection.nameCollection}
                aria-pressed={contained}
                onClick={() => toggle(collection)}
              >
                {buildAvatarCollection(collection, 60, 27, 30, 0xffffffff)}
                {wB(8)}
                <AppText
                  text={collection.nameCollection}
                  fontSize={16}
                  fontWeight={600}
                  color={0xff05284d}
                  maxLines={1}
                  style={{ flex: 1, minWidth: 0, textAlign: 'left' }}
                />
                {wB(8)}
                <img
                  src={assetUrl(
                    contained ? 'assets/icons/ic_checked.png' : 'assets/icons/ic_save_collection.png',
                  )}
                  alt=""
                  data-icon={contained ? 'checked' : 'save'}
                  style={{ width: w(24), height: w(24) }}
                />
              </button>
            </Fragment>
          );
        })}
      </div>
    </OnlyOnePointerRecognizerWidget>
  );
});
