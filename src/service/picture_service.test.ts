/*
 * Presses the copy and share buttons of PictureService with real HTTP downloads and real files on
 * disk, while the clipboard calls, the share sheet and the screen are recorded in memory. Each
 * test calls start for a fresh service and screen, changes the screen's fields, presses a button
 * and reads what was recorded. Copying hands back nothing to await, so those tests poll with
 * vi.waitFor, while onShare can be awaited.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebPlugin } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { MethodChannel } from '@/platform/channels/method_channel';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { NodeTempDirectory } from '@/platform/node_temp_directory';
import { ShareSheet } from '@/platform/share_sheet';
import { TempDirectory } from '@/platform/temp_directory';
import {
  type PictureHost,
  PictureService,
  type PictureToastKind,
  shareSubject,
} from '@/service/picture_service';
import { httpServer, pngBytes } from '@/testing/http_server';
import { RecordingShareSheet } from '@/testing/recording_share_sheet';

// a real HTTP server with one picture; every other path is missing
const server = httpServer((request, response) => {
  if (request.url === '/a.png') {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(pngBytes);
  } else {
    response.writeHead(404);
    response.end();
  }
});
/**
 * Made anew before each test. start reads it as its default when called, so start has to run
 * inside a test.
 */
let folder = '';

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'jollox-picture-'));
});
afterEach(async () => {
  // Done here so that a test that fails halfway cannot leave fake timers to the next one.
  vi.useRealTimers();
  await rm(folder, { recursive: true, force: true });
});

class RecordingPhone extends WebPlugin {
  copies = 0;
  async copyImageToClipboard(): Promise<void> {
    this.copies += 1;
  }
}

/** The screen: its toasts and dialogs, and whether it is online. */
class Screen implements PictureHost {
  url = `${server.base}/a.png`;
  connected = true;
  closed = false;
  toasts: PictureToastKind[] = [];
  /**
   * One entry per dialog opened, holding its "Try Again" callback, so the length counts the
   * dialogs.
   */
  dialogs: ((close: () => void) => void)[] = [];
  dialogsClosed = 0;
  pictureUrl = () => this.url;
  canDownload = () => this.url !== '';
  isConnected = () => this.connected;
  isClosed = () => this.closed;
  showNoInternet(onTryAgain: (close: () => void) => void): void {
    this.dialogs.push(onTryAgain);
  }
  tryAgain(): void {
    // Runs the newest dialog's callback; the count rises only if that callback decides to close
    // the dialog.
    this.dialogs.at(-1)?.(() => {
      this.dialogsClosed += 1;
    });
  }
  showToast(kind: PictureToastKind): void {
    this.toasts.push(kind);
  }
  removeToast(): void {}
  later(ms: number, run: () => void): void {
    setTimeout(() => {
      // Checked when the timer fires, not when it is set, so closing the screen in between still
      // cancels the run.
      if (!this.closed) run();
    }, ms);
  }
}

function start({
  phone = new RecordingPhone(),
  tempRoot = folder,
}: {
  phone?: WebPlugin;
  tempRoot?: string;
} = {}) {
  // PictureService looks up the image loader and the share sheet in its constructor, so both must
  // be registered before it is built.
  const registry = new ServiceRegistry();
  registry.put(ImageLoader, new WebImageLoader());
  const shareSheet = new RecordingShareSheet();
  registry.put(ShareSheet, shareSheet);
  registry.put(TempDirectory, new NodeTempDirectory(tempRoot));
  const screen = new Screen();
  const pictures = new PictureService(registry, screen, {
    methodChannel: new MethodChannel('Jollox', phone),
  });
  return { pictures, screen, shareSheet };
}

