import type { ServiceRegistry } from '@/base/service_registry';
import { ShareSheet } from '@/platform/share_sheet';
import { MediaFiles, type MediaKind } from '@/service/media_files';
import { ShareFlow } from '@/service/share_flow';
import { describeError, logger } from '@/utils/logger';

/** What a selection's share asks of its page. */
export interface SelectionShareHost {
  isClosed(): boolean;
  showShareFailed(): void;
}

/**
 * The share of a selection: every selected item downloaded as a file (GIFs as .gif, pictures as .png),
 * then all of them in one share sheet. One that cannot be had fails the share, told, with no sheet.
 */
export class SelectionShare {
  private readonly media: MediaFiles;
  private readonly flow: ShareFlow;

  constructor(
    registry: ServiceRegistry,
    private readonly host: SelectionShareHost,
    download?: (url: string) => Promise<Blob>,
  ) {
    // each file is named by its millisecond: two in the same one would take each other's name
    let last = 0;
    const now = () => {
      last = Math.max(Date.now(), last + 1);
      return last;
    };
    this.media = new MediaFiles(registry, { download, now });
    this.flow = new ShareFlow(registry.find(ShareSheet));
  }

  get canShare(): boolean {
    return this.flow.canShare;
  }

  share(urls: readonly string[], kind: MediaKind, subject: string): Promise<void> {
    return this.flow.shareAll(
      {
        files: async () => {
          try {
            const files: File[] = [];
            for (const url of urls) {
              const path = await this.media.downloadToTemp(url, kind);
              files.push(await this.media.readFile(path, kind));
            }
            return files;
          } catch (error) {
            logger.warn('selection not shared:', describeError(error));
            return undefined;
          }
        },
        forgetFile: () => {},
        isClosed: () => this.host.isClosed(),
        showShareFailed: () => this.host.showShareFailed(),
      },
      subject,
    );
  }
}
