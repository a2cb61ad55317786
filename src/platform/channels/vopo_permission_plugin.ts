import { registerPlugin, WebPlugin } from '@capacitor/core';
import { type ChannelPlugin, methodCallEvent, webOnce } from '@/platform/channels/method_channel';
import { markNative, type PlatformName, platformName } from '@/platform/platform_name';
import { logger } from '@/utils/logger';

/** The phone side of the "vopo_permission" channel. Requests answer through a "methodCall" event. */
export interface VopoPermissionPlugin extends ChannelPlugin {
  getTimeZone(): Promise<{ value: string }>;
  checkCameraPermission(): Promise<{ value: boolean }>;
  checkMicrophonePermission(): Promise<{ value: boolean }>;
  openAppSetting(): Promise<void>;
  requestCameraPermission(): Promise<void>;
  requestMicrophonePermission(): Promise<void>;
  requestStoragePermission(): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  checkNotificationPermission(): Promise<void>;
}

// the channel's integers: 0 refused, 1 granted, 2 refused for good (only the settings can grant it)
const deny = 0;
const granted = 1;
const openSetting = 2;

/**
 * The browser as the phone: the Permissions API and getUserMedia for the camera and microphone, the
 * Notifications API, and storage that needs no permission. A browser that has blocked a permission
 * keeps it blocked until the user changes the site settings, which is "refused for good".
 */
export class VopoPermissionWeb extends WebPlugin implements VopoPermissionPlugin {
  constructor(private readonly host: Window = window) {
    super();
  }

  async getTimeZone(): Promise<{ value: string }> {
    return { value: Intl.DateTimeFormat().resolvedOptions().timeZone };
  }

  async checkCameraPermission(): Promise<{ value: boolean }> {
    return { value: (await this.queryState('camera')) === 'granted' };
  }

  async checkMicrophonePermission(): Promise<{ value: boolean }> {
    return { value: (await this.queryState('microphone')) === 'granted' };
  }

  async openAppSetting(): Promise<void> {
    // a page cannot open the browser's site settings; the app says where they are instead
    throw this.unavailable('a page cannot open its site settings');
  }

  async requestCameraPermission(): Promise<void> {
    this.callBack('cameraPermission', await this.requestMedia({ video: true }, 'camera'));
  }

  async requestMicrophonePermission(): Promise<void> {
    this.callBack('microphonePermission', await this.requestMedia({ audio: true }, 'microphone'));
  }

  async requestStoragePermission(): Promise<void> {
    // the origin's own storage needs no permission in a browser
    this.callBack('storagePermission', granted);
  }

  async requestNotificationPermission(): Promise<void> {
    const notification = this.notification();
    this.callBack(
      'notificationPermissionResult',
      notification ? notificationCode(await notification.requestPermission()) : deny,
    );
  }

  async checkNotificationPermission(): Promise<void> {
    const notification = this.notification();
    this.callBack('notificationPermission', notification ? notificationCode(notification.permission) : deny);
  }

  private callBack(method: string, value: number): void {
    this.notifyListeners(methodCallEvent, { method, arguments: value });
  }

  private notification(): typeof Notification | undefined {
    return (this.host as Window & { Notification?: typeof Notification }).Notification;
  }

  private async queryState(name: 'camera' | 'microphone'): Promise<PermissionState | undefined> {
    try {
      return (await this.host.navigator.permissions.query({ name: name as PermissionName })).state;
    } catch {
      // a browser that cannot be asked about this permission
      return undefined;
    }
  }

  private async requestMedia(
    constraints: MediaStreamConstraints,
    name: 'camera' | 'microphone',
  ): Promise<number> {
    const media = this.host.navigator.mediaDevices;
    if (!media?.getUserMedia) return deny;
    try {
      const stream = await media.getUserMedia(constraints);
      for (const track of stream.getTracks()) track.stop();
      return granted;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        return (await this.queryState(name)) === 'denied' ? openSetting : deny;
      }
      logger.warn(`${name} request failed:`, error instanceof Error ? error.name : error);
      return deny;
    }
  }
}

function notificationCode(permission: NotificationPermission): number {
  if (permission === 'granted') return granted;
  return permission === 'denied' ? openSetting : deny;
}

const native = markNative(registerPlugin<VopoPermissionPlugin>('vopo_permission'), 'vopo_permission');
const web = webOnce(() => new VopoPermissionWeb());

/** The channel's phone side on Android, the browser's own everywhere else. */
export function vopoPermissionPlugin(platform: PlatformName = platformName()): VopoPermissionPlugin {
  return platform === 'android' ? native : web();
}
