import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect } from 'react';
import type { RouteContext } from '@/base/navigator';
import { childKey } from '@/base/navigator_keys';
import { SoundModel } from '@/model/sound_model';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { FocusDetector } from '@/screen/common/focus_detector';
import { IconButton } from '@/screen/common/icon_button';
import { LottieView } from '@/screen/common/lottie_view';
import { useBackHandler } from '@/screen/common/navigator_view';
import { DetailSoundController } from '@/screen/sound/detail/detail_sound_controller';
import type { DetailSoundArgs, DetailSoundScreen } from '@/screen/sound/detail/detail_sound_types';
import { showInfoDialog } from '@/utils/confirm_dialog';
import { showDialogNoInterNet } from '@/utils/dialog';
import { showDialogSetting } from '@/utils/dialog_setting';
import { minutesSeconds } from '@/utils/minutes_seconds';
import { TryAgainButton } from '@/utils/no_internet_message';
import { removeToast, showPillToast, toastFailure, toastSuccess } from '@/utils/toast';
import '@/screen/common/plain_button.css';
import '@/screen/sound/sound.css';
import './detail_sound.css';

/** Reads the route's map argument; anything malformed counts as an empty list. */
export function readDetailSoundArgs(value: unknown): DetailSoundArgs {
  const map = (value ?? {}) as Record<string, unknown>;
  const list = Array.isArray(map.listSound) ? map.listSound.filter((s) => s instanceof SoundModel) : [];
  return {
    sound: map.sound instanceof SoundModel ? map.sound : undefined,
    listSound: list,
    isFavorite: map.isFavorite === true,
  };
}

export function buildDetailSoundView({ settings, registry, owner }: RouteContext): ReactNode {
  const controller = registry.put(
    DetailSoundController,
    new DetailSoundController(registry, readDetailSoundArgs(settings.arguments)),
    owner,
  );
  return <DetailSoundView controller={controller} />;
}

const toastId = 'detail-sound-toast';
const toasts = {
  ringtoneSet: { text: 'Set ringtone successfully', ...toastSuccess },
  ringtoneFailed: { text: 'Set ringtone failed. Please try again', ...toastFailure },
  shareFailed: { text: 'Share failed. Please try again', ...toastFailure },
} as const;

function screenFor(): DetailSoundScreen {
  return {
    showNoInternet: (onTryAgain) => {
      const dialog = showDialogNoInterNet(() => onTryAgain(() => dialog.close()));
      return dialog;
    },
    showToast: (kind) => {
      showPillToast(
        { ...toasts[kind], fontSize: 16, fontWeight: 600, height: 35, edgeGap: 60 },
        { position: 'top', duration: 2000, id: toastId },
      );
    },
    showRingtoneDownloaded: (fileName) => {
      void showInfoDialog({
        label: 'Make it your ringtone',
        title: 'Make it your ringtone',
        text: `"${fileName}" is in your downloads.\nOpen your phone's Settings, then Sound,\nthen Ringtone, and pick it there.`,
      });
    },
    removeToast: () => removeToast(toastId),
    showSettingDialog: () => {
      const dialog = showDialogSetting(
        'Jollox needs access to your media\nand files so that you can set ringtone',
        'media',
      );
      return { closed: dialog, close: () => dialog.close() };
    },
  };
}

