import type { PageBuilder, RouteSettings } from '@/base/navigator';
import { Routes } from '@/base/routes';
import type { ServiceRegistry } from '@/base/service_registry';
import { lazyRoute, preloadBuilders } from '@/screen/common/lazy_route';
import { NotFoundPage } from '@/screen/common/not_found_page';
import { homeTabs } from '@/screen/home/home_tabs';
import { SplashView } from '@/screen/splash/splash_view';
import { describeError, logger } from '@/utils/logger';

/**
 * The route table, in the order names are compared. A builder makes its screen's controller, registers
 * it with the route's owner (so it leaves with the route) and returns the screen. Only the splash is in
 * the first chunk; every other screen is an entry of the form
 * `[Routes.x, lazyRoute(() => import('@/screen/x/x_view'), 'buildX')]`, fetched while the splash runs.
 */
const table: ReadonlyArray<readonly [string, PageBuilder]> = [
  [Routes.splash, ({ registry }) => <SplashView screensReady={() => preloadScreens(registry)} />],
  [Routes.introView, lazyRoute(() => import('@/screen/intro/intro_view'), 'buildIntroView')],
  [Routes.homeView, lazyRoute(() => import('@/screen/home/home_view'), 'buildHomeView')],
  [
    Routes.collectionView,
    lazyRoute(() => import('@/screen/collection/collection_view'), 'buildCollectionView'),
  ],
  [
    Routes.selectEmoji,
    lazyRoute(() => import('@/screen/collection/create_collection/select_emoji'), 'buildSelectEmoji'),
  ],
  [
    Routes.detailCollectionView,
    lazyRoute(
      () => import('@/screen/collection/detail_collection/detail_collection_view'),
      'buildDetailCollectionView',
    ),
  ],
  [
    Routes.detailEmojiView,
    lazyRoute(() => import('@/screen/collection/detail_emoji/detail_emoji_view'), 'buildDetailEmojiView'),
  ],
  [Routes.chatView, lazyRoute(() => import('@/screen/chat/chat_view'), 'buildChatView')],
  [Routes.callView, lazyRoute(() => import('@/screen/chat/call/call_view'), 'buildCallView')],
  [
    Routes.videoCallView,
    lazyRoute(() => import('@/screen/chat/call_video/video_call_view'), 'buildVideoCallView'),
  ],
  [
    Routes.detailSoundView,
    lazyRoute(() => import('@/screen/sound/detail/detail_sound_view'), 'buildDetailSoundView'),
  ],
  [
    Routes.favoriteSoundView,
    lazyRoute(() => import('@/screen/sound/favorite/favorite_sound_view'), 'buildFavoriteSoundView'),
  ],
  [
    Routes.detailGifView,
    lazyRoute(() => import('@/screen/gif/detail/detail_gif_view'), 'buildDetailGifView'),
  ],
  [
    Routes.favoriteGifView,
    lazyRoute(() => import('@/screen/gif/favorite/favorite_gif_view'), 'buildFavoriteGifView'),
  ],
];

export function generateRoute(settings: RouteSettings): PageBuilder {
  const found = table.find(([name]) => name === settings.name);
  return found ? found[1] : () => <NotFoundPage name={settings.name} />;
}

/**
 * Fetches every lazy screen, the home tabs, the overlays (dialogs, sheets, toasts, animations) and the
 * services of the later screens ahead, so nothing waits when the splash ends. Started once; it never
 * fails (a screen that did not come loads when opened).
 */
export function preloadScreens(registry: ServiceRegistry): Promise<void> {
  preloading ??= Promise.allSettled([
    import('@/service/screen_services').then(
      (services) => services.registerScreenServices(registry),
      (error: unknown) => logger.warn("the later screens' services did not load:", describeError(error)),
    ),
    preloadBuilders([...table.map(([, build]) => build), ...Object.values(homeTabs).map((tab) => tab.build)]),
    import('@/utils/overlay_host'),
    import('@/platform/lottie_view').then((lottie) => lottie.preloadLottie()),
  ]).then(() => undefined);
  return preloading;
}

let preloading: Promise<void> | undefined;
