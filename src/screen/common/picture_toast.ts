import type { PictureToastKind } from '@/service/picture_service';
import { removeToast, showPillToast, toastFailure, toastSuccess } from '@/utils/toast';

const looks: Record<PictureToastKind, { text: string; color: number; background: number }> = {
  copied: { text: 'Copied Successfully', ...toastSuccess },
  copyFailed: { text: 'Copy failed. Please try again', ...toastFailure },
  shareFailed: { text: 'Share failed. Please try again', ...toastFailure },
};

/** Where a screen shows its pills, in design points. */
export interface PictureToastPlace {
  position: 'top' | 'bottom';
  height: number;
  edgeGap: number;
  /** The success and the failure pill's widths; the screen's width less 32 when left out. */
  widths?: { success: number; failure: number };
}

/** The copy and share pills of a screen showing a picture, for 2 seconds; a new one replaces the one shown. */
export class PictureToast {
  private shown = 0;

  constructor(
    private readonly name: string,
    private readonly place: PictureToastPlace,
  ) {}

  // Each pill gets an id of its own: a dismissal still on its way (the toaster applies it a frame or two
  // later) would otherwise take down the next pill shown under the same id.
  private id(n: number): string {
    return `${this.name}-toast-${n}`;
  }

  readonly show = (kind: PictureToastKind): void => {
    this.remove();
    this.shown += 1;
    const { position, height, edgeGap, widths } = this.place;
    const width = widths && (kind === 'copied' ? widths.success : widths.failure);
    showPillToast(
      { ...looks[kind], height, edgeGap, width },
      { position, duration: 2000, id: this.id(this.shown) },
    );
  };

  readonly remove = (): void => {
    if (this.shown > 0) removeToast(this.id(this.shown));
  };
}
