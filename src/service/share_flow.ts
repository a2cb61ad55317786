import type { ShareSheet } from '@/platform/share_sheet';
import { describeError, logger } from '@/utils/logger';

/** A share is taken again this long after the last one ended (a double tap opens one sheet). */
const shareGuardMs = 200;

/** What is shared, and what the flow tells the screen sharing it. */
export interface ShareTarget {
  /** The file to hand over, downloaded first when none is kept; undefined when none could be had. */
  file(): Promise<File | undefined>;
  /** The kept file could not be shared: the next share downloads again. */
  forgetFile(): void;
  isClosed(): boolean;
  showShareFailed(): void;
}

/**
 * The share button of every screen (pictures, GIFs, sounds): one share at a time, never a sheet without
 * a file, and a failure always told. Resolves when the sheet closed.
 */
export class ShareFlow {
  private sharing = false;

  constructor(private readonly shareSheet: ShareSheet) {}

  /** False while a share runs and for a moment after. */
  get canShare(): boolean {
    return !this.sharing;
  }

  async share(target: ShareTarget, subject: string): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const file = await target.file();
      if (target.isClosed()) return;
      if (!file) {
        target.forgetFile();
        target.showShareFailed();
        return;
      }
      await this.shareSheet.shareFiles([file], { subject });
    } catch (error) {
      logger.warn('share failed:', describeError(error));
      target.forgetFile();
      if (!target.isClosed()) target.showShareFailed();
    } finally {
      // only a flag: nothing runs when it fires after the screen closed
      setTimeout(() => {
        this.sharing = false;
      }, shareGuardMs);
    }
  }
}
