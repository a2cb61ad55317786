import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { expectReply, MethodChannel } from '@/platform/channels/method_channel';
import { vopoPermissionPlugin } from '@/platform/channels/vopo_permission_plugin';
import { describeError, logger } from '@/utils/logger';

/** The answer to a permission request. */
export enum VopoPermissionStatus {
  deny = 'deny',
  granted = 'granted',
  /** Refused for good: only the app settings page can grant it. */
  openSetting = 'openSetting',
}

/** The channel's integers to statuses; it serves every request, not only storage. */
export const reverseStoragePermission: ReadonlyMap<number, VopoPermissionStatus> = new Map([
  [0, VopoPermissionStatus.deny],
  [1, VopoPermissionStatus.granted],
  [2, VopoPermissionStatus.openSetting],
]);

function toStatus(value: unknown): VopoPermissionStatus {
  const status = typeof value === 'number' ? reverseStoragePermission.get(value) : undefined;
  if (!status) throw new TypeError(`a permission callback carried ${JSON.stringify(value)}, not 0, 1 or 2`);
  return status;
}

/** What the facade forwards to; replace `instance` to serve the permissions another way. */
export abstract class VopoPermissionPlatform {
  static instance: VopoPermissionPlatform;

  abstract getTimeZone(): Promise<string>;
  abstract checkCameraPermission(): Promise<boolean>;
  abstract hasMicrophonePermission(): Promise<boolean>;
  /** True once the phone opened the app's settings page; false where it cannot (a browser). */
  abstract openAppSetting(): Promise<boolean>;
  abstract requestCameraPermission(): Promise<VopoPermissionStatus>;
  abstract requestMicrophonePermission(): Promise<VopoPermissionStatus>;
  abstract requestExternalStoragePermission(): Promise<VopoPermissionStatus>;
  abstract requestAndroidNotificationPermission(): Promise<VopoPermissionStatus>;
  abstract checkNotificationPermission(): Promise<boolean>;
}

/**
 * The permissions over the "vopo_permission" channel. A request installs the channel's one handler of
 * the phone's calls, calls the request method and waits for the named callback, so only the latest
 * request in flight can complete; there is no time-out.
 */
export class MethodChannelVopoPermission extends VopoPermissionPlatform {
  constructor(
    readonly methodChannel: MethodChannel = new MethodChannel('vopo_permission', () =>
      vopoPermissionPlugin(),
    ),
  ) {
    super();
  }

  async getTimeZone(): Promise<string> {
    return expectReply<string>(await this.methodChannel.invokeMethod('getTimeZone'), 'string', 'getTimeZone');
  }

  async checkCameraPermission(): Promise<boolean> {
    const reply = await this.methodChannel.invokeMethod('checkCameraPermission');
    return expectReply<boolean>(reply, 'boolean', 'checkCameraPermission');
  }

  async hasMicrophonePermission(): Promise<boolean> {
    const reply = await this.methodChannel.invokeMethod('checkMicrophonePermission');
    return expectReply<boolean>(reply, 'boolean', 'checkMicrophonePermission');
  }

  async openAppSetting(): Promise<boolean> {
    try {
      await this.methodChannel.invokeMethod('openAppSetting');
      return true;
    } catch (error) {
      if (!(error instanceof CapacitorException && error.code === ExceptionCode.Unavailable)) {
        logger.warn('openAppSetting failed:', describeError(error));
      }
      return false;
    }
  }

  async requestCameraPermission(): Promise<VopoPermissionStatus> {
    // started from a microtask of its own, after whatever the caller does next in this one
    await Promise.resolve();
    return toStatus(await this.request('requestCameraPermission', 'cameraPermission'));
  }

  async requestMicrophonePermission(): Promise<VopoPermissionStatus> {
    return toStatus(await this.request('requestMicrophonePermission', 'microphonePermission'));
  }

  async requestExternalStoragePermission(): Promise<VopoPermissionStatus> {
    await Promise.resolve();
    return toStatus(await this.request('requestStoragePermission', 'storagePermission'));
  }

  async requestAndroidNotificationPermission(): Promise<VopoPermissionStatus> {
    return toStatus(await this.request('requestNotificationPermission', 'notificationPermissionResult'));
  }

  async checkNotificationPermission(): Promise<boolean> {
    return (await this.request('checkNotificationPermission', 'notificationPermission')) === 1;
  }

  /** Calls `method` and resolves with the argument of the phone's next `callback` call. */
  private request(method: string, callback: string): Promise<unknown> {
    let complete: (value: unknown) => void = () => {};
    const pending = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    this.methodChannel.setMethodCallHandler((call) => {
      if (call.method === callback) complete(call.arguments);
      return pending;
    });
    // the reply is not the answer; a failed call leaves the request waiting, as a lost callback would
    this.methodChannel
      .invokeMethod(method)
      .catch((error: unknown) => logger.warn(`${method} failed:`, describeError(error)));
    return pending;
  }
}

VopoPermissionPlatform.instance = new MethodChannelVopoPermission();

/** The app's way to the permission channel. */
export class VopoPermission {
  private constructor() {}

  /** The device's time-zone name, from the time-zone database. */
  static getTimeZone(): Promise<string> {
    return VopoPermissionPlatform.instance.getTimeZone();
  }

  static checkCameraPermission(): Promise<boolean> {
    return VopoPermissionPlatform.instance.checkCameraPermission();
  }

  static hasMicrophonePermission(): Promise<boolean> {
    return VopoPermissionPlatform.instance.hasMicrophonePermission();
  }

  /** Opens the app's settings page: true once open, false where there is none to open (a browser). */
  static openAppSetting(): Promise<boolean> {
    return VopoPermissionPlatform.instance.openAppSetting();
  }

  static requestCameraPermission(): Promise<VopoPermissionStatus> {
    return VopoPermissionPlatform.instance.requestCameraPermission();
  }

  static requestMicrophonePermission(): Promise<VopoPermissionStatus> {
    return VopoPermissionPlatform.instance.requestMicrophonePermission();
  }

  static requestExternalStoragePermission(): Promise<VopoPermissionStatus> {
    return VopoPermissionPlatform.instance.requestExternalStoragePermission();
  }

  static requestAndroidNotificationPermission(): Promise<VopoPermissionStatus> {
    return VopoPermissionPlatform.instance.requestAndroidNotificationPermission();
  }

  static checkNotificationPermission(): Promise<boolean> {
    return VopoPermissionPlatform.instance.checkNotificationPermission();
  }
}
