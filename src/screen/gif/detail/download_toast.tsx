import { removeToast, showPillToast } from '@/utils/toast';

// Each pill has an id of its own, so a dismissal still on its way never takes down the next one.
let shown = 0;
const toastId = (n: number) => `download-toast-${n}`;

/** The download's result, 80 below the top for 3 seconds. */
export function showDownloadToast(typeError: boolean): void {
  removeDownloadToast();
  shown += 1;
  showPillToast(
    {
      text: typeError ? 'Download failed. Please try again' : 'Downloaded Successfully',
      color: typeError ? 0xffdf2e38 : 0xff5d9c59,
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
