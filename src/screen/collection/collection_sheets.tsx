import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CollectionModel } from '@/model/collection_model';
import { argb } from '@/resource/app_color';
import { sp, w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { openBottomSheet, type SheetHandle } from '@/screen/common/bottom_sheet';
import { IconButton } from '@/screen/common/icon_button';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { buildAvatarCollection, buildInfoCollection, buildStateIcon } from '@/utils/collection_builders';
import './collection_sheets.css';

export interface SheetAction {
  label: string;
  tone: 'blue' | 'red';
  /** Runs after the sheet started closing. */
  run: () => void;
}

/** A column of pill buttons over the screen, the frosted "Cancel" last. */
export function showActionSheet(title: string, actions: readonly SheetAction[]): SheetHandle {
  return openBottomSheet(
    title,
    (sheet) => (
      <div className="action-sheet" style={{ gap: 16 }}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="action-sheet-button"
            onClick={() => {
              sheet.close();
              action.run();
            }}
            style={{
              height: w(48),
              fontSize: sp(16),
              color: argb(action.tone === 'red' ? 0xffdf2e38 : 0xff05284d),
            }}
          >
            {action.label}
          </button>
        ))}
        <button
          type="button"
          className="action-sheet-button is-cancel"
          onClick={() => sheet.close()}
          style={{ height: w(48), fontSize: sp(15) }}
        >
          Cancel
        </button>
      </div>
    ),
    { look: 'clear' },
  );
}

export interface AddToCollectionSource {
  /** Every stored collection as last read, in stored order (observed). */
  collections(): readonly CollectionModel[];
  /** Collections not offered besides "All emojis". */
  excludedId?: string;
  /** The state icon shows the tick. */
  holds(collection: CollectionModel): boolean;
  /** A tap on a row: files in or takes out; the sheet stays open. */
  toggle(collection: CollectionModel): void;
}

/** "Add to collection": one toggle card per collection other than "All emojis" (and the one excluded). */
export function showAddToCollectionSheet(source: AddToCollectionSource): SheetHandle {
  return openBottomSheet('Add to collection', (sheet) => <AddToCollection source={source} sheet={sheet} />, {
    heightFactor: 0.85,
    look: 'grey',
  });
}

const AddToCollection = observer(function AddToCollection({
  source,
  sheet,
}: {
  source: AddToCollectionSource;
  sheet: SheetHandle;
}): ReactNode {
  const offered = source
    .collections()
    .filter((c) => c.id !== CollectionModel.allCollectionId && c.id !== source.excludedId);
  return (
    <OnlyOnePointerRecognizerWidget className="add-sheet">
      <div className="add-sheet-bar" style={{ height: w(52), padding: `0 ${w(16)}` }}>
        <AppText text="Add to collection" fontSize={16} fontWeight={600} color={0xff000000} />
        <IconButton label="Close" icon="assets/icons/ic_clear.png" size={24} onPress={() => sheet.close()} />
      </div>
      <div className="add-sheet-list" style={{ padding: w(16), gap: 8 }}>
        {offered.map((collection) => {
          const held = source.holds(collection);
          return (
            <button
              key={collection.id}
              type="button"
              className="plain-button add-sheet-card"
              // the name and the count, as the card shows them
              aria-label={`${collection.nameCollection}, ${collection.emojis.length}`}
              aria-pressed={held}
              onClick={() => source.toggle(collection)}
              style={{ height: w(92), padding: `0 ${w(16)} 0 ${w(6)}` }}
            >
              {buildAvatarCollection(collection, 80, 36, 68)}
              {wB(16)}
              {buildInfoCollection(collection)}
              {wB(8)}
              {buildStateIcon(held)}
            </button>
          );
        })}
      </div>
    </OnlyOnePointerRecognizerWidget>
  );
});
