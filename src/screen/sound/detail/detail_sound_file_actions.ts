import type { SoundModel } from '@/model/sound_model';
import type { ShareSheet } from '@/platform/share_sheet';
import type { DetailSoundScreen } from '@/screen/sound/detail/detail_sound_types';
import type { ConnectivityService } from '@/service/connectivity_service';
import type { SoundFile } from '@/service/media_files';
import { RingtoneUtil } from '@/service/ringtone_util';
import { ShareFlow } from '@/service/share_flow';
import { describeError, logger } from '@/utils/logger';
import { VopoPermission, VopoPermissionStatus } from '@/utils/vopo_permission';

export const shareSoundSubject = 'Jollox share sound';
const toastDelayMs = 100;
/** The ringtone button takes no tap for this long after the last one it took. */
export const ringtoneLockMs = 300;

/** What the file actions read of the detail screen they serve. */
export interface SoundFileHost {
  readonly sound: SoundModel | undefined;
  readonly screen: DetailSoundScreen | undefined;
  readonly isClosed: boolean;
  readonly isHidden: boolean;
}

/**
 * Share and ringtone of the shown sound: both hand over its downloaded file, fetched once and kept
 * while that sound stays shown.
 */
export class SoundFileActions {
  isRingtoneEnabled = true;
  isShowDialogSetting = false;
  /** The shown sound's downloaded file; dropped when another sound is shown. */
  private soundFile: SoundFile | undefined;
  private settingDialog: { close(): void } | undefined;
  private readonly shareFlow: ShareFlow;

  constructor(
    private readonly host: SoundFileHost,
    private readonly connectivity: ConnectivityService,
    shareSheet: ShareSheet,
    private readonly saveFile: (url: string) => Promise<SoundFile>,
    /** Resolves after `ms`, or never once the screen closed. */
    private readonly wait: (ms: number) => Promise<void>,
  ) {
    this.shareFlow = new ShareFlow(shareSheet);
  }

  close(): void {
    this.settingDialog?.close();
  }

  /** Another sound is shown: the kept file is no longer its file. */
  forgetFile(): void {
    this.soundFile = undefined;
  }

  /** The share button: the downloaded file, downloading it first when there is none. */
  async onShare(): Promise<void> {
    if (this.currentFile() || this.connectivity.connected) return this.share();
    await this.host.screen?.showNoInternet(() => {
      // the share sheet opens over the dialog
      if (this.connectivity.connected) void this.share();
    });
  }

  /** False while a share runs and for a moment after. */
  get canShare(): boolean {
    return this.shareFlow.canShare;
  }

  /** The ringtone button: one operation at a time, taps meanwhile are ignored. */
  async onRingtone(): Promise<void> {
    if (!this.isRingtoneEnabled) return;
    this.isRingtoneEnabled = false;
    const unlockAt = Date.now() + ringtoneLockMs;
    try {
      await this.setRingtone();
    } catch (error) {
      logger.warn('ringtone not set:', describeError(error));
      this.host.screen?.showToast('ringtoneFailed');
    } finally {
      await this.wait(Math.max(unlockAt - Date.now(), 0));
      this.isRingtoneEnabled = true;
    }
  }

  async setRingtone(): Promise<void> {
    const status = await VopoPermission.requestExternalStoragePermission();
    if (this.host.isClosed) return;
    if (status === VopoPermissionStatus.openSetting) {
      await this.showDialogSetting();
      return;
    }
    if (status !== VopoPermissionStatus.granted) return;
    if (!this.currentFile() && this.connectivity.connected) await this.saveSoundNetwork();
    if (this.currentFile() || this.connectivity.connected) {
      await this.applyRingtone();
      return;
    }
    let retry: Promise<void> | undefined;
    await this.host.screen?.showNoInternet((close) => {
      close();
      retry = this.saveSoundNetwork().then(() => this.applyRingtone());
    });
    await retry;
  }

  /** Downloads the shown sound into the ringtone directory; a failure leaves no file. */
  async saveSoundNetwork(): Promise<void> {
    const sound = this.host.sound;
    if (!sound) return;
    try {
      const saved = await this.saveFile(sound.url);
      // kept only while that sound is still the one shown
      if (this.host.sound === sound) this.soundFile = saved;
    } catch (error) {
      logger.warn('sound not downloaded:', describeError(error));
    }
  }

  /** Back from the phone's settings: the dialog that sent the user there goes once access was given. */
  onFocusGained(): void {
    if (!this.isShowDialogSetting) return;
    VopoPermission.requestExternalStoragePermission().then(
      (status) => {
        if (status !== VopoPermissionStatus.deny) this.settingDialog?.close();
      },
      (error: unknown) => logger.warn('storage permission not read:', describeError(error)),
    );
  }

  private currentFile(): SoundFile | undefined {
    return this.soundFile && this.soundFile.url === this.host.sound?.url ? this.soundFile : undefined;
  }

  private share(): Promise<void> {
    return this.shareFlow.share(
      {
        file: async () => {
          if (!this.currentFile()) await this.saveSoundNetwork();
          return this.currentFile()?.file;
        },
        forgetFile: () => this.forgetFile(),
        isClosed: () => this.host.isClosed,
        showShareFailed: () => this.host.screen?.showToast('shareFailed'),
      },
      shareSoundSubject,
    );
  }

  // Success is shown only once the ringtone store answered; with no file nothing is asked of it.
  private async applyRingtone(): Promise<void> {
    const file = this.currentFile();
    const sound = this.host.sound;
    if (!file || !sound) {
      this.host.screen?.showToast('ringtoneFailed');
      return;
    }
    if ((await RingtoneUtil.setRingtone(file.path)) === 'unavailable') {
      // a browser cannot set it: the sound as a download, and how to pick it in the phone's settings
      const fileName = await RingtoneUtil.downloadSound(file.path, sound.name);
      if (!this.host.isClosed) this.host.screen?.showRingtoneDownloaded(fileName);
      return;
    }
    await this.wait(toastDelayMs);
    if (!this.host.isHidden && !this.host.isClosed) this.host.screen?.showToast('ringtoneSet');
  }

  private async showDialogSetting(): Promise<void> {
    const dialog = this.host.screen?.showSettingDialog();
    if (!dialog) return;
    this.isShowDialogSetting = true;
    this.settingDialog = dialog;
    await dialog.closed;
    this.isShowDialogSetting = false;
    this.settingDialog = undefined;
  }
}
