/**
 * Every picture, animation and clip the screens name, with the size (in design points) of the largest place
 * the app shows it. The files live in public/assets and are rebuilt from art/ by `npm run assets`.
 */

export type AssetKind = 'png' | 'gif' | 'lottie' | 'mp3' | 'mp4';

export interface AssetEntry {
  readonly path: string;
  readonly kind: AssetKind;
  readonly width: number;
  readonly height: number;
}

const png = <P extends string>(path: P, width: number, height = width) =>
  ({ path, kind: 'png', width, height }) as const;

export const assetManifest = [
  // Tab bar: unselected glyphs are grey, selected ones white on the red tab box.
  png('assets/icons/ic_sound_bar.png', 24),
  png('assets/icons/ic_sound_bar_select.png', 24),
  png('assets/icons/ic_santa_bar.png', 24),
  png('assets/icons/ic_santa_bar_seleect.png', 24),
  png('assets/icons/ic_gif_bar.png', 24),
  png('assets/icons/ic_gif_bar_select.png', 24),

  // Navigation and small glyphs.
  png('assets/icons/ic_back.png', 24),
  png('assets/icons/ic_back_chat.png', 24),
  png('assets/icons/ic_back_detail_emoji.png', 36),
  png('assets/icons/ic_back_detail_gif.png', 36),
  png('assets/icons/ic_back_sound.png', 36),
  png('assets/icons/ic_clear.png', 24),
  png('assets/icons/ic_dow.png', 24),
  png('assets/icons/ic_top.png', 24),
  png('assets/icons/ic_next_right.png', 24),
  png('assets/icons/ic_next.png', 36),
  png('assets/icons/ic_next_back.png', 36),
  png('assets/icons/ic_search.png', 16),
  png('assets/icons/ic_drag.png', 16),
  png('assets/icons/ic_add.png', 20),
  png('assets/icons/ic_game.png', 20),
  png('assets/icons/ic_other.png', 21),
  png('assets/icons/ic_collection.png', 40),
  png('assets/icons/ic_add_collection.png', 52),
  png('assets/icons/ic_edit_collection.png', 18),
  png('assets/icons/ic_delete_collection.png', 24),

  // Mixer actions: each "no URL" picture is the same glyph greyed out.
  png('assets/icons/ic_save_nourl.png', 14, 19),
  png('assets/icons/ic_save_update.png', 14, 19),
  png('assets/icons/ic_saved_collection.png', 14, 19),
  png('assets/icons/ic_share.png', 18, 21),
  png('assets/icons/ic_share_no_url.png', 16, 19),
  png('assets/icons/ic_copy.png', 21),
  png('assets/icons/ic_copy_no_url.png', 16),

  // Buttons: ic_done / ic_no_done carry no words (the label is laid over them); the others carry theirs.
  png('assets/icons/ic_done.png', 120, 36),
  png('assets/icons/ic_no_done.png', 120, 36),
  png('assets/icons/ic_merge_emoji.png', 163, 48),
  png('assets/icons/ic_add_to_favorite.png', 160, 36),
  png('assets/icons/ic_openseting.png', 160, 36),
  png('assets/icons/ic_home.png', 120, 36),
  png('assets/icons/ic_set_as_ringtone.png', 240, 52),
  png('assets/icons/ic_bottom_remover_favorite.png', 360, 64),

  // Collections, favourites and selection states.
  png('assets/icons/ic_favorites.png', 68),
  png('assets/icons/ic_no_collection.png', 68),
  png('assets/icons/ic_no_favorite.png', 68),
  png('assets/icons/ic_no_favotire_gif.png', 68),
  png('assets/icons/ic_save_all.png', 36),
  png('assets/icons/ic_checked.png', 24),
  png('assets/icons/ic_save_collection.png', 24),
  png('assets/icons/ic_checkbox.png', 24),
  png('assets/icons/ic_checkboxed.png', 24),
  png('assets/icons/ic_checkbox_gif.png', 24),
  png('assets/icons/ic_no_checkbox_gif.png', 24),
  png('assets/icons/ic_select_favorites.png', 24),
  png('assets/icons/ic_select_all_favorite.png', 24),
  png('assets/icons/ic_stack_favourite.png', 24),
  png('assets/icons/ic_favorites_detail_emoji.png', 36),
  png('assets/icons/ic_no_favorites_detail_emoji.png', 36),
  png('assets/icons/ic_favorited_gif.png', 36),
  png('assets/icons/ic_favorite_gif.png', 36),
  png('assets/icons/ic_favorite_sounded.png', 36),
  png('assets/icons/ic_favotire_sound.png', 36),
  png('assets/icons/ic_share_sound.png', 36),

  // Dialog pictures.
  png('assets/icons/ic_delete_all_collection.png', 56),
  png('assets/icons/ic_dialog_delete_collection.png', 56),
  png('assets/icons/ic_dialog_remove_favorite.png', 56, 51),
  png('assets/icons/ic_error_nointernet.png', 56, 66),
  png('assets/icons/ic_seting.png', 44, 54),

  // Sound player: the play picture is shown while playing (it offers pause), the stop picture otherwise.
  png('assets/icons/ic_play.png', 52),
  png('assets/icons/ic_stop.png', 52),
  png('assets/icons/ic_play_list_sound.png', 32),
  png('assets/icons/ic_stop_audio.png', 32),

  // Chat and calls.
  png('assets/icons/ic_chat_icon.png', 74),
  png('assets/icons/ic_icon_santa.png', 80),
  png('assets/icons/ic_santa_call.png', 80),
  png('assets/icons/ic_call.png', 28),
  png('assets/icons/ic_call_video.png', 28),
  png('assets/icons/ic_send.png', 24),
  png('assets/icons/ic_end.png', 54),
  png('assets/icons/ic_keypad.png', 27),
  png('assets/icons/ic_mute.png', 32),
  png('assets/icons/ic_muted_hide.png', 32),
  png('assets/icons/ic_speaker_call.png', 32),
  png('assets/icons/ic_speaker_call_hide.png', 32),
  png('assets/icons/ic_video_call.png', 32),
  png('assets/icons/ic_bluetooth.png', 32),
  png('assets/icons/ic_add_call.png', 20),
  png('assets/icons/ic_change_camera.png', 28),
  png('assets/icons/ic_flip_hide.png', 28),
  png('assets/icons/ic_cal_videol.png', 28),
  png('assets/icons/ic_camera_hide.png', 24),

  // Pictures.
  png('assets/images/img_logo.png', 89, 93),
  png('assets/images/img_title.png', 137, 40),
  png('assets/images/img_bg_intro_one.png', 360, 800),
  png('assets/images/img_bg_intro_tow.png', 360, 800),
  png('assets/images/img_bg_intro_three.png', 360, 800),
  png('assets/images/img_bg_intro_four.png', 360, 800),
  png('assets/images/img_bg_home_update.png', 360, 800),
  png('assets/images/img_bag_home_loading.png', 360, 800),
  png('assets/images/img_bg_call.png', 360, 800),
  png('assets/images/img_bg_dialog.png', 360, 280),
  png('assets/images/img_bg_detail_emoji.png', 360, 160),
  png('assets/images/img_bg_detail_sound.png', 300),
  png('assets/images/img_back_call.png', 280, 300),
  png('assets/images/img_jollox_failed.png', 176),
  png('assets/images/img_gif_load_failed.png', 120, 100),

  // Animations and clips.
  { path: 'assets/icons/lottie_loading.json', kind: 'lottie', width: 52, height: 52 },
  { path: 'assets/images/img_santa_animation.json', kind: 'lottie', width: 180, height: 180 },
  { path: 'assets/icons/swipe_1.gif', kind: 'gif', width: 200, height: 150 },
  { path: 'assets/icons/swipe_2.gif', kind: 'gif', width: 100, height: 150 },
  { path: 'assets/call_data/audio_call.mp3', kind: 'mp3', width: 0, height: 0 },
  { path: 'assets/call_data/video_call.mp4', kind: 'mp4', width: 360, height: 800 },
] as const satisfies readonly AssetEntry[];

export type AssetPath = (typeof assetManifest)[number]['path'];

/** The URL the web build serves an asset at (public/assets/... is served as /assets/...). */
export function assetUrl(path: AssetPath): string {
  return `/${path}`;
}
