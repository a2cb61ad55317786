import type { ReactNode } from 'react';
import { w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { removeToast, showCustomToast } from '@/utils/toast';

// Each pill has an id of its own, so a dismissal still on its way never takes down the next one.
let shown = 0;
const toastId = (n: number) => `download-toast-${n}`;

/** The download's result, 80 below the top for 3 seconds. */
export function showDownloadToast(typeError: boolean): void {
  removeDownloadToast();
  shown += 1;
  showCustomToast(<DownloadToast typeError={typeError} />, {
    position: 'top',
    duration: 3000,
    id: toastId(shown),
  });
}

export function removeDownloadToast(): void {
  if (shown > 0) removeToast(toastId(shown));
}

function DownloadToast({ typeError }: { typeError: boolean }): ReactNode {
  return (
    <div
      role="status"
      style={{
        marginTop: w(80),
        width: w(328),
        height: w(35),
        borderRadius: 999,
        background: 'rgba(255, 255, 255, 0.05)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <AppText
        text={typeError ? 'Download failed. Please try again' : 'Downloaded Successfully'}
        color={typeError ? 0xffdf2e38 : 0xff5d9c59}
        fontSize={14}
        fontWeight={600}
        maxLines={1}
      />
    </div>
  );
}
