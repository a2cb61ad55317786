import type { PageBuilder, RouteSettings } from '@/base/navigator';
import { childKey } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import { buildCallView } from '@/screen/chat/call/call_view';
import { buildVideoCallView } from '@/screen/chat/call_video/video_call_view';
import { buildChatView } from '@/screen/chat/chat_view';
import { buildCollectionView } from '@/screen/collection/collection_view';
import { buildSelectEmoji } from '@/screen/collection/create_collection/select_emoji';
import { buildDetailCollectionView } from '@/screen/collection/detail_collection/detail_collection_view';
import { buildDetailEmojiView } from '@/screen/collection/detail_emoji/detail_emoji_view';
import { NotFoundPage } from '@/screen/common/not_found_page';
import { buildDetailGifView } from '@/screen/gif/detail/detail_gif_view';
import { buildFavoriteGifView } from '@/screen/gif/favorite/favorite_gif_view';
import { HomeController } from '@/screen/home/home_controller';
import { HomeView } from '@/screen/home/home_view';
import { IntroController } from '@/screen/intro/intro_controller';
import { IntroView } from '@/screen/intro/intro_view';
import { buildDetailSoundView } from '@/screen/sound/detail/detail_sound_view';
import { buildFavoriteSoundView } from '@/screen/sound/favorite/favorite_sound_view';
import { SplashView } from '@/screen/splash/splash_view';

/**
 * The route table, in the order names are compared. A builder makes its screen's controller, registers
 * it with the route's owner (so it leaves with the route) and returns the screen.
 */
const table: ReadonlyArray<readonly [string, PageBuilder]> = [
  [Routes.splash, () => <SplashView />],
  [
    Routes.introView,
    ({ registry, owner }) => (
      <IntroView controller={registry.put(IntroController, new IntroController(registry, childKey), owner)} />
    ),
  ],
  [
    Routes.homeView,
    ({ registry, owner }) => (
      <HomeView
        controller={registry.put(HomeController, new HomeController(registry), owner)}
        owner={owner}
        generate={generateRoute}
      />
    ),
  ],
  [Routes.collectionView, buildCollectionView],
  [Routes.selectEmoji, buildSelectEmoji],
  [Routes.detailCollectionView, buildDetailCollectionView],
  [Routes.detailEmojiView, buildDetailEmojiView],
  [Routes.chatView, buildChatView],
  [Routes.callView, buildCallView],
  [Routes.videoCallView, buildVideoCallView],
  [Routes.detailSoundView, buildDetailSoundView],
  [Routes.favoriteSoundView, buildFavoriteSoundView],
  [Routes.detailGifView, buildDetailGifView],
  [Routes.favoriteGifView, buildFavoriteGifView],
];

export function generateRoute(settings: RouteSettings): PageBuilder {
  const found = table.find(([name]) => name === settings.name);
  return found ? found[1] : () => <NotFoundPage name={settings.name} />;
}
