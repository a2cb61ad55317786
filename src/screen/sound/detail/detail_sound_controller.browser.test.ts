import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { SoundModel } from '@/model/sound_model';
import { AudioFacility } from '@/platform/audio_player';
import { RingtoneWeb, ringtoneFolder } from '@/platform/channels/ringtone_plugin';
import { downloadFile } from '@/platform/http_download';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { ShareSheet } from '@/platform/share_sheet';
import { OpfsTempDirectory, TempDirectory } from '@/platform/temp_directory';
import chordUrl from '@/platform/testdata/chord_1s.mp3?url';
import { WebAudioFacility } from '@/platform/web_audio';
import { DetailSoundController } from '@/screen/sound/detail/detail_sound_controller';
import { shareSoundSubject } from '@/screen/sound/detail/detail_sound_file_actions';
import type { DetailSoundScreen } from '@/screen/sound/detail/detail_sound_types';
import { ConnectivityService } from '@/service/connectivity_service';
import { registerStore } from '@/service/saved_items';
import { RecordingShareSheet } from '@/testing/recording_share_sheet';
import { SwitchableNetwork } from '@/testing/switchable_network';
import { VopoPermissionPlatform, VopoPermissionStatus } from '@/utils/vopo_permission';

class ScreenLog implements DetailSoundScreen {
  readonly toasts: string[] = [];
  readonly downloads: string[] = [];
  noInternet = 0;
  settingDialogs = 0;
  showNoInternet(): Promise<unknown> {
    this.noInternet += 1;
    return Promise.resolve();
  }
  showToast(kind: string): void {
    this.toasts.push(kind);
  }
  showRingtoneDownloaded(fileName: string): void {
    this.downloads.push(fileName);
  }
  removeToast(): void {}
  showSettingDialog() {
    this.settingDialogs += 1;
    return { closed: Promise.resolve(), close: () => {} };
  }
}

// one fixture under several names: the facility keeps decoded sounds by URL, so each is its own load
const sound = (name: string) => new SoundModel(`${chordUrl}#${name}`, name, 1);
const missing = new SoundModel('/assets/no_such_sound.mp3', 'Missing', 1);

let permission = VopoPermissionStatus.granted;
const original = VopoPermissionPlatform.instance;
beforeAll(() => {
  // the permission channel's phone side answers as the test says
  VopoPermissionPlatform.instance = Object.assign(Object.create(original) as VopoPermissionPlatform, {
    requestExternalStoragePermission: async () => permission,
  });
});
afterAll(() => {
  VopoPermissionPlatform.instance = original;
});

