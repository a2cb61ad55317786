import { observer } from 'mobx-react-lite';
import type { ReactNode, UIEvent } from 'react';
import type { RouteContext } from '@/base/navigator';
import { soundNavigator } from '@/base/navigator_keys';
import type { SoundModel } from '@/model/sound_model';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { IconButton } from '@/screen/common/icon_button';
import { removeMixerToast } from '@/screen/common/mixer_toast';
import { NoFavorites } from '@/screen/common/no_favorites';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { RemovalBar } from '@/screen/common/removal_bar';
import { useScrollDirection } from '@/screen/common/scroll_direction';
import { SelectionHeader } from '@/screen/common/selection_header';
import { openInsidePage } from '@/screen/home/home_controller';
import { FavoriteSoundController } from '@/screen/sound/favorite/favorite_sound_controller';
import { SoundCard } from '@/screen/sound/sound_card';
import { noInternetDialog, openSoundDetail, SoundPage } from '@/screen/sound/sound_view';
import '@/screen/common/pinned_bar.css';
import '@/screen/common/plain_button.css';
import '@/screen/sound/sound.css';
import './favorite_sound.css';
import { homeControllerIn } from '@/screen/home/home_controller';

/** The favourite sounds page, pushed on the sound tab's navigator; its controller leaves with the page. */
export function buildFavoriteSoundView(context: RouteContext): ReactNode {
  const { registry, owner } = context;
  openInsidePage('favoriteSounds', context);
  const controller = registry.isRegistered(FavoriteSoundController)
    ? registry.find(FavoriteSoundController)
    : registry.put(FavoriteSoundController, new FavoriteSoundController(registry), owner);
  controller.screen = { showNoInternet: noInternetDialog };
  return <FavoriteSoundView controller={controller} />;
}

/** "1 Sound Selected", "3 Sounds Selected"; "Select items" while none is. */
export function selectionTitle(count: number): string {
  if (count === 0) return 'Select items';
  return `${count} ${count === 1 ? 'Sound' : 'Sounds'} Selected`;
}

interface FavoriteSoundViewProps {
  controller: FavoriteSoundController;
}

export const FavoriteSoundView = observer(function FavoriteSoundView({ controller }: FavoriteSoundViewProps) {
  const onDirection = useScrollDirection((towardsEnd) => {
    if (!controller.selection.isSelect) homeControllerIn(controller.registry)?.setBarsVisible(!towardsEnd);
  });
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    onDirection(event.currentTarget.scrollTop);
    controller.setScrolled(event.currentTarget.scrollTop);
  };

  const onTap = (sound: SoundModel) => {
    removeMixerToast();
    if (controller.isConnected) {
      openSoundDetail(sound, controller.listSound, true);
      return;
    }
    noInternetDialog((close) => {
      if (!controller.isConnected) return;
      close();
      openSoundDetail(sound, controller.listSound, true);
    });
  };

  const { selection } = controller;
  const empty = controller.listSound.length === 0;
  return (
    <SoundPage page={controller}>
      <OnlyOnePointerRecognizerWidget className="favorite-sound-pointer">
        <FavoriteHeader controller={controller} />
        <div
          className="sound-list"
          onScroll={onScroll}
          style={{ top: w(80), bottom: selection.isSelect ? w(64) : 0 }}
        >
          {empty ? (
            <NoFavorites icon="assets/icons/ic_no_favorite.png" className="favorite-sound-empty" />
          ) : (
            <FavoriteList controller={controller} onTap={onTap} />
          )}
        </div>
        <RemovalBar
          selection={selection}
          onRemove={() => controller.removeFavorite()}
          stem="favorite-sound"
        />
      </OnlyOnePointerRecognizerWidget>
    </SoundPage>
  );
});

const FavoriteHeader = observer(function FavoriteHeader({
  controller,
}: {
  controller: FavoriteSoundController;
}) {
  const className = controller.isScrolled ? 'pinned-bar sound-header is-scrolled' : 'pinned-bar sound-header';
  const style = { top: w(28), height: w(52), padding: `0 ${w(16)}` };
  if (controller.selection.isSelect) {
    return (
      <SelectionHeader
        selection={controller.selection}
        title={selectionTitle(controller.selection.listSelect.length)}
        className={className}
        style={style}
        buttonClassName="sound-icon-button"
        titleClassName="sound-header-title"
      />
    );
  }
  return (
    <header className={className} style={style}>
      <IconButton
        label="Back"
        icon="assets/icons/ic_back.png"
        size={24}
        onPress={() => {
          homeControllerIn(controller.registry)?.setBarsVisible(true);
          soundNavigator.currentState?.back();
        }}
        className="sound-icon-button"
      />
      <AppText
        as="h1"
        className="sound-header-title"
        text="Favorites"
        fontSize={22}
        fontWeight={700}
        style={{ marginLeft: w(8) }}
      />
      {controller.listSound.length > 0 && (
        <button
          type="button"
          className="plain-button sound-text-button"
          onClick={() => controller.selection.enter()}
        >
          <AppText text="Select" fontSize={16} fontWeight={600} color={0xff05284d} />
        </button>
      )}
    </header>
  );
});

const FavoriteList = observer(function FavoriteList({
  controller,
  onTap,
}: {
  controller: FavoriteSoundController;
  onTap: (sound: SoundModel) => void;
}) {
  const { playback, selection } = controller;
  const { isSelect } = selection;
  return (
    <ul className="favorite-sound-list" style={{ padding: `0 0 ${w(90)} ${w(16)}` }}>
      {controller.listSound.map((sound, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: favourites may hold the same sound twice
        <li key={`${sound.name}-${index}`} style={{ marginBottom: w(12), paddingRight: w(16) }}>
          {isSelect ? (
            <div className="favorite-sound-select-row">
              <img
                src={assetUrl(
                  selection.isSelected(sound)
                    ? 'assets/icons/ic_checkboxed.png'
                    : 'assets/icons/ic_checkbox.png',
                )}
                alt=""
                style={{ width: w(24), height: w(24), marginRight: w(8) }}
              />
              <div style={{ flex: 1 }}>
                <SoundCard
                  sound={sound}
                  squareRight
                  pressed={selection.isSelected(sound)}
                  onOpen={() => selection.toggle(sound)}
                />
              </div>
            </div>
          ) : (
            <SoundCard
              sound={sound}
              onOpen={() => onTap(sound)}
              play={{
                playing: playback.isPlayingAt(index),
                onPress: () => playback.onPlayButton(index, sound),
              }}
            />
          )}
        </li>
      ))}
    </ul>
  );
});