describe('PictureService copy', () => {
  it('copies, and holds the button for 2 seconds after the copy', async () => {
    const phone = new RecordingPhone();
    const { pictures, screen } = start({ phone });
    // Only these two are faked, so the real request to the server can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pictures.onCopy();
    // Dropped: the first tap cleared canCopy before its download began.
    pictures.onCopy();
    await vi.waitFor(() => expect(screen.toasts).toEqual(['copied']));
    vi.advanceTimersByTime(1999);
    pictures.onCopy();
    expect(phone.copies).toBe(1);
    vi.advanceTimersByTime(1);
    pictures.onCopy();
    await vi.waitFor(() => expect(phone.copies).toBe(2));
  });

  it.each([
    ['no bytes for the picture', `/missing.png`, new RecordingPhone()],
    ['the phone refuses it', '/a.png', new WebPlugin()],
  ])('says the copy failed when %s', async (_, path, phone) => {
    const { pictures, screen } = start({ phone });
    screen.url = `${server.base}${path}`;
    pictures.onCopy();
    // copyImage shows this toast whether copyPicture returns false or throws, and the exact list
    // also rules out a second toast.
    await vi.waitFor(() => expect(screen.toasts).toEqual(['copyFailed']));
  });

  it('offline, asks for the network and copies once it is back', async () => {
    const phone = new RecordingPhone();
    const { pictures, screen } = start({ phone });
    screen.connected = false;
    pictures.onCopy();
    // Falls within the 300 ms offline guard, so no second dialog opens.
    pictures.onCopy();
    expect(screen.dialogs).toHaveLength(1);
    screen.tryAgain();
    expect(screen.dialogsClosed).toBe(0);
    screen.connected = true;
    // The callback starts the copy without asking canCopy, so the guard from the first tap doesn't
    // block it.
    screen.tryAgain();
    expect(screen.dialogsClosed).toBe(1);
    await vi.waitFor(() => expect(phone.copies).toBe(1));
    expect(screen.toasts).toEqual(['copied']);
  });
});

describe('PictureService share', () => {
  it('shares one downloaded file for two quick taps, and the same file again offline', async () => {
    const { pictures, screen, shareSheet } = start();
    // The first call marks the share as running before it awaits anything, so the second returns
    // at once.
    await Promise.all([pictures.onShare(), pictures.onShare()]);
    const files = await readdir(join(folder, 'tmp'));
    expect(files).toEqual([expect.stringMatching(/^\d{13}\.png$/)]);
    expect(shareSheet.shared).toEqual([
      { files: [expect.objectContaining({ name: files[0] })], subject: shareSubject },
    ]);

    screen.connected = false;
    // The flow frees the button 200 ms after a share ends; a tap before that would be ignored
    // silently.
    await vi.waitFor(() => expect(pictures.canShare).toBe(true));
    await pictures.onShare();
    expect(screen.dialogs).toHaveLength(0);
    expect(shareSheet.shared).toHaveLength(2);
    expect(await readdir(join(folder, 'tmp'))).toEqual(files);
  });

  it('offline with no file, asks for the network first', async () => {
    const { pictures, screen, shareSheet } = start();
    screen.connected = false;
    await pictures.onShare();
    expect(screen.dialogs).toHaveLength(1);
    expect(shareSheet.shared).toHaveLength(0);
  });

  it.each<[string, { path: string; blocked?: boolean; sheetFails?: boolean }]>([
    ['the download fails', { path: '/missing.png' }],
    ['no file can be written', { path: '/a.png', blocked: true }],
    ['the share sheet is gone', { path: '/a.png', sheetFails: true }],
  ])('tells the share failed when %s, and keeps no file', async (_, how) => {
    let tempRoot = folder;
    if (how.blocked) {
      // a file stands where the temporary directory should be
      tempRoot = join(folder, 'blocked');
      await writeFile(tempRoot, '');
    }
    const { pictures, screen, shareSheet } = start({ tempRoot });
    screen.url = `${server.base}${how.path}`;
    shareSheet.failing = how.sheetFails ?? false;
    await pictures.onShare();
    expect(screen.toasts).toEqual(['shareFailed']);
    // After a failed download or write the path was never set; after a failed sheet it was set,
    // then cleared by forgetFile.
    expect(pictures.pathImage).toBe('');
    expect(shareSheet.shared).toHaveLength(0);
  });

  it('keeps no file downloaded for a picture that changed meanwhile', async () => {
    const { pictures, screen } = start();
    const download = pictures.saveImageNetwork();
    // The download already read the /a.png address when it was called, so on finishing it finds a
    // different one and drops its path.
    screen.url = `${server.base}/b.png`;
    await download;
    expect(pictures.pathImage).toBe('');
  });
});
