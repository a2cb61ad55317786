import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import type { RouteContext } from '@/base/navigator';
import { childKey } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import type { CollectionModel } from '@/model/collection_model';
import { assetUrl } from '@/resource/app_assets';
import { AppColor } from '@/resource/app_color';
import { w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { barsFollowScrollAbove, CollectionController } from '@/screen/collection/collection_controller';
import { showCreateCollectionView } from '@/screen/collection/create_collection/create_collection_view';
import { EdgeBorder } from '@/screen/common/edge_border';
import { FocusDetector } from '@/screen/common/focus_detector';
import { IconButton } from '@/screen/common/icon_button';
import { useRoute } from '@/screen/common/navigator_view';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { RiloSlidable, ZundiSlidable, ZundiSlideController } from '@/screen/common/slidable';
import { openInsidePage } from '@/screen/home/home_controller';
import { buildAvatarCollection, buildInfoCollection } from '@/utils/collection_builders';
import { showConfirmDialog } from '@/utils/confirm_dialog';
import '@/screen/common/pinned_bar.css';
import '@/screen/common/plain_button.css';
import type { WriteState } from '@/service/local_service';
import './collection.css';
import { homeControllerIn } from '@/screen/home/home_controller';

/** "/collectionView": keeps the registered collections controller, or registers one with this route. */
export function buildCollectionView(context: RouteContext): ReactNode {
  const { registry, owner } = context;
  openInsidePage('collections', context);
  const controller = registry.isRegistered(CollectionController)
    ? registry.find(CollectionController)
    : registry.put(CollectionController, new CollectionController(registry), owner);
  return <CollectionView controller={controller} />;
}

/** "My Emojis": the fixed collections, then the user's, newest first. */
export const CollectionView = observer(function CollectionView({
  controller,
}: {
  controller: CollectionController;
}): ReactNode {
  const [slide] = useState(() => new ZundiSlideController());
  const lastTop = useRef(0);
  const { navigator, entry } = useRoute();

  const onFocusGained = () => {
    controller.showBarsWhenShort();
  };

  const onScroll = (top: number) => {
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (controller.listCollection.length > barsFollowScrollAbove && delta !== 0) {
      homeControllerIn(controller.registry)?.setBarsVisible(delta < 0);
    }
    controller.setScrolled(top > 5);
  };

  const onBack = () => {
    const home = homeControllerIn(controller.registry);
    home?.setBarsVisible(true);
    // only this page closes, however often the icon is pressed
    if (navigator.current === entry) navigator.back();
  };

  const openDetail = (collection: CollectionModel) => {
    slide.closeAll();
    void childKey.currentState?.open(Routes.detailCollectionView, collection);
  };

  const rename = async (collection: CollectionModel) => {
    if (await showCreateCollectionView(controller, collection.id)) slide.closeAll();
  };

  const remove = (collection: CollectionModel) => {
    void showConfirmDialog({
      label: `Delete ${collection.nameCollection}`,
      picture: 'assets/icons/ic_dialog_delete_collection.png',
      text: 'Are you sure you want to\ndelete this collection?',
      confirmLabel: 'Delete',
      sizeHeight: 220,
      onConfirm: () => {
        controller.deleteCollection(collection.id);
        slide.closeAll();
      },
    });
  };

  const create = () => {
    slide.closeAll();
    void showCreateCollectionView(controller, '');
  };

  return (
    <FocusDetector onFocusGained={onFocusGained} className="collection-page">
      <OnlyOnePointerRecognizerWidget>
        <ZundiSlidable controller={slide}>
          <div
            className="collection-list"
            style={{ paddingTop: w(88), paddingBottom: w(80) }}
            onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
          >
            {controller.appListX((list) => {
              const unsaved = controller.unsavedCollections();
              return list.map((collection, index) => (
                <CollectionRow
                  key={collection.id}
                  collection={collection}
                  index={index}
                  unsaved={unsaved.ids.has(collection.id) ? unsaved.state : undefined}
                  onOpen={openDetail}
                  onRename={rename}
                  onDelete={remove}
                />
              ));
            })}
          </div>
          <header
            className={`pinned-bar collection-header${controller.isScrolled ? ' is-scrolled' : ''}`}
            style={{ height: w(80), paddingTop: w(28), paddingLeft: w(16) }}
          >
            <IconButton
              label="Back"
              icon="assets/icons/ic_back.png"
              size={24}
              onPress={onBack}
              className="collection-plain"
            />
            {wB(8)}
            <AppText text="My Emojis" as="h1" fontSize={22} fontWeight={700} color={AppColor.darkBlue} />
          </header>
          <IconButton
            label="New collection"
            icon="assets/icons/ic_add_collection.png"
            size={52}
            onPress={create}
            className="collection-plain collection-add"
            style={{ right: w(16), bottom: w(72) }}
          />
        </ZundiSlidable>
      </OnlyOnePointerRecognizerWidget>
    </FocusDetector>
  );
});

/** Beside a collection the device refused to keep (the toast offers "Try again"). */
const notSavedText = 'Not saved yet';

interface CollectionRowProps {
  collection: CollectionModel;
  index: number;
  /** A new collection not on the disk yet: faded while on its way, and said so once refused. */
  unsaved?: WriteState;
  onOpen: (collection: CollectionModel) => void;
  onRename: (collection: CollectionModel) => void;
  onDelete: (collection: CollectionModel) => void;
}

function CollectionRow({
  collection,
  index,
  unsaved,
  onOpen,
  onRename,
  onDelete,
}: CollectionRowProps): ReactNode {
  const name = collection.nameCollection;
  const actions = collection.isFixed
    ? []
    : [
        <div
          key="panel"
          className="collection-actions"
          // as wide as the open row's offset (27 % of the row), so the whole panel shows when it is open;
          // the two buttons keep their 22 : 13 split
          style={{ width: 'calc(100cqw * 0.27)', height: w(92) }}
        >
          <RowAction
            kind="edit"
            label={`Rename ${name}`}
            share={22}
            onPress={() => onRename(collection)}
            edge={<EdgeBorder color={AppColor.darkBlue} />}
          />
          <RowAction kind="delete" label={`Delete ${name}`} share={13} onPress={() => onDelete(collection)} />
        </div>,
      ];
  return (
    <div
      className="collection-row"
      // the swipe row spans the list's width (its open offset is 27 % of that); the card keeps its margins
      style={{ marginBottom: w(8) }}
      data-collection={collection.id}
      aria-busy={unsaved === 'waiting' || undefined}
    >
      <RiloSlidable index={index} ratio={0.73} actions={actions}>
        <button
          type="button"
          className="plain-button collection-plain collection-card"
          // the name and the count, as the row shows them
          aria-label={`${name}, ${collection.emojis.length}`}
          aria-description={unsaved === 'refused' ? notSavedText : undefined}
          onClick={() => onOpen(collection)}
          style={{ margin: `0 ${w(16)}`, padding: `0 ${w(6)}`, opacity: unsaved ? 0.6 : undefined }}
        >
          {buildAvatarCollection(collection, 80, 36, 68)}
          {wB(16)}
          {buildInfoCollection(collection)}
          {unsaved === 'refused' && (
            <AppText text={notSavedText} fontSize={12} fontWeight={500} color={0xffdf2e38} />
          )}
        </button>
      </RiloSlidable>
    </div>
  );
}

/** One of a swiped row's two buttons, `share` 35ths of the panel wide, its 18-point icon centred. */
function RowAction({
  kind,
  label,
  share,
  onPress,
  edge,
}: {
  kind: 'edit' | 'delete';
  label: string;
  share: number;
  onPress: () => void;
  edge?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={`collection-action is-${kind}`}
      aria-label={label}
      onClick={onPress}
      style={{ width: `calc(100cqw * 0.27 * ${share} / 35)` }}
    >
      {edge}
      <img
        src={assetUrl(`assets/icons/ic_${kind}_collection.png`)}
        alt=""
        style={{ width: w(18), height: w(18) }}
      />
    </button>
  );
}
