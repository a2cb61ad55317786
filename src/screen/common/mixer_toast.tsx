import { PictureToast } from '@/screen/common/picture_toast';

const mixerToast = new PictureToast('mixer', {
  position: 'top',
  height: 35,
  edgeGap: 72,
  widths: { success: 190, failure: 255 },
});

/** The mixer's pill, 72 below the top, for 2 seconds; a new one replaces the one shown. */
export const showMixerToast = mixerToast.show;

export const removeMixerToast = mixerToast.remove;
