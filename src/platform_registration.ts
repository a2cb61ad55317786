import type { ServiceRegistry } from '@/base/service_registry';
import { CapacitorShareSheet, CapacitorTempDirectory } from '@/platform/capacitor_files';
import { type JolloxPlugin, jolloxPlugin } from '@/platform/channels/jollox_plugin';
import { type RingtonePlugin, ringtonePlugin } from '@/platform/channels/ringtone_plugin';
import { type VopoPermissionPlugin, vopoPermissionPlugin } from '@/platform/channels/vopo_permission_plugin';
import { GallerySaver, WebGallerySaver } from '@/platform/gallery_saver';
import { NativeGallerySaver } from '@/platform/gallery_saver_native';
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
  /** Where pictures, GIFs and sounds (and the files saved from them) are loaded from. */
  downloads: MediaSource;
  clipboard: JolloxPlugin;
  ringtone: RingtonePlugin;
  permissions: VopoPermissionPlugin;
  /** Loaded when the reminders start: its code is not needed by the first screen. */
  notifications(icon: string): Promise<NotificationFacility>;
  /** Throws for an Android build made without its service URLs. */
  http(): HttpSettings;
}

/** The one place that picks the web or the native side of each facility. */
export function pickFacilities(platform: PlatformName, host: Window): PlatformFacilities {
  const android = platform === 'android';
  return {
    platform,
    shareSheet: android ? new CapacitorShareSheet() : new WebShareSheet(host),
    tempDirectory: android ? new CapacitorTempDirectory() : new OpfsTempDirectory(host.navigator.storage),
    gallery: android ? new NativeGallerySaver() : new WebGallerySaver(host),
    downloads: mediaSource(platform),
    clipboard: jolloxPlugin(platform),
    ringtone: ringtonePlugin(platform),
    permissions: vopoPermissionPlugin(platform),
    notifications: async (icon) =>
      (await import('@/platform/notifications_default')).createNotificationFacility(icon, host, platform),
    http: () => defaultHttpSettings(host, platform),
  };
}

/**
 * Registered once at start-up: fixes the platform for the channels and the store, configures HTTP and
 * puts the media facilities in the registry. Audio comes with the later screens' services.
 */
export function registerPlatform(
  registry: ServiceRegistry,
  platform: PlatformName = platformName(),
  host: Window = window,
): PlatformFacilities {
  choosePlatform(platform);
  const facilities = pickFacilities(platform, host);
  HeaderNetWorkConstant.configure(facilities.http());
  registerServiceWorker(host);
  registry.put(ImageLoader, new WebImageLoader({ base: host.location.href, media: facilities.downloads }));
  registry.put(ShareSheet, facilities.shareSheet);
  registry.put(TempDirectory, facilities.tempDirectory);
  registry.put(GallerySaver, facilities.gallery);
  return facilities;
}
