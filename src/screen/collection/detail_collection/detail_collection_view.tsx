import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { RouteContext } from '@/base/navigator';
import { childKey, santaNavigator } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import { CollectionModel } from '@/model/collection_model';
import type { AssetPath } from '@/resource/app_assets';
import { AppColor, argb } from '@/resource/app_color';
import { sp, w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { showActionSheet, showAddToCollectionSheet } from '@/screen/collection/collection_sheets';
import {
  DetailCollectionController,
  holdsAll,
} from '@/screen/collection/detail_collection/detail_collection_controller';
import { EmojiGrid } from '@/screen/collection/emoji_grid';
import { NoEmojis } from '@/screen/collection/no_emojis';
import { IconButton } from '@/screen/common/icon_button';
import { useRoute } from '@/screen/common/navigator_view';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { showConfirmDialog } from '@/utils/confirm_dialog';
import '@/screen/common/plain_button.css';
import '@/screen/collection/collection.css';
import './detail_collection.css';

/** Drawn in the page's first frame: decoded while the splash runs (the route table's preload). */
export const pagePictures: readonly AssetPath[] = ['assets/icons/ic_back.png', 'assets/icons/ic_clear.png'];

/** "/detailCollectionView" with the collection to show. */
export function buildDetailCollectionView({ registry, owner, settings }: RouteContext): ReactNode {
  const collection = settings.arguments instanceof CollectionModel ? settings.arguments : undefined;
  const controller = registry.put(
    DetailCollectionController,
    new DetailCollectionController(registry, collection),
    owner,
  );
  return <DetailCollectionView controller={controller} />;
}

const these = (n: number) => (n === 1 ? 'this' : 'these');

/** One collection's pictures, with selection mode and its actions. */
export const DetailCollectionView = observer(function DetailCollectionView({
  controller,
}: {
  controller: DetailCollectionController;
}): ReactNode {
  const { navigator, entry } = useRoute();
  const collection = controller.collectionDetail;
  const pictures = controller.pictures;
  const ticked = controller.listEmojiSelected.length;
  const closeOwn = () => {
    if (navigator.current === entry) navigator.back();
  };

  const onTap = (index: number) => {
    if (controller.isSelect) {
      controller.tap(index);
      return;
    }
    const picture = pictures[index];
    if (!picture || !collection) return;
    void childKey.currentState?.open(Routes.detailEmojiView, {
      jolloxDetail: picture,
      idCollection: collection.id,
    });
  };

  const unsaveDialog = () => {
    const n = controller.listEmojiSelected.length;
    void showConfirmDialog({
      label: 'Unsave',
      picture: 'assets/icons/ic_delete_all_collection.png',
      text: `Unsaving ${these(n)} emoji will also\nremove it from any collections.`,
      confirmLabel: 'Unsave',
      sizeHeight: 230,
      onConfirm: () => {
        controller.deleteEmojiAllCollection();
        controller.setSelect(false);
      },
    });
  };

  const removeDialog = () => {
    const n = controller.listEmojiSelected.length;
    void showConfirmDialog({
      label: 'Remove',
      title: `Remove ${n} emoji${n === 1 ? '' : 's'}`,
      text: `Do you want to remove ${these(n)} emoji\nfrom this collection?`,
      confirmLabel: 'Remove',
      sizeHeight: 230,
      onConfirm: () => {
        controller.deleteListEmojiInCollection();
        controller.setSelect(false);
      },
    });
  };

  const onUnsave = () => {
    if (controller.isAllEmojis) {
      unsaveDialog();
      return;
    }
    showActionSheet('Unsave or remove', [
      { label: 'Remove form this collection', tone: 'blue', run: removeDialog },
      { label: 'Unsave from All Emojis', tone: 'red', run: unsaveDialog },
    ]);
  };

  const onAdd = () => {
    showAddToCollectionSheet({
      collections: () => controller.listCollection,
      excludedId: collection?.id,
      holds: (c) => holdsAll(c, controller.listEmojiSelected),
      toggle: (c) => {
        if (holdsAll(c, controller.listEmojiSelected)) controller.deleteListEmojiCollection(c.id);
        else controller.addListEmojiCollection(c.id);
      },
    });
  };

  const backToMixer = () => {
    closeOwn();
    santaNavigator.currentState?.back();
  };

  return (
    <OnlyOnePointerRecognizerWidget className="detail-collection" style={{ paddingTop: w(28) }}>
      <header
        className={`detail-collection-header${controller.isScrolled ? ' is-scrolled' : ''}`}
        style={{ height: w(52), padding: `0 ${w(16)}` }}
      >
        {controller.isSelect ? (
          <>
            <IconButton
              label="Cancel selection"
              icon="assets/icons/ic_clear.png"
              size={24}
              onPress={() => controller.setSelect(false)}
              className="collection-plain"
            />
            <AppText
              text={`${ticked} Emojis Selected`}
              as="h1"
              fontSize={16}
              fontWeight={600}
              color={AppColor.darkBlue}
              className="detail-collection-count"
              style={{ textAlign: 'center' }}
            />
            <IconButton
              label="Share"
              icon="assets/icons/ic_share.png"
              size={24}
              disabled={ticked === 0}
              onPress={() => void controller.shareSelected()}
              className="collection-plain"
            />
          </>
        ) : (
          <>
            <IconButton
              label="Back"
              icon="assets/icons/ic_back.png"
              size={24}
              onPress={closeOwn}
              className="collection-plain"
            />
            {wB(8)}
            <AppText
              text={collection?.nameCollection ?? ''}
              as="h1"
              fontSize={22}
              fontWeight={700}
              color={AppColor.darkBlue}
              maxLines={1}
              style={{ flex: 1, minWidth: 0 }}
            />
            {pictures.length > 0 && (
              <>
                {wB(8)}
                <button
                  type="button"
                  className="plain-button collection-plain detail-collection-select"
                  onClick={() => controller.setSelect(true)}
                  style={{ fontSize: sp(16) }}
                >
                  Select
                </button>
              </>
            )}
          </>
        )}
      </header>
      <div className="detail-collection-body">
        {pictures.length === 0 ? (
          collection && (
            <NoEmojis
              collection={collection}
              allHasPictures={
                (controller.listCollection.find((c) => c.id === CollectionModel.allCollectionId)?.emojis
                  .length ?? 0) > 0
              }
              onCreate={backToMixer}
              onAdd={(target) => void childKey.currentState?.open(Routes.selectEmoji, target)}
            />
          )
        ) : (
          <EmojiGrid
            label={collection?.nameCollection ?? 'Emojis'}
            pictures={pictures}
            gap={16}
            paddingTop={0}
            paddingBottom={60}
            selecting={controller.isSelect}
            isTicked={(picture) => controller.isTicked(picture)}
            onTap={onTap}
            onScrollOffset={(offset) => controller.setScrolled(offset > 5)}
          />
        )}
      </div>
      {controller.isSelect && ticked > 0 && (
        <div className="detail-collection-bar" style={{ height: 70, padding: `8px ${w(16)} 16px` }}>
          <button
            type="button"
            className="detail-collection-bar-button"
            onClick={onUnsave}
            style={{ color: argb(0xffd72331), fontSize: sp(14) }}
          >
            {controller.isAllEmojis ? 'Unsave' : 'Unsave/Remove'}
          </button>
          {wB(16)}
          <button
            type="button"
            className="detail-collection-bar-button"
            onClick={onAdd}
            style={{ color: AppColor.darkBlue, fontSize: sp(14) }}
          >
            Add to collection
          </button>
        </div>
      )}
    </OnlyOnePointerRecognizerWidget>
  );
});