export const DetailSoundView = observer(function DetailSoundView({
  controller,
}: {
  controller: DetailSoundController;
}) {
  useEffect(() => {
    controller.screen = screenFor();
    return () => {
      controller.screen = undefined;
    };
  }, [controller]);
  const onBackKey = useCallback(() => {
    controller.onBack();
    return true;
  }, [controller]);
  useBackHandler(onBackKey);

  const back = () => {
    controller.onBack();
    childKey.currentState?.back();
  };

  return (
    <FocusDetector
      className="detail-sound"
      onFocusGained={() => controller.onFocusGained()}
      onFocusLost={() => controller.onFocusLost()}
    >
      <div className="detail-sound-column" style={{ padding: `${w(28)} ${w(16)} 0` }}>
        <header className="detail-sound-header" style={{ height: w(52), gap: w(12) }}>
          <IconButton
            className="sound-icon-button"
            label="Back"
            icon="assets/icons/ic_back_sound.png"
            size={36}
            onPress={back}
          />
          <div style={{ flex: 1 }} />
          <IconButton
            className="sound-icon-button"
            label="Share sound"
            icon="assets/icons/ic_share_sound.png"
            size={36}
            onPress={() => void controller.files.onShare()}
          />
          <IconButton
            className="sound-icon-button"
            label="Favourite"
            pressed={controller.shownFavorite}
            busy={controller.favoriteWrite === 'waiting'}
            icon={
              controller.shownFavorite
                ? 'assets/icons/ic_favorite_sounded.png'
                : 'assets/icons/ic_favotire_sound.png'
            }
            size={36}
            onPress={() => controller.toggleFavorite()}
          />
        </header>
        <div className="detail-sound-picture" style={{ flex: 50 }}>
          <img
            className={controller.isPlaying ? 'detail-sound-disc is-turning' : 'detail-sound-disc'}
            src={assetUrl('assets/images/img_bg_detail_sound.png')}
            alt=""
            draggable={false}
          />
        </div>
        <Body controller={controller} />
        <div className="detail-sound-ringtone" style={{ flex: 25 }}>
          <IconButton
            className="sound-icon-button"
            label="Set as ringtone"
            icon="assets/icons/ic_set_as_ringtone.png"
            size={[240, 52]}
            onPress={() => void controller.files.onRingtone()}
          />
        </div>
      </div>
    </FocusDetector>
  );
});

const Body = observer(function Body({ controller }: { controller: DetailSoundController }) {
  const position = minutesSeconds(controller.positionSeconds);
  const length = minutesSeconds(controller.durationSeconds);
  const played =
    controller.durationMilliseconds > 0
      ? Math.min(1, controller.positionMilliseconds / controller.durationMilliseconds)
      : 0;
  return (
    <div className="detail-sound-body" style={{ flex: 25 }}>
      <AppText as="h1" text={controller.sound?.name ?? ''} fontSize={18} fontWeight={700} maxLines={1} />
      {controller.loadFailed ? (
        <div className="detail-sound-failed" role="alert" style={{ marginTop: w(12) }}>
          <AppText text="Could not play this sound" fontSize={16} fontWeight={600} color={0xffdf2e38} />
        </div>
      ) : (
        <>
          <input
            className="detail-sound-slider"
            type="range"
            aria-label="Position"
            aria-valuetext={`${position} of ${length}`}
            min={0}
            max={controller.durationMilliseconds}
            step={1}
            value={Math.min(controller.positionMilliseconds, controller.durationMilliseconds)}
            onChange={(event) => controller.onSeek(Number(event.currentTarget.value))}
            style={{ marginTop: w(12), ['--played' as string]: `${played * 100}%` }}
          />
          <div className="detail-sound-times" style={{ marginTop: 4 }}>
            <AppText text={position} fontSize={13} color={0xff76767b} />
            <AppText text={length} fontSize={13} color={0xff76767b} />
          </div>
        </>
      )}
      <div className="detail-sound-controls">
        <IconButton
          className="sound-icon-button"
          label="Previous sound"
          icon="assets/icons/ic_next_back.png"
          size={36}
          disabled={!controller.canPrevious}
          onPress={() => controller.onPrevious()}
        />
        {controller.loadFailed ? (
          <TryAgainButton onTryAgain={() => controller.onTryAgain()} width={110} />
        ) : controller.isLoadingAudio ? (
          <div className="detail-sound-loading" role="status" aria-label="Loading sound">
            <LottieView
              src={assetUrl('assets/icons/lottie_loading.json')}
              width={w(52)}
              height={w(52)}
              loop
            />
          </div>
        ) : (
          <IconButton
            className="sound-icon-button"
            label={controller.isPlaying ? 'Stop' : 'Play'}
            icon={controller.isPlaying ? 'assets/icons/ic_play.png' : 'assets/icons/ic_stop.png'}
            size={52}
            onPress={() => controller.onPlayButton()}
          />
        )}
        <IconButton
          className="sound-icon-button"
          label="Next sound"
          icon="assets/icons/ic_next.png"
          size={36}
          disabled={!controller.canNext}
          onPress={() => controller.onNext()}
        />
      </div>
    </div>
  );
});
