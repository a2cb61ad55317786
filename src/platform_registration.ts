import type { ServiceRegistry } from '@/base/service_registry';
import type { JolloxPlugin } from '@/platform/channels/jollox_plugin';
import type { RingtonePlugin } from '@/platform/channels/ringtone_plugin';
import type { VopoPermissionPlugin } from '@/platform/channels/vopo_permission_plugin';
import { GallerySaver, WebGallerySaver } from '@/platform/gallery_saver';
import { HapticFeedback, WebHapticFeedback } from '@/platform/haptics';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { type MediaSource, mediaSource } from '@/platform/media_source';
import type { NotificationFacility } from '@/platform/notifications';
import { choosePlatform, type PlatformName, platformName } from '@/platform/platform_name';
import { registerServiceWorker } from '@/platform/service_worker';
import { ShareSheet, WebShareSheet } from '@/platform/share_sheet';
import { OpfsTempDirectory, TempDirectory } from '@/platform/temp_directory';
import { HeaderNetWorkConstant, type HttpSettings } from '@/service/http_client';
import { defaultHttpSettings } from '@/service/http_settings_default';

/** Every device facility the app uses, as picked for one platform. */
export interface PlatformFacilities {
  platform: PlatformName;
  shareSheet: ShareSheet;
  tempDirectory: TempDirectory;
  gallery: GallerySaver;
  haptics: HapticFeedback;
  /** Where pictures, GIFs and sounds (and the files saved from them) are loaded from. */
  downloads: MediaSource;
  /** The method channels' phone sides, loaded with the screens that call them. */
  channels(): Promise<Channels>;
  /** Loaded when the reminders start: its code is not needed by the first screen. */
  notifications(icon: string): Promise<NotificationFacility>;
  /** Throws for an Android build made without its service URLs. */
  http(): HttpSettings;
}

export interface Channels {
  clipboard: JolloxPlugin;
  ringtone: RingtonePlugin;
  permissions: VopoPermissionPlugin;
}

/**
 * The one place that picks the web or the native side of each facility. The phone's sides are loaded
 * only on the phone, and the channels and notifications only when first used: the first screen needs none.
 */
export async function pickFacilities(platform: PlatformName, host: Window): Promise<PlatformFacilities> {
  const android = platform === 'android';
  const [files, gallery, haptics] = android
    ? await Promise.all([
        import('@/platform/capacitor_files'),
        import('@/platform/gallery_saver_native'),
        import('@/platform/haptics_native'),
      ])
    : [undefined, undefined, undefined];
  return {
    platform,
    shareSheet: files ? new files.CapacitorShareSheet() : new WebShareSheet(host),
    tempDirectory: files ? new files.CapacitorTempDirectory() : new OpfsTempDirectory(host.navigator.storage),
    gallery: gallery ? new gallery.NativeGallerySaver() : new WebGallerySaver(host),
    haptics: haptics ? new haptics.NativeHapticFeedback() : new WebHapticFeedback(host),
    downloads: mediaSource(platform),
    channels: async () => {
      const [clipboard, ringtone, permissions] = await Promise.all([
        import('@/platform/channels/jollox_plugin'),
        import('@/platform/channels/ringtone_plugin'),
        import('@/platform/channels/vopo_permission_plugin'),
      ]);
      return {
        clipboard: clipboard.jolloxPlugin(platform),
        ringtone: ringtone.ringtonePlugin(platform),
        permissions: permissions.vopoPermissionPlugin(platform),
      };
    },
    notifications: async (icon) =>
      (await import('@/platform/notifications_default')).createNotificationFacility(icon, host, platform),
    http: () => defaultHttpSettings(host, platform),
  };
}

/**
 * Registered once at start-up: fixes the platform for the channels and the store, configures HTTP and
 * puts the media facilities in the registry. Audio comes with the later screens' services.
 */
export async function registerPlatform(
  registry: ServiceRegistry,
  platform: PlatformName = platformName(),
  host: Window = window,
): Promise<PlatformFacilities> {
  choosePlatform(platform);
  const facilities = await pickFacilities(platform, host);
  HeaderNetWorkConstant.configure(facilities.http());
  registerServiceWorker(host);
  registry.put(ImageLoader, new WebImageLoader({ base: host.location.href, media: facilities.downloads }));
  registry.put(ShareSheet, facilities.shareSheet);
  registry.put(TempDirectory, facilities.tempDirectory);
  registry.put(GallerySaver, facilities.gallery);
  registry.put(HapticFeedback, facilities.haptics);
  return facilities;
}
