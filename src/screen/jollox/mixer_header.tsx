import type { ReactNode } from 'react';
import { santaNavigator } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { IconButton } from '@/screen/common/icon_button';
import { removeMixerToast } from '@/screen/common/mixer_toast';
import { homeControllerIn } from '@/screen/home/home_controller';
import type { JolloxController } from '@/screen/jollox/jollox_controller';

/** The mixer's title and its way to the collections. */
export function MixerHeader({ controller }: { controller: JolloxController }): ReactNode {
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
      <img
        src={assetUrl('assets/images/img_title.png')}
        alt="Jollox"
        style={{ width: w(137), height: w(40) }}
        draggable={false}
      />
      <IconButton
        label="Collections"
        icon="assets/icons/ic_collection.png"
        size={40}
        onPress={openCollections}
      />
    </header>
  );
}
