import type { ReactNode } from 'react';
import { santaNavigator } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { IconButton } from '@/screen/common/icon_button';
import { useLongPress } from '@/screen/common/long_press';
import { removeMixerToast } from '@/screen/common/mixer_toast';
import { homeControllerIn } from '@/screen/home/home_controller';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import type { MixerTours } from '@/screen/jollox/tour/mixer_tours';
import { showConfirmDialog } from '@/utils/confirm_dialog';

/** The mixer's title and its way to the collections; a long press on the title offers the tours again. */
export function MixerHeader({
  controller,
  tours,
}: {
  controller: JolloxController;
  tours?: MixerTours;
}): ReactNode {
  const offerTours = useLongPress(() => {
    if (!tours || controller.isFetching) return;
    removeMixerToast();
    void showConfirmDialog({
      label: 'Show the tours again',
      title: 'See the tours again?',
      text: 'Would you like to see how Jollox\nworks once more?',
      confirmLabel: 'Show',
      sizeHeight: 220,
      onConfirm: () => tours.again(),
    });
  });
  const openCollections = () => {
    if (controller.isFetching) return;
    const home = homeControllerIn(controller.registry);
    home?.setBarsVisible(true);
    removeMixerToast();
    const navigator = santaNavigator.currentState;
    if (!navigator) return;
    void navigator.open(Routes.collectionView);
  };
  return (
    <header className="jollox-header" style={{ height: w(52), padding: `0 ${w(16)}` }}>
      <button
        type="button"
        className="plain-button jollox-title"
        aria-description="Press and hold to see the tours again"
        {...offerTours}
      >
        <img
          src={assetUrl('assets/images/img_title.png')}
          alt="Jollox"
          style={{ width: w(137), height: w(40) }}
          draggable={false}
        />
      </button>
      <IconButton
        label="Collections"
        icon="assets/icons/ic_collection.png"
        size={40}
        onPress={openCollections}
      />
    </header>
  );
}
