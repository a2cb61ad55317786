import type { AssetPath } from '../../src/resource/app_assets.ts';

/** How a PNG is drawn: an art file, optionally recoloured, and the backdrop the asset sheet shows it on. */
export interface PngRecipe {
  readonly src: string;
  /** The colour glyphs drawn in currentColor take. */
  readonly color?: string;
  /** Where the app shows it: the sheet uses the same backdrop so white glyphs stay visible. */
  readonly backdrop?: 'light' | 'red' | 'dark' | 'call';
}

const red = '#DF2E38';
const darkBlue = '#05284D';
const grey = '#8E8E93';
const lightGrey = '#AEAEB2';
const white = '#FFFFFF';
const ink = '#1F1F24';

type PngPath = Extract<AssetPath, `${string}.png`>;

export const pngRecipes: Record<PngPath, PngRecipe> = {
  // Tab bar: outline when unselected, filled white on the red tab box when selected.
  'assets/icons/ic_sound_bar.png': { src: 'icons/bell.svg', color: grey },
  'assets/icons/ic_sound_bar_select.png': { src: 'icons/bell_filled.svg', color: white, backdrop: 'red' },
  'assets/icons/ic_santa_bar.png': { src: 'icons/hat.svg', color: grey },
  'assets/icons/ic_santa_bar_seleect.png': { src: 'icons/hat_filled.svg', color: white, backdrop: 'red' },
  'assets/icons/ic_gif_bar.png': { src: 'icons/gif.svg', color: grey },
  'assets/icons/ic_gif_bar_select.png': { src: 'icons/gif_filled.svg', color: white, backdrop: 'red' },

  'assets/icons/ic_back.png': { src: 'icons/back.svg', color: darkBlue },
  'assets/icons/ic_back_chat.png': { src: 'icons/back.svg', color: white, backdrop: 'red' },
  'assets/icons/ic_back_detail_emoji.png': { src: 'icons/back_light.svg', backdrop: 'red' },
  'assets/icons/ic_back_detail_gif.png': { src: 'icons/back_dark.svg', backdrop: 'dark' },
  'assets/icons/ic_back_sound.png': { src: 'icons/back_light.svg' },
  'assets/icons/ic_clear.png': { src: 'icons/clear.svg', color: ink },
  'assets/icons/ic_dow.png': { src: 'icons/chevron_down.svg', color: darkBlue },
  'assets/icons/ic_top.png': { src: 'icons/chevron_up.svg', color: darkBlue },
  'assets/icons/ic_next_right.png': { src: 'icons/arrow_right.svg', color: white, backdrop: 'red' },
  'assets/icons/ic_next.png': { src: 'icons/skip_next.svg', color: '#333333' },
  'assets/icons/ic_next_back.png': { src: 'icons/skip_back.svg', color: '#333333' },
  'assets/icons/ic_search.png': { src: 'icons/search.svg', color: darkBlue },
  'assets/icons/ic_drag.png': { src: 'icons/shuffle.svg', color: darkBlue },
  // Drawn white for the call screen; the mixer and emoji detail tint it.
  'assets/icons/ic_add.png': { src: 'icons/plus.svg', color: white, backdrop: 'call' },
  'assets/icons/ic_game.png': { src: 'icons/dice.svg' },
  'assets/icons/ic_other.png': { src: 'icons/more.svg', color: darkBlue },
  'assets/icons/ic_collection.png': { src: 'icons/collection.svg' },
  'assets/icons/ic_add_collection.png': { src: 'icons/add_collection.svg' },
  'assets/icons/ic_edit_collection.png': { src: 'icons/pencil.svg', color: white, backdrop: 'dark' },
  'assets/icons/ic_delete_collection.png': { src: 'icons/trash.svg', color: white, backdrop: 'red' },

  'assets/icons/ic_save_nourl.png': { src: 'icons/bookmark.svg', color: lightGrey },
  'assets/icons/ic_save_update.png': { src: 'icons/bookmark.svg', color: darkBlue },
  'assets/icons/ic_saved_collection.png': { src: 'icons/bookmark_saved.svg' },
  'assets/icons/ic_share.png': { src: 'icons/share.svg', color: darkBlue },
  'assets/icons/ic_share_no_url.png': { src: 'icons/share.svg', color: lightGrey },
  'assets/icons/ic_copy.png': { src: 'icons/copy.svg', color: darkBlue },
  'assets/icons/ic_copy_no_url.png': { src: 'icons/copy.svg', color: lightGrey },

  'assets/icons/ic_done.png': { src: 'icons/done.svg' },
  'assets/icons/ic_no_done.png': { src: 'icons/no_done.svg' },
  'assets/icons/ic_merge_emoji.png': { src: 'icons/merge.svg' },
  'assets/icons/ic_add_to_favorite.png': { src: 'icons/add_favorite.svg' },
  'assets/icons/ic_openseting.png': { src: 'icons/open_settings.svg' },
  'assets/icons/ic_home.png': { src: 'icons/home.svg', backdrop: 'dark' },
  'assets/icons/ic_set_as_ringtone.png': { src: 'icons/ringtone.svg' },
  'assets/icons/ic_bottom_remover_favorite.png': { src: 'icons/removal_bar.svg' },

  'assets/icons/ic_favorites.png': { src: 'icons/heart.svg', color: red },
  'assets/icons/ic_no_collection.png': { src: 'icons/empty_collection.svg' },
  'assets/icons/ic_no_favorite.png': { src: 'icons/empty_favorite.svg' },
  'assets/icons/ic_no_favotire_gif.png': { src: 'icons/empty_favorite_gif.svg' },
  'assets/icons/ic_save_all.png': { src: 'icons/save_all.svg' },
  'assets/icons/ic_checked.png': { src: 'icons/in_collection.svg' },
  'assets/icons/ic_save_collection.png': { src: 'icons/add_to_collection.svg' },
  'assets/icons/ic_checkbox.png': { src: 'icons/checkbox.svg' },
  'assets/icons/ic_checkboxed.png': { src: 'icons/checkboxed.svg' },
  'assets/icons/ic_checkbox_gif.png': { src: 'icons/check_gif_on.svg', backdrop: 'dark' },
  'assets/icons/ic_no_checkbox_gif.png': { src: 'icons/check_gif_off.svg', backdrop: 'dark' },
  'assets/icons/ic_select_favorites.png': { src: 'icons/select_all_off.svg' },
  'assets/icons/ic_select_all_favorite.png': { src: 'icons/select_all_on.svg' },
  'assets/icons/ic_stack_favourite.png': { src: 'icons/stack_badge.svg' },
  'assets/icons/ic_favorites_detail_emoji.png': { src: 'icons/fav_light_on.svg', backdrop: 'red' },
  'assets/icons/ic_no_favorites_detail_emoji.png': { src: 'icons/fav_light_off.svg', backdrop: 'red' },
  'assets/icons/ic_favorited_gif.png': { src: 'icons/fav_dark_on.svg', backdrop: 'dark' },
  'assets/icons/ic_favorite_gif.png': { src: 'icons/fav_dark_off.svg', backdrop: 'dark' },
  'assets/icons/ic_favorite_sounded.png': { src: 'icons/fav_light_on.svg' },
  'assets/icons/ic_favotire_sound.png': { src: 'icons/fav_light_off.svg' },
  'assets/icons/ic_share_sound.png': { src: 'icons/share_light.svg' },

  'assets/icons/ic_delete_all_collection.png': { src: 'icons/dialog_unsave.svg' },
  'assets/icons/ic_dialog_delete_collection.png': { src: 'icons/dialog_delete_collection.svg' },
  'assets/icons/ic_dialog_remove_favorite.png': { src: 'icons/dialog_remove_favorite.svg' },
  'assets/icons/ic_error_nointernet.png': { src: 'icons/no_internet.svg' },
  'assets/icons/ic_seting.png': { src: 'icons/settings_lock.svg' },

  'assets/icons/ic_play.png': { src: 'icons/pause_disc.svg' },
  'assets/icons/ic_stop.png': { src: 'icons/play_disc.svg' },
  'assets/icons/ic_play_list_sound.png': { src: 'icons/pause_solid.svg', color: '#5D9C59' },
  'assets/icons/ic_stop_audio.png': { src: 'icons/play_solid.svg', color: '#5D9C59' },

  'assets/icons/ic_chat_icon.png': { src: 'icons/chat_button.svg' },
  'assets/icons/ic_icon_santa.png': { src: 'icons/santa_avatar.svg', backdrop: 'red' },
  'assets/icons/ic_santa_call.png': { src: 'icons/santa_call.svg', backdrop: 'call' },
  'assets/icons/ic_call.png': { src: 'icons/phone.svg', color: white, backdrop: 'red' },
  'assets/icons/ic_call_video.png': { src: 'icons/video.svg', color: white, backdrop: 'red' },
  'assets/icons/ic_send.png': { src: 'icons/send.svg', color: white, backdrop: 'red' },
  'assets/icons/ic_end.png': { src: 'icons/end_call.svg', backdrop: 'call' },
  'assets/icons/ic_keypad.png': { src: 'icons/keypad.svg', color: white, backdrop: 'call' },
  'assets/icons/ic_mute.png': { src: 'icons/mic.svg', color: white, backdrop: 'call' },
  // Shown on a white circle while muted.
  'assets/icons/ic_muted_hide.png': { src: 'icons/mic_off.svg', color: ink },
  'assets/icons/ic_speaker_call.png': { src: 'icons/speaker.svg', color: white, backdrop: 'call' },
  'assets/icons/ic_speaker_call_hide.png': { src: 'icons/speaker_off.svg', color: white, backdrop: 'call' },
  'assets/icons/ic_video_call.png': { src: 'icons/video.svg', color: white, backdrop: 'call' },
  'assets/icons/ic_bluetooth.png': { src: 'icons/bluetooth.svg', color: white, backdrop: 'call' },
  'assets/icons/ic_add_call.png': { src: 'icons/plus.svg', color: white, backdrop: 'call' },
  'assets/icons/ic_change_camera.png': { src: 'icons/flip_camera.svg', color: white, backdrop: 'call' },
  'assets/icons/ic_flip_hide.png': { src: 'icons/flip_camera.svg', color: '#8E8E93', backdrop: 'call' },
  'assets/icons/ic_cal_videol.png': { src: 'icons/hangup.svg', color: white, backdrop: 'red' },
  'assets/icons/ic_camera_hide.png': { src: 'icons/video_off.svg', color: '#FF2D55' },

  'assets/images/img_logo.png': { src: 'images/logo.svg', backdrop: 'red' },
  'assets/images/img_title.png': { src: 'images/title.svg' },
  'assets/images/img_bg_intro_one.png': { src: 'images/intro_one.svg' },
  'assets/images/img_bg_intro_tow.png': { src: 'images/intro_two.svg' },
  'assets/images/img_bg_intro_three.png': { src: 'images/intro_three.svg' },
  'assets/images/img_bg_intro_four.png': { src: 'images/intro_four.svg' },
  'assets/images/img_bg_home_update.png': { src: 'images/home.svg' },
  'assets/images/img_bag_home_loading.png': { src: 'images/home_loading.svg' },
  'assets/images/img_bg_call.png': { src: 'images/call.svg' },
  'assets/images/img_bg_dialog.png': { src: 'images/dialog.svg', backdrop: 'dark' },
  'assets/images/img_bg_detail_emoji.png': { src: 'images/detail_emoji.svg' },
  'assets/images/img_bg_detail_sound.png': { src: 'images/detail_sound.svg' },
  'assets/images/img_back_call.png': { src: 'images/back_call.svg', backdrop: 'dark' },
  'assets/images/img_jollox_failed.png': { src: 'images/jollox_failed.svg' },
  'assets/images/img_gif_load_failed.png': { src: 'images/gif_failed.svg' },
};
