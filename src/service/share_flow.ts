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

/** What a share of several files hands over: every file, or undefined when one could not be had. */
export interface ShareAllTarget extends Omit<ShareTarget, 'file'> {
  files(): Promise<File[] | undefined>;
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
    await this.shareAll(
      {
        ...target,
        files: async () => {
          const file = await target.file();
          return file && [file];
        },
      },
      subject,
    );
  }

  /** Several files in one sheet: all of them, or no sheet and the failure told. */
  async shareAll(target: ShareAllTarget, subject: string): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const files = await target.files();
      if (target.isClosed()) return;
      if (!files || files.length === 0) {
        target.forgetFile();
        target.showShareFailed();
        return;
      }
      await this.shareSheet.shareFiles(files, { subject });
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
