import { type ShareOutcome, ShareSheet } from '@/platform/share_sheet';

/** The share sheet of a phone: takes the files and closes. */
export class RecordingShareSheet extends ShareSheet {
  readonly shared: { files: File[]; subject: string }[] = [];

  shareFiles(files: readonly File[], { subject }: { subject: string }): Promise<ShareOutcome> {
    this.shared.push({ files: [...files], subject });
    return Promise.resolve('shared');
  }
}
