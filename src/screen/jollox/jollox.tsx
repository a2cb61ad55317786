import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { RouteContext } from '@/base/navigator';
import { santaNavigator } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import { LottieView } from '@/platform/lottie_view';
import { AppNetworkImage } from '@/platform/network_image';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { hB, w, wB } from '@/resource/app_extension';
import { FocusDetector } from '@/screen/common/focus_detector';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { JolloxController, urlJolloxFailed } from '@/screen/jollox/jollox_controller';
import { JolloxError } from '@/screen/jollox/jollox_error';
import { JolloxLoading } from '@/screen/jollox/jollox_loading';
import { FailedPicture, LoadingAnimation } from '@/screen/jollox/jollox_pictures';
import type { MixerScreen } from '@/screen/jollox/mixer_picture_actions';
import { removeMixerToast, showMixerToast } from '@/screen/jollox/mixer_toast';
import { showBottomSheetCharacter } from '@/screen/jollox/sheets/bottom_sheet_character';
import { showBottomSheetEmoji } from '@/screen/jollox/sheets/bottom_sheet_emoji';
import { showBottomSheetSaveCollection } from '@/screen/jollox/sheets/bottom_sheet_save_collection';
import { MixerTours } from '@/screen/jollox/tour/mixer_tours';
import { VerticalCarousel } from '@/screen/jollox/vertical_carousel';
import { showDialogNoInterNet } from '@/utils/dialog';
import { logger } from '@/utils/logger';
import { TryAgainButton } from '@/utils/no_internet_message';
import './jollox.css';
import '@/screen/common/plain_button.css';

/** The mixer tab's first page: creates the mixer's controller, registered with the tab's owner. */
export function buildJollox({ registry, owner }: RouteContext): ReactNode {
  const controller = registry.put(JolloxController, new JolloxController(registry), owner);
  return <Jollox controller={controller} />;
}

/** The screen's side of the controller: dialogs, sheets, toasts, tours. */
function screenFor(controller: JolloxController, tours: MixerTours): MixerScreen {
  return {
    showNoInternet: (onTryAgain) => {
      const dialog = showDialogNoInterNet(() => onTryAgain(() => dialog.close()));
    },
    openSaveSheet: () => {
      showBottomSheetSaveCollection(controller);
    },
    showToast: showMixerToast,
    removeToast: removeMixerToast,
    showSaveTour: () => tours.showTutorialSaveCollection(),
  };
}

/** The emoji mixer: header, result area with its actions, and the two carousels. */
export const Jollox = observer(function Jollox({ controller }: { controller: JolloxController }): ReactNode {
  const [tours, setTours] = useState<MixerTours>();
  useEffect(() => {
    const screenTours = new MixerTours(controller);
    controller.screenContext = screenFor(controller, screenTours);
    setTours(screenTours);
    controller.restoreSelection();
    void controller.setupNotification();
    return () => {
      screenTours.close();
      controller.screenContext = undefined;
    };
  }, [controller]);

  // The first focus is the screen's first appearance: when `onReady`'s fetch has already failed, fetching
  // again would swap the error face the user may be tapping ("Try Again") for the loading face.
  const focusedBefore = useRef(false);
  const onFocusGained = () => {
    controller.homeController?.setMixerFocused(true);
    controller.homeController?.setBarsVisible(true);
    controller.refreshUrlJollox();
    const again = focusedBefore.current;
    focusedBefore.current = true;
    const wanted = !controller.value && controller.isConnected && !controller.isFetching;
    if (wanted && (again || controller.status.isLoading)) controller.getData();
  };
  const onFocusLost = () => {
    controller.homeController?.setMixerFocused(false);
    removeMixerToast();
  };

  return (
    <FocusDetector onFocusGained={onFocusGained} onFocusLost={onFocusLost} className="jollox-page">
      <OnlyOnePointerRecognizerWidget>
        {controller.appObjectX(
          () => (
            <JolloxContent controller={controller} tours={tours} />
          ),
          () => (
            <JolloxError
              onTryAgain={() => {
                if (controller.isConnected) controller.getData();
              }}
            />
          ),
          () => (
            <JolloxLoading />
          ),
        )}
      </OnlyOnePointerRecognizerWidget>
    </FocusDetector>
  );
});

