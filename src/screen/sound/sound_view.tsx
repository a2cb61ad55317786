import { observer } from 'mobx-react-lite';
import { type ReactNode, type UIEvent, useEffect, useRef } from 'react';
import type { RouteContext } from '@/base/navigator';
import { childKey, soundNavigator } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import type { SoundModel } from '@/model/sound_model';
import { w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { FocusDetector } from '@/screen/common/focus_detector';
import { IconButton } from '@/screen/common/icon_button';
import { removeMixerToast } from '@/screen/common/mixer_toast';
import { usePullToRefresh } from '@/screen/common/pull_to_refresh';
import { useScrollDirection } from '@/screen/common/scroll_direction';
import { SoundCard } from '@/screen/sound/sound_card';
import { SoundController } from '@/screen/sound/sound_controller';
import { SoundError, SoundLoading } from '@/screen/sound/sound_status';
import { showDialogNoInterNet } from '@/utils/dialog';
import { logger } from '@/utils/logger';
import '@/screen/common/pinned_bar.css';
import '@/screen/common/plain_button.css';
import './sound.css';
import { homeControllerIn } from '@/screen/home/home_controller';

/** The sound tab's first page; its controller lives as long as the home route. */
export function buildSoundView({ registry, owner }: RouteContext): ReactNode {
  const controller = registry.isRegistered(SoundController)
    ? registry.find(SoundController)
    : registry.put(SoundController, new SoundController(registry), owner);
  return <SoundView controller={controller} />;
}

/** Shows the no-internet dialog; "Try Again" gets a way to close it. */
export function noInternetDialog(onTryAgain: (close: () => void) => void): void {
  const dialog = showDialogNoInterNet(() => onTryAgain(() => dialog.close()));
}

/** Opens the sound detail over the whole home screen, stepping through `list`. */
export function openSoundDetail(sound: SoundModel, list: readonly SoundModel[], fromFavorite: boolean): void {
  void childKey.currentState?.open(Routes.detailSoundView, {
    sound,
    listSound: [...list],
    isFavorite: fromFavorite,
  });
}

/** A page of the sound tab; leaving it also takes away the mixer's floating hint. */
export function SoundPage({
  page,
  children,
}: {
  page: { onFocusGained(): void; onFocusLost(): void };
  children: ReactNode;
}): ReactNode {
  return (
    <FocusDetector
      className="sound-page"
      onFocusGained={() => page.onFocusGained()}
      onFocusLost={() => {
        removeMixerToast();
        page.onFocusLost();
      }}
    >
      {children}
    </FocusDetector>
  );
}

export const SoundView = observer(function SoundView({ controller }: { controller: SoundController }) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    controller.screen = { showNoInternet: noInternetDialog };
    controller.scrollToTop = () => listRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
    return () => {
      controller.screen = undefined;
      controller.scrollToTop = undefined;
    };
  }, [controller]);
  const onDirection = useScrollDirection((towardsEnd) => {
    if (controller.isFocused) homeControllerIn(controller.registry)?.setBarsVisible(!towardsEnd);
  });
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    onDirection(event.currentTarget.scrollTop);
    controller.setScrolled(event.currentTarget.scrollTop);
  };

  const pull = usePullToRefresh({
    atTop: () => (listRef.current?.scrollTop ?? 0) <= 0 && controller.status.isSuccess,
    onRefresh: () => controller.refresh(),
  });

  const openFavorites = () => {
    const navigator = soundNavigator.currentState;
    if (!navigator) return;
    homeControllerIn(controller.registry)?.setBarsVisible(true);
    void navigator.open(Routes.favoriteSoundView);
  };

  const onTap = (sound: SoundModel) => {
    const open = () => {
      logger.debug('----0----');
      openSoundDetail(sound, controller.value, false);
    };
    if (controller.isConnected) open();
    else
      noInternetDialog((close) => {
        if (!controller.isConnected) return;
        close();
        open();
      });
  };

  return (
    <SoundPage page={controller}>
      <header
        className={controller.isScrolled ? 'pinned-bar sound-header is-scrolled' : 'pinned-bar sound-header'}
        style={{ top: w(28), height: w(52), padding: `0 ${w(16)}` }}
      >
        <AppText as="h1" className="sound-header-title" text="Xmas Sounds" fontSize={22} fontWeight={700} />
        <IconButton
          label="Favourite sounds"
          icon="assets/icons/ic_favorites.png"
          size={16}
          box={28}
          onPress={openFavorites}
          className="round-icon-button"
        />
      </header>
      <div
        // placeholders do not scroll: a scrolling region with nothing to focus is out of a keyboard's reach
        className={controller.status.isLoading ? 'sound-list is-loading' : 'sound-list'}
        ref={listRef}
        onScroll={onScroll}
        style={{ top: w(80) }}
        {...pull.handlers}
      >
        {pull.indicator}
        {controller.appListX(
          (sounds) => (
            <SoundList controller={controller} sounds={sounds} onTap={onTap} />
          ),
          () => (
            <SoundError onTryAgain={() => controller.onTryAgain()} />
          ),
          () => (
            <SoundLoading />
          ),
        )}
      </div>
    </SoundPage>
  );
});

const SoundList = observer(function SoundList({
  controller,
  sounds,
  onTap,
}: {
  controller: SoundController;
  sounds: readonly SoundModel[];
  onTap: (sound: SoundModel) => void;
}) {
  const { playback } = controller;
  return (
    <ul className="sound-cards" style={{ padding: `0 ${w(8)} ${w(80)}`, margin: 0, listStyle: 'none' }}>
      {sounds.map((sound, index) => (
        <li key={`${sound.name}-${sound.url}`} data-index={index} style={{ margin: w(8) }}>
          <SoundCard
            sound={sound}
            favorite={controller.isFavorite(sound)}
            onOpen={() => onTap(sound)}
            onLongPress={() => controller.toggleFavorite(sound)}
            play={{
              playing: playback.isPlayingAt(index),
              onPress: () => playback.onPlayButton(index, sound),
            }}
          />
        </li>
      ))}
    </ul>
  );
});
