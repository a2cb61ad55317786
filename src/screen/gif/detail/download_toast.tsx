import type { PictureToastKind } from '@/service/picture_service';
import { removeToast, showPillToast, toastFailure, toastSuccess } from '@/utils/toast';

// Each pill has an id of its own, so a dismissal still on its way never takes down the next one.
let shown = 0;
const toastId = (n: number) => `download-toast-${n}`;

const texts = {
  // the app's one success green and failure red, as every result pill
  downloaded: { text: 'Downloaded Successfully', color: toastSuccess.color },
  downloadFailed: { text: 'Download failed. Please try again', color: toastFailure.color },
  shareFailed: { text: 'Share failed. Please try again', color: toastFailure.color },
  copied: { text: 'Copied Successfully', color: toastSuccess.color },
  copyFailed: { text: 'Copy failed. Please try again', color: toastFailure.color },
} as const;

/** The download's result, 80 below the top for 3 seconds. */
export function showDownloadToast(typeError: boolean): void {
  showGifToast(typeError ? 'downloadFailed' : 'downloaded');
}

/** A share that did not reach the share sheet, in the same pill. */
export function showShareFailedToast(): void {
  showGifToast('shareFailed');
}

/** The copy's result (or a share's failure, told by the copy flow), in the same pill. */
export function showPictureToast(kind: PictureToastKind): void {
  showGifToast(kind);
}

function showGifToast(kind: keyof typeof texts): void {
  removeDownloadToast();
  shown += 1;
  showPillToast(
    {
      ...texts[kind],
      background: 'rgba(255, 255, 255, 0.05)',
      fontSize: 14,
      height: 35,
      width: 328,
      edgeGap: 80,
    },
    {
      position: 'top',
      duration: 3000,
      id: toastId(shown),
    },
  );
}

export function removeDownloadToast(): void {
  if (shown > 0) removeToast(toastId(shown));
}
