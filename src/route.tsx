import { type IdleTask, runWhenIdle } from '@/base/idle_queue';
import type { PageBuilder, RouteSettings } from '@/base/navigator';
import { retryingLoad } from '@/base/retrying_load';
import { Routes } from '@/base/routes';
import type { ServiceRegistry } from '@/base/service_registry';
import { ImageLoader } from '@/platform/image_loader';
import { assetUrl } from '@/resource/app_assets';
import { type LazyPageBuilder, lazyRoute } from '@/screen/common/lazy_route';
import { NotFoundPage } from '@/screen/common/not_found_page';
import { homeTabs } from '@/screen/home/home_tabs';
import { SplashView } from '@/screen/splash/splash_view';
import { describeError, logger } from '@/utils/logger';
import { offlinePictures } from '@/utils/no_internet_message';

/**
 * The route table, in the order names are compared. A builder makes its screen's controller, registers
 * it with the route's owner (so it leaves with the route) and returns the screen. Only the splash is in
 * the first chunk; every other screen is an entry of the form
 * `[Routes.x, lazyRoute(() => import('@/screen/x/x_view'), 'buildX')]`, fetched while the splash runs.
 */
const table: ReadonlyArray<readonly [string, PageBuilder]> = [
  [Routes.splash, ({ registry }) => <SplashView screensReady={() => preloadNextScreens(registry)} />],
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

/** When the animation player comes: the mixer's first face shows an animation as the splash ends. */
const lottieNotBeforeMs = 3500;

/**
 * Fetches every lazy screen, the home tabs, the overlays (dialogs, sheets, toasts, animations) and the
 * services of the later screens ahead, one at a time in idle periods while the splash runs, the screens
 * needed first first, so nothing waits when the splash ends and no frame takes them all. Started once;
 * it never fails (a screen that did not come loads when opened).
 */
export function preloadScreens(registry: ServiceRegistry): Promise<void> {
  // the mixer's lists come while the splash runs, so its first frame has its carousels (not waited
  // for: offline, the mixer asks again itself)
  void mixerListsModule().then(
    (lists) => lists.prefetchMixerLists(registry),
    () => undefined,
  );
  preloading ??= runWhenIdle(preloadTasks(registry), (task, error) =>
    logger.warn(`${task.name} not preloaded; it loads when opened:`, describeError(error)),
  );
  return preloading;
}

let preloading: Promise<void> | undefined;

/**
 * What the splash leaves for, at once rather than in idle time: the intro, home with the mixer, the
 * services they find in the registry, and the no-internet face's pictures (shown when they cannot be
 * fetched). The same loads as the queue's, so nothing is fetched twice.
 */
export function preloadNextScreens(registry: ServiceRegistry): Promise<void> {
  const images = registry.lookup(ImageLoader);
  return Promise.all([
    preloadOf(generateRoute({ name: Routes.homeView }), registry),
    preloadOf(homeTabs[2].build, registry),
    preloadOf(generateRoute({ name: Routes.introView }), registry),
    screenServices(registry),
    ...offlinePictures.map((picture) => images?.preload(assetUrl(picture))),
  ]).then(() => undefined);
}

function preloadOf(build: PageBuilder, registry: ServiceRegistry): Promise<void> {
  const images = registry.lookup(ImageLoader);
  return 'preload' in build ? (build as LazyPageBuilder).preload(images) : Promise.resolve();
}

const screenServicesModule = retryingLoad(() => import('@/service/screen_services'));
const mixerListsModule = retryingLoad(() => import('@/screen/jollox/mixer_lists'));
let registered: Promise<void> | undefined;
function screenServices(registry: ServiceRegistry): Promise<void> {
  registered ??= screenServicesModule().then(
    (s) => s.registerScreenServices(registry),
    (error: unknown) => {
      registered = undefined;
      throw error;
    },
  );
  return registered;
}

function preloadTasks(registry: ServiceRegistry): IdleTask[] {
  const screen = (name: string, build: PageBuilder): IdleTask => ({
    name,
    run: () => preloadOf(build, registry),
  });
  const first: readonly string[] = [Routes.homeView, Routes.introView];
  const routes = table.filter(([name]) => !first.includes(name)).map(([name, build]) => screen(name, build));
  return [
    screen(Routes.homeView, generateRoute({ name: Routes.homeView })),
    screen(homeTabs[2].rootName, homeTabs[2].build),
    { name: 'overlays', run: () => import('@/utils/overlay_host') },
    screen(Routes.introView, generateRoute({ name: Routes.introView })),
    screen(homeTabs[1].rootName, homeTabs[1].build),
    screen(homeTabs[0].rootName, homeTabs[0].build),
    { name: "the later screens' services", run: () => screenServices(registry) },
    ...routes,
    {
      name: 'the animation player',
      run: () => import('@/platform/lottie_player').then((lottie) => lottie.preloadLottie()),
      notBeforeMs: lottieNotBeforeMs,
    },
  ];
}