function JolloxContent({
  controller,
  tours,
}: {
  controller: JolloxController;
  tours?: MixerTours;
}): ReactNode {
  // the first time the content is shown on an installation
  useEffect(() => tours?.showTutorial(), [tours]);
  return (
    <div className="jollox">
      <img className="jollox-bg" src={assetUrl('assets/images/img_bg_home_update.png')} alt="" />
      <div className="jollox-column" style={{ paddingTop: w(28), paddingBottom: w(55) }}>
        <Header controller={controller} />
        <div className="jollox-result">
          <ResultPicture controller={controller} />
          <ActionColumn controller={controller} />
        </div>
        <CarouselArea controller={controller} />
      </div>
    </div>
  );
}

function Header({ controller }: { controller: JolloxController }): ReactNode {
  const openCollections = () => {
    if (controller.isFetching) return;
    const home = controller.homeController;
    home?.setBarsVisible(true);
    removeMixerToast();
    const navigator = santaNavigator.currentState;
    if (!navigator) return;
    const closed = navigator.open(Routes.collectionView);
    home?.setCollectionOpen(true);
    // the page may close itself (its own back button): the flag follows it
    closed?.then(() => home?.setCollectionOpen(false)).catch(() => undefined);
  };
  return (
    <header className="jollox-header" style={{ height: w(52), padding: `0 ${w(16)}` }}>
      <img
        src={assetUrl('assets/images/img_title.png')}
        alt="Jollox"
        style={{ width: w(137), height: w(40) }}
        draggable={false}
      />
      <button type="button" className="plain-button" aria-label="Collections" onClick={openCollections}>
        <img
          src={assetUrl('assets/icons/ic_collection.png')}
          alt=""
          style={{ width: w(40), height: w(40) }}
        />
      </button>
    </header>
  );
}

const ResultPicture = observer(function ResultPicture({ controller }: { controller: JolloxController }) {
  const url = controller.urlJollox;
  if (url === '') {
    return (
      <div className="jollox-picture-part">
        {wB(46)}
        <div className="jollox-merge-box" style={{ width: w(180), height: w(250) }}>
          <LottieView
            src={assetUrl('assets/images/img_santa_animation.json')}
            width={w(180)}
            height={w(180)}
            fit="cover"
          />
          <button
            type="button"
            ref={(node) => {
              controller.keyMergeButton.current = node;
            }}
            className="jollox-merge"
            aria-label="Merge"
            onClick={() => controller.getUrlJollox()}
            style={{ width: w(163), height: w(48) }}
          >
            <img src={assetUrl('assets/icons/ic_merge_emoji.png')} alt="" />
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="jollox-picture-part">
      <div className="jollox-result-stack" style={{ marginLeft: w(46), width: w(240), height: w(240) }}>
        <button
          type="button"
          className="plain-button jollox-result-picture"
          aria-label="Mixed emoji"
          data-url={url}
          onClick={() => controller.randomPair()}
          style={{ width: w(240), height: w(240) }}
        >
          <AppNetworkImage
            url={url}
            width="100%"
            height="100%"
            loading={<LoadingAnimation size={52} />}
            failed={<FailedPicture size={176} />}
            onLoad={() => controller.onResultSettled()}
            onError={() => controller.onResultSettled()}
          />
        </button>
        {url === urlJolloxFailed && (
          // the pair could not be mixed (offline, or the service did not answer): ask again
          <div className="jollox-result-retry">
            <TryAgainButton onTryAgain={() => controller.getUrlJollox()} width={110} />
          </div>
        )}
      </div>
    </div>
  );
});

const ActionColumn = observer(function ActionColumn({ controller }: { controller: JolloxController }) {
  const hasUrl = controller.hasUrl;
  const saveIcon: AssetPath = !hasUrl
    ? 'assets/icons/ic_save_nourl.png'
    : controller.isSaved
      ? 'assets/icons/ic_saved_collection.png'
      : 'assets/icons/ic_save_update.png';
  return (
    <div className="jollox-actions">
      <div className="jollox-actions-strip" style={{ width: w(30) }} />
      <div className="jollox-actions-column" style={{ padding: `${w(8)} ${w(8)} ${w(8)} 0` }}>
        <ActionButton
          label="Save"
          icon={saveIcon}
          width={14}
          height={19}
          onClick={() => controller.pictureActions.onSave()}
          elementRef={(node) => {
            controller.keySaveButton.current = node;
          }}
          pressed={hasUrl ? controller.isSaved : undefined}
        />
        <ActionButton
          label="Share"
          icon={hasUrl ? 'assets/icons/ic_share.png' : 'assets/icons/ic_share_no_url.png'}
          width={16}
          height={19}
          onClick={() => {
            controller.pictureActions.onShare().catch((error: unknown) => logger.warn('share failed', error));
          }}
        />
        <ActionButton
          label="Copy"
          icon={hasUrl ? 'assets/icons/ic_copy.png' : 'assets/icons/ic_copy_no_url.png'}
          width={16}
          height={16}
          onClick={() => controller.pictureActions.onCopy()}
        />
        <ActionButton
          label="Random pair"
          icon="assets/icons/ic_game.png"
          width={20}
          height={20}
          onClick={() => controller.randomPair()}
        />
      </div>
    </div>
  );
});

interface ActionButtonProps {
  label: string;
  icon: AssetPath;
  width: number;
  height: number;
  onClick: () => void;
  elementRef?: (node: HTMLButtonElement | null) => void;
  pressed?: boolean;
}

function ActionButton({
  label,
  icon,
  width,
  height,
  onClick,
  elementRef,
  pressed,
}: ActionButtonProps): ReactNode {
  return (
    <button
      type="button"
      ref={elementRef}
      className="jollox-action"
      aria-label={label}
      aria-pressed={pressed}
      data-icon={icon}
      onClick={onClick}
      style={{ width: w(38), height: w(38) }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: w(width), height: w(height) }} draggable={false} />
    </button>
  );
}

