import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { RouteContext } from '@/base/navigator';
import type { GifModel } from '@/model/gif_model';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { FocusDetector } from '@/screen/common/focus_detector';
import { IconButton } from '@/screen/common/icon_button';
import { removeMixerToast } from '@/screen/common/mixer_toast';
import { NoFavorites } from '@/screen/common/no_favorites';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { RemovalBar } from '@/screen/common/removal_bar';
import { SelectionHeader } from '@/screen/common/selection_header';
import { FavoriteGifController } from '@/screen/gif/favorite/favorite_gif_controller';
import { GifGrid } from '@/screen/gif/gif_grid';
import { GifTile, openGifDetail } from '@/screen/gif/gif_tile';
import { openInsidePage } from '@/screen/home/home_controller';
import '@/screen/common/pinned_bar.css';
import '@/screen/common/plain_button.css';
import './favorite_gif.css';

/** The route "/favoriteGifView", pushed inside the GIF tab; one controller while the page is open. */
export function buildFavoriteGifView(context: RouteContext): ReactNode {
  const { registry, owner } = context;
  openInsidePage('favoriteGifs', context);
  const controller =
    registry.lookup(FavoriteGifController) ??
    registry.put(FavoriteGifController, new FavoriteGifController(registry), owner);
  return <FavoriteGifView controller={controller} />;
}

/** "Favorites": the favourite GIFs, newest first, with selection and removal. */
export const FavoriteGifView = observer(function FavoriteGifView({
  controller,
}: {
  controller: FavoriteGifController;
}): ReactNode {
  const onFocusGained = () => {
    controller.setScrolled(false);
  };
  const onFocusLost = () => {
    removeMixerToast();
    controller.setScrolled(false);
  };
  const empty = controller.listFavorite.length === 0;
  return (
    <FocusDetector className="favorite-gif" onFocusGained={onFocusGained} onFocusLost={onFocusLost}>
      <OnlyOnePointerRecognizerWidget className="favorite-gif-column">
        <div aria-hidden style={{ height: w(28), flexShrink: 0 }} />
        <div className="favorite-gif-body">
          <div className="favorite-gif-content" style={{ top: w(52) }}>
            {empty ? (
              <NoFavorites icon="assets/icons/ic_no_favotire_gif.png" className="favorite-gif-empty" />
            ) : (
              <FavoriteGrid controller={controller} />
            )}
          </div>
          <Header controller={controller} />
        </div>
        <RemovalBar
          selection={controller.selection}
          onRemove={() => controller.removeFavorite()}
          onShare={() => void controller.shareSelected()}
          stem="favorite-gif"
        />
      </OnlyOnePointerRecognizerWidget>
    </FocusDetector>
  );
});

/** "1 GIF Selected", "3 GIFs Selected"; "Select items" while none is. */
function selectionTitle(count: number): string {
  if (count === 0) return 'Select items';
  return `${count} ${count === 1 ? 'GIF' : 'GIFs'} Selected`;
}

const Header = observer(function Header({ controller }: { controller: FavoriteGifController }) {
  const { selection, listFavorite } = controller;
  const className = controller.isScrolled
    ? 'pinned-bar favorite-gif-header is-scrolled'
    : 'pinned-bar favorite-gif-header';
  const style = { height: w(52), padding: `0 ${w(16)}` };
  if (selection.isSelect) {
    return (
      <SelectionHeader
        selection={selection}
        title={selectionTitle(selection.listSelect.length)}
        className={className}
        style={style}
      />
    );
  }
  return (
    <header className={className} style={style}>
      <div className="favorite-gif-title">
        <IconButton
          label="Back"
          icon="assets/icons/ic_back.png"
          size={24}
          onPress={() => controller.back()}
        />
        <AppText as="h1" text="Favorites" fontSize={22} fontWeight={700} color={0xff1f1f24} />
      </div>
      {listFavorite.length > 0 && (
        <button type="button" className="plain-button" onClick={() => selection.enter()}>
          <AppText text="Select" fontSize={16} fontWeight={600} color={0xff05284d} />
        </button>
      )}
    </header>
  );
});

const fallbackHeight = () => 100;

const FavoriteGrid = observer(function FavoriteGrid({ controller }: { controller: FavoriteGifController }) {
  // read here so a change of the selection redraws the tiles
  const { isSelect, listSelect } = controller.selection;
  const selected = new Set(listSelect.map((gif) => gif.name));
  const onTap = (gif: GifModel) => {
    if (isSelect) controller.selection.toggle(gif);
    else openGifDetail(gif, () => controller.isConnected);
  };
  return (
    <GifGrid
      items={controller.listFavorite}
      label="Favorites"
      paddingX={8}
      paddingBottom={40}
      fallbackHeight={fallbackHeight}
      onScroll={(offset) => controller.onGridScroll(offset)}
      renderTile={(gif) => {
        const isSelected = selected.has(gif.name);
        return (
          <GifTile gif={gif} onTap={() => onTap(gif)} pressed={isSelect ? isSelected : undefined}>
            {isSelected && <div className="favorite-gif-tint" />}
            {isSelect && (
              <img
                className="favorite-gif-check"
                src={assetUrl(
                  isSelected ? 'assets/icons/ic_checkbox_gif.png' : 'assets/icons/ic_no_checkbox_gif.png',
                )}
                alt=""
                style={{ width: w(24), height: w(24), right: w(8), bottom: w(8) }}
              />
            )}
          </GifTile>
        );
      }}
    />
  );
});
