import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { GifModel } from '@/model/gif_model';
import { GallerySaver } from '@/platform/gallery_saver';
import { downloadFile } from '@/platform/http_download';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { NodeTempDirectory } from '@/platform/node_temp_directory';
import { ShareSheet } from '@/platform/share_sheet';
import { TempDirectory } from '@/platform/temp_directory';
import { DetailGifController, type DetailGifScreen } from '@/screen/gif/detail/detail_gif_controller';
import { FavoriteGifController } from '@/screen/gif/favorite/favorite_gif_controller';
import { ApiRepository } from '@/service/api_repository';
import { ConnectivityService } from '@/service/connectivity_service';
import { baseOptionsFor, createHttpClient } from '@/service/http_client';
import { registerStore } from '@/service/saved_items';
import { liveSystem } from '@/testing/live_system';
import { RecordingShareSheet } from '@/testing/recording_share_sheet';
import { SwitchableNetwork } from '@/testing/switchable_network';
import { VopoPermissionPlatform, VopoPermissionStatus } from '@/utils/vopo_permission';

const live = liveSystem();

/** A phone's gallery and share sheet: they take the files as given. */
class RecordingGallery extends GallerySaver {
  readonly saved: File[] = [];
  async saveFile(file: File): Promise<void> {
    this.saved.push(file);
  }
}

class ScreenLog implements DetailGifScreen {
  readonly toasts: boolean[] = [];
  shareFailed = 0;
  noInternet = 0;
  settingDialogs = 0;
  showNoInternet(): void {
    this.noInternet += 1;
  }
  showSettingDialog() {
    this.settingDialogs += 1;
    return { close: () => {}, closed: new Promise<void>(() => {}) };
  }
  showDownloadToast(typeError: boolean): void {
    this.toasts.push(typeError);
  }
  showShareFailed(): void {
    this.shareFailed += 1;
  }
  showPictureToast(): void {}
  removeToast(): void {}
}

let folder: string;
let permission: VopoPermissionStatus = VopoPermissionStatus.granted;
const original = VopoPermissionPlatform.instance;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'detail-gif-'));
  // the permission channel's phone side answers as the test says
  VopoPermissionPlatform.instance = Object.assign(Object.create(original) as VopoPermissionPlatform, {
    requestExternalStoragePermission: async () => permission,
  });
});

afterAll(async () => {
  VopoPermissionPlatform.instance = original;
  await rm(folder, { recursive: true, force: true });
});

const open: DetailGifController[] = [];
afterEach(() => {
  for (const controller of open.splice(0)) controller.onClose();
  permission = VopoPermissionStatus.granted;
});

async function firstGif(): Promise<GifModel> {
  const api = new ApiRepository(createHttpClient(baseOptionsFor(live.system.contentUrl, live.transport)));
  const [gif] = await api.getListGif('santa');
  if (!gif) throw new Error('no GIF listed');
  return gif;
}

async function startDetail(gif: GifModel) {
  const registry = new ServiceRegistry();
  const connectivity = new ConnectivityService(new SwitchableNetwork());
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  const { local } = registerStore(registry, new MemoryKeyValueStore());
  registry.put(TempDirectory, new NodeTempDirectory(folder));
  const gallery = new RecordingGallery();
  registry.put(GallerySaver, gallery);
  const shareSheet = new RecordingShareSheet();
  registry.put(ShareSheet, shareSheet);
  let downloads = 0;
  const controller = new DetailGifController(registry, gif, {
    download: (url) => {
      downloads += 1;
      return downloadFile(url);
    },
  });
  const screen = new ScreenLog();
  controller.screenContext = screen;
  registry.put(DetailGifController, controller);
  open.push(controller);
  return { controller, registry, local, gallery, shareSheet, screen, downloads: () => downloads };
}

const bytesOf = async (blob: Blob) => Buffer.from(await blob.arrayBuffer());

describe('DetailGifController', () => {
  it('saves the served GIF once, then shares the same file with the subject', async () => {
    const gif = await firstGif();
    const { controller, gallery, shareSheet, screen, downloads } = await startDetail(gif);
    await Promise.all([controller.downloadGif(), controller.downloadGif()]);
    expect(screen.toasts).toEqual([false]);
    expect(gallery.saved).toHaveLength(1);
    const file = gallery.saved[0]!;
    expect(file.name).toMatch(/^\d+\.gif$/);
    expect(file.type).toBe('image/gif');
    expect((await bytesOf(file)).equals(await bytesOf(await downloadFile(gif.gif)))).toBe(true);
    await controller.share();
    expect(shareSheet.shared).toHaveLength(1);
    expect(shareSheet.shared[0]!.subject).toBe('Jollox share emoji');
    expect(shareSheet.shared[0]!.files.map((f) => f.type)).toEqual(['image/gif']);
    expect(downloads()).toBe(1);
  });

  it.each([
    ['a missing file', (gif: GifModel) => `${gif.gif}.missing.gif`],
    ['a body that is not a GIF', (gif: GifModel) => gif.thumbnail],
  ])('%s shows the failure toasts and saves or shares nothing', async (_name, urlOf) => {
    const gif = await firstGif();
    const broken = new GifModel(gif.name, gif.thumbnail, urlOf(gif), gif.category);
    const { controller, gallery, shareSheet, screen } = await startDetail(broken);
    await controller.downloadGif();
    expect(screen.toasts).toEqual([true]);
    expect(gallery.saved).toEqual([]);
    expect(controller.pathFile).toBe('');
    await controller.share();
    expect(screen.shareFailed).toBe(1);
    expect(shareSheet.shared).toEqual([]);
  });

  it('two shares at once open one sheet; a sheet that fails is told and the next share downloads again', async () => {
    const gif = await firstGif();
    const { controller, shareSheet, screen, downloads } = await startDetail(gif);
    await Promise.all([controller.share(), controller.share()]);
    expect(shareSheet.shared).toHaveLength(1);
    expect(screen.shareFailed).toBe(0);
    shareSheet.failing = true;
    // the guard lets the next share in a moment after the last one ended
    await vi.waitFor(() => expect(controller.canShare).toBe(true));
    await controller.share();
    expect(screen.shareFailed).toBe(1);
    expect(controller.pathFile).toBe('');
    expect(downloads()).toBe(1);
  });

  it('refused storage shows the settings dialog; a result after the screen closed shows no toast', async () => {
    const gif = await firstGif();
    const refused = await startDetail(gif);
    permission = VopoPermissionStatus.openSetting;
    await refused.controller.downloadGif();
    expect(refused.screen.settingDialogs).toBe(1);
    expect(refused.gallery.saved).toEqual([]);

    permission = VopoPermissionStatus.granted;
    const closing = await startDetail(gif);
    const running = closing.controller.downloadGif();
    closing.registry.delete(DetailGifController);
    await running;
    expect(closing.screen.toasts).toEqual([]);
  });

  it('favours by name, and unfavouring refreshes the favourites page beneath', async () => {
    const gif = await firstGif();
    const { controller, registry, local } = await startDetail(gif);
    const page = registry.put(FavoriteGifController, new FavoriteGifController(registry));
    controller.toggleFavorite();
    controller.toggleFavorite();
    controller.toggleFavorite();
    expect(controller.isFavorite).toBe(true);
    // another GIF with the same name counts as the same favourite
    local.addFavoriteGif(new GifModel(gif.name, '', 'other.gif', gif.category));
    expect(page.listFavorite).toHaveLength(2);
    controller.toggleFavorite();
    expect(local.getListFavoriteGif()).toEqual([]);
    await vi.waitFor(() => expect(page.listFavorite).toEqual([]));
  });
});
