import type { ReactNode } from 'react';
import type { NavigatorKey, PageBuilder } from '@/base/navigator';
import { gifNavigator, santaNavigator, soundNavigator } from '@/base/navigator_keys';
import { lazyRoute } from '@/screen/common/lazy_route';
import type { HomeTab } from '@/screen/home/home_controller';

/** One tab of the home screen: its navigator and the page at the bottom of that navigator. */
export interface HomeTabEntry {
  index: HomeTab;
  key: NavigatorKey;
  /** The name of the tab's first route inside its own navigator. */
  rootName: string;
  /**
   * Builds the tab's screen; it registers its controller with the given owner, which is the home
   * route's, so tab controllers live as long as the home screen.
   */
  build: PageBuilder;
}

export type HomeTabs = Readonly<Record<HomeTab, HomeTabEntry>>;

/** Until a tab's screen lands, its navigator shows an empty page. */
export function emptyTab(label: string): PageBuilder {
  return (): ReactNode => <div className="home-tab-empty" data-empty-tab={label} />;
}

/**
 * The three tab screens, by index, each a chunk of its own fetched while the splash runs. A tab screen
 * plugs in by replacing its `build` here with its module's builder, for example
 * `build: lazyRoute(() => import('@/screen/sound/sound_view'), 'buildSoundView')`.
 */
export const homeTabs: HomeTabs = {
  0: {
    index: 0,
    key: soundNavigator,
    rootName: '/soundView',
    build: lazyRoute(() => import('@/screen/sound/sound_view'), 'buildSoundView'),
  },
  1: {
    index: 1,
    key: gifNavigator,
    rootName: '/gifView',
    build: lazyRoute(() => import('@/screen/gif/gif_view'), 'buildGifView'),
  },
  2: {
    index: 2,
    key: santaNavigator,
    rootName: '/jollox',
    build: lazyRoute(() => import('@/screen/jollox/jollox'), 'buildJollox'),
  },
};
