import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { hB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { gifTab, type HomeController, type HomeTab, mixerTab, soundTab } from '@/screen/home/home_controller';
import './home_tab_bar.css';

interface TabButton {
  index: HomeTab;
  label: string;
  icon: AssetPath;
  iconSelected: AssetPath;
  /** Plain points between the icon box and the label. */
  gap: number;
}

// In bar order: sounds, mixer, GIFs.
const buttons: readonly TabButton[] = [
  {
    index: soundTab,
    label: 'Sound',
    icon: 'assets/icons/ic_sound_bar.png',
    iconSelected: 'assets/icons/ic_sound_bar_select.png',
    gap: 12,
  },
  {
    index: mixerTab,
    label: 'Jollox',
    icon: 'assets/icons/ic_santa_bar.png',
    iconSelected: 'assets/icons/ic_santa_bar_seleect.png',
    gap: 12,
  },
  {
    index: gifTab,
    label: 'GIFs',
    icon: 'assets/icons/ic_gif_bar.png',
    iconSelected: 'assets/icons/ic_gif_bar_select.png',
    // 12 like the others: 16 sets the GIF tab's icon 2 points higher and its label 2 points lower
    gap: 12,
  },
];

/** The bottom tab bar; it folds away (300 ms) while a tab screen hides the bars. */
export const HomeTabBar = observer(function HomeTabBar({
  controller,
}: {
  controller: HomeController;
}): ReactNode {
  const { barsVisible, currentIndex } = controller;
  return (
    <div className={barsVisible ? 'home-tab-bar-area' : 'home-tab-bar-area is-hidden'}>
      <div className="home-tab-bar" role="tablist" aria-label="Tabs" aria-hidden={!barsVisible || undefined}>
        {barsVisible &&
          buttons.map((button) => (
            <TabBarButton
              key={button.index}
              button={button}
              selected={currentIndex === button.index}
              onTap={() => controller.onTapTab(button.index)}
            />
          ))}
      </div>
    </div>
  );
});

function TabBarButton({
  button,
  selected,
  onTap,
}: {
  button: TabButton;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="home-tab-button"
      data-tab={button.index}
      onClick={onTap}
    >
      <span className={selected ? 'home-tab-icon-box is-selected' : 'home-tab-icon-box'}>
        <img
          className="home-tab-icon"
          src={assetUrl(selected ? button.iconSelected : button.icon)}
          alt=""
          draggable={false}
        />
      </span>
      {hB(button.gap)}
      <AppText
        text={button.label}
        fontSize={11}
        fontWeight={500}
        color={selected ? 0xffdf2e38 : 0xff76767b}
        className="home-tab-label"
      />
    </button>
  );
}
