import type { MixerToastKind } from '@/screen/jollox/mixer_picture_actions';
import { removeToast, showPillToast, toastFailure, toastSuccess } from '@/utils/toast';

// Each pill gets an id of its own: a dismissal still on its way (the toaster applies it a frame or two
// later) would otherwise take down the next pill shown under the same id.
let shown = 0;
const toastId = (n: number) => `mixer-toast-${n}`;

const looks: Record<MixerToastKind, { text: string; color: number; background: number; width: number }> = {
  copied: { text: 'Copied Successfully', ...toastSuccess, width: 190 },
  copyFailed: { text: 'Copy failed. Please try again', ...toastFailure, width: 255 },
  shareFailed: { text: 'Share failed. Please try again', ...toastFailure, width: 255 },
};

/** The mixer's pill, 72 below the top, for 2 seconds; a new one replaces the one shown. */
export function showMixerToast(kind: MixerToastKind): void {
  removeMixerToast();
  shown += 1;
  const look = looks[kind];
  showPillToast(
    { ...look, height: 35, edgeGap: 72 },
    { position: 'top', duration: 2000, id: toastId(shown) },
  );
}

export function removeMixerToast(): void {
  if (shown > 0) removeToast(toastId(shown));
}
