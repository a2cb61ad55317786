import { useEffect, useRef, useState } from 'react';
import { removeMixerToast, showMixerToast } from '@/screen/common/mixer_toast';
import { homeControllerIn } from '@/screen/home/home_controller';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import type { MixerScreen } from '@/screen/jollox/mixer_picture_actions';
import { showBottomSheetSaveCollection } from '@/screen/jollox/sheets/bottom_sheet_save_collection';
import { MixerTours } from '@/screen/jollox/tour/mixer_tours';
import { showDialogNoInterNet } from '@/utils/dialog';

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

/**
 * Gives the controller the screen's side while the screen is up, and returns the tours (undefined until
 * the screen has mounted).
 */
export function useMixerScreen(controller: JolloxController): MixerTours | undefined {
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
  return tours;
}

/** What the mixer does as its tab comes into view and leaves it. */
export function useMixerFocus(controller: JolloxController): {
  onFocusGained: () => void;
  onFocusLost: () => void;
} {
  // The first focus is the screen's first appearance: when `onReady`'s fetch has already failed, fetching
  // again would swap the error face the user may be tapping ("Try Again") for the loading face.
  const focusedBefore = useRef(false);
  const onFocusGained = () => {
    homeControllerIn(controller.registry)?.setMixerFocused(true);
    homeControllerIn(controller.registry)?.setBarsVisible(true);
    controller.refreshUrlJollox();
    const again = focusedBefore.current;
    focusedBefore.current = true;
    const wanted = !controller.value && controller.isConnected && !controller.isFetching;
    if (wanted && (again || controller.status.isLoading)) controller.getData();
  };
  const onFocusLost = () => {
    homeControllerIn(controller.registry)?.setMixerFocused(false);
    removeMixerToast();
  };
  return { onFocusGained, onFocusLost };
}
