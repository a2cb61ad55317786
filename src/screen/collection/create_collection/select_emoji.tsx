import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { RouteContext } from '@/base/navigator';
import { Routes } from '@/base/routes';
import { CollectionModel } from '@/model/collection_model';
import type { JolloxModel } from '@/model/jollox_model';
import { assetUrl } from '@/resource/app_assets';
import { AppColor, argb } from '@/resource/app_color';
import { sp, w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { CollectionController } from '@/screen/collection/collection_controller';
import { DetailCollectionController } from '@/screen/collection/detail_collection/detail_collection_controller';
import { EmojiGrid } from '@/screen/collection/emoji_grid';
import { NoListEmoji } from '@/screen/collection/no_emojis';
import { IconButton } from '@/screen/common/icon_button';
import { useBackHandler, useRoute } from '@/screen/common/navigator_view';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { buildAvatarCollection, buildInfoCollection, buildStateIcon } from '@/utils/collection_builders';
import { showToast } from '@/utils/toast';
import '@/screen/common/plain_button.css';
import '@/screen/collection/collection.css';
import './select_emoji.css';

/** "/selectEmoji" with the id of the collection that receives the pictures. */
export function buildSelectEmoji({ registry, owner, settings }: RouteContext): ReactNode {
  const controller = registry.isRegistered(CollectionController)
    ? registry.find(CollectionController)
    : registry.put(CollectionController, new CollectionController(registry), owner);
  const detail = () =>
    registry.isRegistered(DetailCollectionController) ? registry.find(DetailCollectionController) : undefined;
  const target = typeof settings.arguments === 'string' ? settings.arguments : '';
  return <SelectEmoji controller={controller} target={target} detail={detail} />;
}

/** The source's name in the pill: names of 15 characters or more are cut to 12 and "...". */
export function shortName(name: string): string {
  return name.length < 15 ? name : `${name.slice(0, 12)}...`;
}

/** Orders the ticked pictures by their place in the source; pictures ticked elsewhere follow in tick order. */
export function orderForAdd(ticked: readonly JolloxModel[], source: readonly JolloxModel[]): JolloxModel[] {
  const position = (picture: JolloxModel) => source.findIndex((p) => p.url === picture.url);
  const inSource = ticked.filter((p) => position(p) >= 0).sort((a, b) => position(a) - position(b));
  const elsewhere = ticked.filter((p) => position(p) < 0).reverse();
  return [...inSource, ...elsewhere];
}

type Panel = 'closed' | 'open' | 'closing';

interface SelectEmojiProps {
  controller: CollectionController;
  target: string;
  detail: () => DetailCollectionController | undefined;
}

/** Fills a new or empty collection from the saved pictures. */
export const SelectEmoji = observer(function SelectEmoji({ controller, target, detail }: SelectEmojiProps) {
  const { navigator, entry } = useRoute();
  const [sourceId, setSourceId] = useState(
    () => controller.allCollection?.id ?? controller.listCollection[0]?.id ?? CollectionModel.allCollectionId,
  );
  const [ticked, setTicked] = useState<JolloxModel[]>([]);
  const [panel, setPanel] = useState<Panel>('closed');
  const [isScrolled, setScrolled] = useState(false);
  const added = useRef(false);
  const source = controller.listCollection.find((c) => c.id === sourceId);
  const pictures = source?.emojis ?? [];
  const isShowSelect = panel !== 'closed';

  const closePanel = useCallback(() => setPanel((p) => (p === 'open' ? 'closing' : p)), []);
  const onBack = useCallback(() => {
    if (panel === 'open') {
      closePanel();
      return false;
    }
    return true;
  }, [panel, closePanel]);
  useBackHandler(onBack);

  const isTicked = (picture: JolloxModel) => ticked.some((p) => p.url === picture.url);
  const onTap = (index: number) => {
    const picture = pictures[index];
    if (!picture) return;
    setTicked((list) =>
      list.some((p) => p.url === picture.url)
        ? list.filter((p) => p.url !== picture.url)
        : [picture, ...list],
    );
  };

  const add = () => {
    if (ticked.length === 0 || added.current) return;
    added.current = true;
    // the collection may have been deleted meanwhile (in another tab): say so and leave
    if (!controller.listCollection.some((c) => c.id === target)) {
      showToast('This collection is no longer there');
      close();
      return;
    }
    controller.addListEmojiInCollection(target, orderForAdd(ticked, pictures));
    const filled = controller.listCollection.find((c) => c.id === target);
    const shown = detail();
    if (shown) {
      shown.setCollectionDetail(filled);
      if (navigator.current === entry) navigator.back();
    } else if (navigator.current === entry) {
      void navigator.replace(Routes.detailCollectionView, filled);
    }
  };

  const close = () => {
    if (navigator.current === entry) navigator.back();
  };

  const pill = (up: boolean) => (
    <button
      type="button"
      className="plain-button collection-plain select-emoji-pill"
      aria-label={`Source: ${source?.nameCollection ?? ''}`}
      aria-expanded={up}
      onClick={() => (up ? closePanel() : setPanel('open'))}
      style={{ height: w(36), padding: `0 ${w(8)} 0 ${w(16)}` }}
    >
      <AppText
        text={shortName(source?.nameCollection ?? '')}
        fontSize={14}
        fontWeight={700}
        color={AppColor.darkBlue}
        maxLines={1}
      />
      <img
        src={assetUrl(up ? 'assets/icons/ic_top.png' : 'assets/icons/ic_dow.png')}
        alt=""
        style={{ width: w(24), height: w(24) }}
      />
    </button>
  );

  const clear = (label: string, onClick: () => void) => (
    <IconButton
      label={label}
      icon="assets/icons/ic_clear.png"
      size={24}
      onPress={onClick}
      className="collection-plain"
    />
  );

  const offered = controller.listCollection.filter((c) => c.id !== target);

  return (
    <OnlyOnePointerRecognizerWidget className="select-emoji" style={{ paddingTop: w(28) }}>
      <div className="select-emoji-column">
        <header className="select-emoji-header" style={{ height: w(52), padding: `0 ${w(16)}` }}>
          {clear('Close', close)}
          <div className="select-emoji-centre">{pill(false)}</div>
          <button
            type="button"
            className="plain-button collection-plain select-emoji-add"
            onClick={add}
            aria-disabled={ticked.length === 0 || undefined}
            style={{
              fontSize: sp(16),
              color: ticked.length === 0 ? argb(0x4d8e8e93) : AppColor.darkBlue,
            }}
          >
            {ticked.length === 0 ? 'Add' : `Add (${ticked.length})`}
          </button>
        </header>
        <div className="select-emoji-body">
          {pictures.length === 0 || !source ? (
            source && <NoListEmoji collection={source} />
          ) : (
            <EmojiGrid
              label={source.nameCollection}
              pictures={pictures}
              gap={12}
              paddingTop={8}
              paddingBottom={60}
              selecting
              isTicked={isTicked}
              onTap={onTap}
            />
          )}
        </div>
      </div>
      {isShowSelect && (
        <>
          <button
            type="button"
            tabIndex={-1}
            aria-label="Close the list"
            className={`select-emoji-barrier is-${panel}`}
            onClick={closePanel}
          />
          <section
            className={`select-emoji-panel is-${panel}`}
            aria-label="Choose the source"
            onAnimationEnd={() => {
              if (panel === 'closing') setPanel('closed');
            }}
          >
            <div
              className={`select-emoji-header${isScrolled ? ' is-scrolled' : ''}`}
              style={{ height: w(52), padding: `0 ${w(16)}` }}
            >
              {clear('Close the list', closePanel)}
              <div className="select-emoji-centre">{pill(true)}</div>
              <span style={{ width: w(24) }} />
            </div>
            <div
              className="select-emoji-sources"
              style={{ padding: `0 ${w(16)}` }}
              onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 5)}
            >
              {offered.map((collection) => (
                <button
                  key={collection.id}
                  type="button"
                  className="plain-button collection-plain select-emoji-source"
                  aria-label={collection.nameCollection}
                  aria-current={collection.id === sourceId || undefined}
                  onClick={() => {
                    setSourceId(collection.id);
                    closePanel();
                  }}
                  style={{ height: w(68) }}
                >
                  {buildAvatarCollection(collection, 60, 27, 30, 0xffeaeef4)}
                  {wB(16)}
                  {buildInfoCollection(collection, false)}
                  {wB(16)}
                  {collection.id === sourceId && buildStateIcon(true)}
                </button>
              ))}
            </div>
          </section>
        </>
      )}
    </OnlyOnePointerRecognizerWidget>
  );
});
