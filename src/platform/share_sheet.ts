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
    for (const file of files) this.download(file);
    return 'downloaded';
  }

  private download(file: File): void {
    const doc = this.host.document;
    const href = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    // the download reads the object URL after click() returns
    this.host.setTimeout(() => URL.revokeObjectURL(href), this.revokeAfterMs);
  }
}
