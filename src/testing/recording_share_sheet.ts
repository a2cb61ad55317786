import { type ShareOutcome, ShareSheet } from '@/platform/share_sheet';

/** The share sheet of a phone: takes the files and closes; `failing`, it is gone and throws. */
export class RecordingShareSheet extends ShareSheet {
  readonly shared: { files: File[]; subject: string }[] = [];
  failing = false;

  shareFiles(files: readonly File[], { subject }: { subject: string }): Promise<ShareOutcome> {
    if (this.failing) return Promise.reject(new Error('the share sheet is gone'));
    this.shared.push({ files: [...files], subject });
    return Promise.resolve('shared');
  }
}