const CarouselArea = observer(function CarouselArea({ controller }: { controller: JolloxController }) {
  return (
    <div className="jollox-carousels" style={{ padding: `${w(40)} ${w(16)}` }}>
      <div className="jollox-side-controls" style={{ flex: 15 }}>
        <SmallButton
          label="Search characters"
          icon="assets/icons/ic_search.png"
          onClick={() => showBottomSheetCharacter(controller)}
        />
        {hB(16)}
        <SmallButton
          label="Random character"
          icon="assets/icons/ic_drag.png"
          onClick={() => controller.onChangeRandomSanta()}
          elementRef={(node) => {
            controller.keyRandomCharacter.current = node;
          }}
        />
      </div>
      <div className="jollox-panel" style={{ flex: 25, padding: `${w(8)} 0` }}>
        <VerticalCarousel
          label="Characters"
          testId="character-carousel"
          items={controller.characters}
          selected={controller.indexCharacter}
          onPage={(page) => controller.characterCarousel.setPage(page)}
          onTapEntry={(index) => controller.characterCarousel.tapEntry(index)}
          onController={(pages) => {
            controller.pageCharacterController = pages;
          }}
          elementRef={controller.keyCharacterList}
        />
      </div>
      <div className="jollox-plus" style={{ flex: 15 }}>
        <TintedIcon icon="assets/icons/ic_add.png" size={19} />
      </div>
      <div className="jollox-panel" style={{ flex: 25, padding: `${w(8)} 0` }}>
        <VerticalCarousel
          label="Emojis"
          testId="emoji-carousel"
          items={controller.emojis}
          selected={controller.indexEmoji}
          onPage={(page) => controller.emojiCarousel.setPage(page)}
          onTapEntry={(index) => controller.emojiCarousel.tapEntry(index)}
          onController={(pages) => {
            controller.pageEmojiController = pages;
          }}
          elementRef={controller.keyEmojiList}
        />
      </div>
      <div className="jollox-side-controls" style={{ flex: 15 }}>
        <SmallButton
          label="Search emojis"
          icon="assets/icons/ic_search.png"
          onClick={() => showBottomSheetEmoji(controller)}
        />
        {hB(16)}
        <SmallButton
          label="Random emoji"
          icon="assets/icons/ic_drag.png"
          onClick={() => controller.onChangeRandomEmoji()}
          elementRef={(node) => {
            controller.keyRandomEmoji.current = node;
          }}
        />
      </div>
    </div>
  );
});

interface SmallButtonProps {
  label: string;
  icon: AssetPath;
  onClick: () => void;
  elementRef?: (node: HTMLButtonElement | null) => void;
}

function SmallButton({ label, icon, onClick, elementRef }: SmallButtonProps): ReactNode {
  return (
    <button
      type="button"
      ref={elementRef}
      className="jollox-small-button"
      aria-label={label}
      onClick={onClick}
      style={{ width: w(36), height: w(36) }}
    >
      <TintedIcon icon={icon} size={16} />
    </button>
  );
}

/** A glyph drawn in the mixer's dark blue whatever its own colour (the picture is the mask). */
function TintedIcon({ icon, size }: { icon: AssetPath; size: number }): ReactNode {
  const mask = `url("${assetUrl(icon)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        display: 'block',
        width: w(size),
        height: w(size),
        background: '#05284D',
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
