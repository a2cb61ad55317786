// Route names live apart from the route table, so screens can name routes without importing the table
// that imports them.

/** Route names, compared exactly. */
export const Routes = {
  splash: '/splash',
  introView: '/introView',
  homeView: '/homeView',
  collectionView: '/collectionView',
  selectEmoji: '/selectEmoji',
  detailCollectionView: '/detailCollectionView',
  detailEmojiView: '/detailEmojiView',
  detailSoundView: '/detailSoundView',
  detailGifView: '/detailGifView',
  favoriteSoundView: '/favoriteSoundView',
  favoriteGifView: '/favoriteGifView',
  chatView: '/chatView',
  callView: '/callView',
  videoCallView: '/videoCallView',
} as const;