const registries: ServiceRegistry[] = [];
afterEach(() => {
  for (const registry of registries.splice(0)) registry.delete(DetailSoundController);
  permission = VopoPermissionStatus.granted;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openDetail(shown: SoundModel, list: SoundModel[]) {
  // loads of a held URL wait until the test lets them go
  const held = new Map<string, () => void>();
  const gates = new Map<string, Promise<void>>();
  const hold = (url: string) => gates.set(url, new Promise<void>((go) => held.set(url, go)));
  const audio = new WebAudioFacility({
    fetchBytes: async (url) => {
      await gates.get(url);
      return (await downloadFile(url)).arrayBuffer();
    },
  });
  const registry = new ServiceRegistry();
  registries.push(registry);
  registry.put(AudioFacility, audio);
  const network = new SwitchableNetwork();
  const connectivity = new ConnectivityService(network);
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  registerStore(registry, new MemoryKeyValueStore());
  registry.put(TempDirectory, new OpfsTempDirectory());
  const shareSheet = new RecordingShareSheet();
  registry.put(ShareSheet, shareSheet);
  const screen = new ScreenLog();
  const start = (first?: string) => {
    if (first) hold(first);
    const controller = new DetailSoundController(registry, {
      sound: shown,
      listSound: list,
      isFavorite: false,
    });
    controller.screen = screen;
    return registry.put(DetailSoundController, controller);
  };
  const release = (url: string) => held.get(url)?.();
  return { audio, registry, network, shareSheet, screen, start, hold, release };
}

const settled = (controller: DetailSoundController) =>
  vi.waitFor(() => expect(controller.isLoadingAudio).toBe(false), { timeout: 10_000 });

describe('DetailSoundController', () => {
  it('plays the shown sound, steps to the next one, and Back leaves it silent', async () => {
    const [first, second] = [sound('Bells'), sound('Sleigh')];
    const { audio, start } = await openDetail(first, [first, second]);
    const controller = start();
    await vi.waitFor(() => expect(audio.snapshot().playingUrl).toBe(first.url), { timeout: 10_000 });
    expect(controller.durationSeconds).toBe(1);
    expect([controller.canPrevious, controller.canNext]).toEqual([false, true]);
    controller.onNext();
    await vi.waitFor(() => expect(audio.snapshot().playingUrl).toBe(second.url), { timeout: 10_000 });
    expect([controller.indexSound, controller.canPrevious, controller.canNext]).toEqual([1, true, false]);
    controller.onBack();
    expect(audio.snapshot().playingUrl).toBeNull();
    expect(controller.isPlaying).toBe(false);
  });

  it('a sound that cannot load shows the failure face, plays nothing, and next still steps', async () => {
    const good = sound('Carol');
    const { audio, start } = await openDetail(missing, [missing, good]);
    const controller = start();
    await settled(controller);
    expect(controller.loadFailed).toBe(true);
    expect(controller.isPlaying).toBe(false);
    expect(audio.snapshot().playingUrl).toBeNull();
    controller.onNext();
    await vi.waitFor(() => expect(audio.snapshot().playingUrl).toBe(good.url), { timeout: 10_000 });
    expect(controller.loadFailed).toBe(false);
  });

  it.each([
    ['next', (c: DetailSoundController) => c.onNext()],
    ['previous', (c: DetailSoundController) => c.onPrevious()],
  ])('%s while the shown sound loads is ignored, and the shown sound plays', async (_name, step) => {
    const list = [sound('One'), sound('Two'), sound('Three')];
    const { audio, start, release } = await openDetail(list[1]!, list);
    const controller = start(list[1]!.url);
    step(controller);
    expect(controller.indexSound).toBe(1);
    release(list[1]!.url);
    await vi.waitFor(() => expect(audio.snapshot().playingUrl).toBe(list[1]!.url), { timeout: 10_000 });
    expect(controller.sound).toBe(list[1]);
  });

  it('Back while the sound loads: the load ends and nothing ever plays', async () => {
    const shown = sound('Quiet');
    const { audio, start, release } = await openDetail(shown, [shown]);
    const controller = start(shown.url);
    controller.onBack();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    release(shown.url);
    await settled(controller);
    // past the start delay the play would have begun
    vi.advanceTimersByTime(1000);
    expect(controller.isPlaying).toBe(false);
    expect(audio.snapshot().playingUrl).toBeNull();
  });

  it('the ringtone on the web: the sound is written to the ringtone folder and handed over as a download', async () => {
    const shown = sound('Jingle Bells!');
    const { start, screen } = await openDetail(shown, [shown]);
    const controller = start();
    await controller.files.onRingtone();
    expect(screen.downloads).toEqual(['Jingle Bells.mp3']);
    expect(screen.toasts).toEqual([]);
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(ringtoneFolder);
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    expect(names.some((name) => name.endsWith('.mp3'))).toBe(true);
  });

  it.each([
    ['sets it', () => Promise.resolve(), ['ringtoneSet']],
    ['fails', () => Promise.reject(new Error('the ringtone store refused')), ['ringtoneFailed']],
  ])('the ringtone over the channel: the phone %s', async (_name, answer, toasts) => {
    // the phone side of the channel, where the page's own side can only say it is unavailable
    vi.spyOn(RingtoneWeb.prototype, 'setRingtone').mockImplementation(answer);
    const shown = sound('Ring');
    const { start, screen } = await openDetail(shown, [shown]);
    const controller = start();
    await controller.files.onRingtone();
    await vi.waitFor(() => expect(screen.toasts).toEqual(toasts));
    expect(screen.downloads).toEqual([]);
  });

  it.each([
    [VopoPermissionStatus.openSetting, 1],
    [VopoPermissionStatus.deny, 0],
  ])('storage permission %s: no ringtone, settings dialogs %i', async (status, dialogs) => {
    permission = status;
    const shown = sound('Asked');
    const { start, screen } = await openDetail(shown, [shown]);
    await start().files.onRingtone();
    expect(screen.settingDialogs).toBe(dialogs);
    expect([...screen.toasts, ...screen.downloads]).toEqual([]);
  });

  it('two share taps open one sheet with the sound; a sound that cannot be downloaded is told', async () => {
    const shown = sound('Shared');
    const { start, shareSheet, screen, network } = await openDetail(shown, [shown, missing]);
    const controller = start();
    await Promise.all([controller.files.onShare(), controller.files.onShare()]);
    expect(shareSheet.shared).toHaveLength(1);
    expect(shareSheet.shared[0]!.subject).toBe(shareSoundSubject);
    expect(shareSheet.shared[0]!.files.map((file) => file.type)).toEqual(['audio/mpeg']);
    await vi.waitFor(() => expect(controller.files.canShare).toBe(true));
    await settled(controller);
    controller.onNext();
    await settled(controller);
    await controller.files.onShare();
    expect(screen.toasts).toEqual(['shareFailed']);
    expect(shareSheet.shared).toHaveLength(1);
    // offline with no file kept: the no-internet dialog, and no sheet
    network.set('none');
    await vi.waitFor(() => expect(controller.files.canShare).toBe(true));
    await controller.files.onShare();
    expect(screen.noInternet).toBe(1);
    expect(shareSheet.shared).toHaveLength(1);
  });
});
