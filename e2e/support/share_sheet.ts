import type { Page } from '@playwright/test';

/** What the recording share sheet got, one entry a share. */
export interface SharedFile {
  count: number;
  name: string;
  type: string;
  size: number;
  title: string | undefined;
  /** The first file's first four bytes. */
  head: number[];
  bytes: number[];
}

/**
 * An init script: a phone's share sheet (headless Chromium has none) that records what it got. Sharing
 * without a file rejects, as a phone's would.
 */
export function recordShares(): void {
  const shared: unknown[] = [];
  Object.assign(window, { __shared: shared });
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    value: (data?: ShareData) => Boolean(data?.files?.length),
  });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      const files = data.files ?? [];
      const file = files[0];
      if (!file) throw new TypeError('nothing to share');
      const bytes = [...new Uint8Array(await file.arrayBuffer())];
      shared.push({
        count: files.length,
        name: file.name,
        type: file.type,
        size: file.size,
        title: data.title,
        head: bytes.slice(0, 4),
        bytes,
      });
    },
  });
}

/** The shares recorded so far on this page. */
export function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as { __shared: SharedFile[] }).__shared);
}
