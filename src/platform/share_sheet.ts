import { startBrowserDownload } from '@/platform/browser_download';

/** How a share ended: the system sheet took the files, the user closed it, or the files were downloaded. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet for files. */
export abstract class ShareSheet {
  /** Resolves once the sheet is closed (or the download started). */
  abstract shareFiles(files: readonly File[], options: { subject: string }): Promise<ShareOutcome>;
}

/**
 * The Web Share API where the browser can share files, else a download of each file. A share refused
 * for a lost user gesture (the file took a while to arrive) falls back to the download too.
 */
export class WebShareSheet extends ShareSheet {
  constructor(
    private readonly host: Window = window,
    private readonly revokeAfterMs = 60_000,
  ) {
    super();
  }

  async shareFiles(files: readonly File[], { subject }: { subject: string }): Promise<ShareOutcome> {
    const nav = this.host.navigator;
    const data: ShareData = { files: [...files], title: subject };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    for (const file of files) startBrowserDownload(this.host, file, this.revokeAfterMs);
    return 'downloaded';
  }
}
