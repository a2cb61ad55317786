/*
 * Checks in a real browser which implementation each device facility resolves to on Android and on
 * the web, then what start-up registration leaves behind. `listed` flattens a set of facilities
 * into names, so one table row per platform can be compared whole. Picking takes the platform as
 * an argument, while registration also sets the module-wide choice that channels and the media
 * source read later. That shared choice outlives a test, so it is put back to the web after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { GallerySaver } from '@/platform/gallery_saver';
import { HapticFeedback } from '@/platform/haptics';
import { ImageLoader } from '@/platform/image_loader';
import { mediaSource } from '@/platform/media_source';
import { choosePlatform, nativePluginName, type PlatformName } from '@/platform/platform_name';
import { ShareSheet } from '@/platform/share_sheet';
import { TempDirectory } from '@/platform/temp_directory';
import { type PlatformFacilities, pickFacilities, registerPlatform } from '@/platform_registration';
import { HeaderNetWorkConstant } from '@/service/http_client';
import { RingtoneUtil } from '@/service/ringtone_util';

/** What each facility resolves to: its class, the native plugin it calls, or how HTTP is reached. */
async function listed(facilities: PlatformFacilities): Promise<Record<string, string>> {
  // The plugin name goes first; a value without one falls back to its class, and a plain object
  // literal therefore reads "Object", as the web's downloads do.
  const name = (value: object) => nativePluginName(value) ?? value.constructor.name;
  let http: string;
  // `http()` may throw when the service URLs are absent; kept as text, the error shows up in the
  // table comparison beside the other facilities instead of hiding them.
  try {
    const settings = facilities.http();
    http = `${settings.transport.constructor.name} to ${new URL(settings.contentBaseUrl).pathname}`;
  } catch (error) {
    http = String(error);
  }
  const channels = await facilities.channels();
  return {
    shareSheet: name(facilities.shareSheet),
    tempDirectory: name(facilities.tempDirectory),
    gallery: name(facilities.gallery),
    haptics: name(facilities.haptics),
    downloads: name(facilities.downloads),
    clipboard: name(channels.clipboard),
    ringtone: name(channels.ringtone),
    permissions: name(channels.permissions),
    notifications: name(await facilities.notifications('/assets/images/img_logo.png')),
    http,
  };
}

// The service URLs an APK is built with (the browser project leaves the build's constants to the page).
Object.assign(globalThis, {
  __CONTENT_BASE_URL__: 'https://10.0.2.2:4701/content/',
  __CHAT_BASE_URL__: 'https://10.0.2.2:4702/chat/',
});

describe('the platform registration', () => {
  // The last test ends with Android chosen.
  afterEach(() => choosePlatform('web'));

  it.each<[PlatformName, Record<string, string>]>([
    [
      'android',
      {
        shareSheet: 'CapacitorShareSheet',
        tempDirectory: 'CapacitorTempDirectory',
        gallery: 'NativeGallerySaver',
        haptics: 'NativeHapticFeedback',
        downloads: 'NativeMediaSource',
        clipboard: 'Jollox',
        ringtone: 'ringtone_set',
        permissions: 'vopo_permission',
        notifications: 'CapacitorNotificationFacility',
        // the services themselves, through the plugin that presents the client certificate
        http: 'CapacitorTransport to /content/',
      },
    ],
    [
      'web',
      {
        shareSheet: 'WebShareSheet',
        tempDirectory: 'OpfsTempDirectory',
        gallery: 'WebGallerySaver',
        haptics: 'WebHapticFeedback',
        downloads: 'Object',
        clipboard: 'JolloxWeb',
        ringtone: 'RingtoneWeb',
        permissions: 'VopoPermissionWeb',
        notifications: 'WebNotificationFacility',
        http: 'Object to /api/content/',
      },
    ],
  ])('picks every facility for %s', async (platform, expected) => {
    // Nothing is registered here, so the Android row can run in a desktop browser: the native
    // classes are built and named, but no device call is made on them.
    expect(await listed(await pickFacilities(platform, window))).toEqual(expected);
  });

  it('registers what it picked, and the channels made before it follow its choice', async () => {
    const registry = new ServiceRegistry();
    const facilities = await registerPlatform(registry, 'web', window);
    // `toBe` asks for the very instance that was returned, not an equal one.
    expect(registry.find(ShareSheet)).toBe(facilities.shareSheet);
    expect(registry.find(TempDirectory)).toBe(facilities.tempDirectory);
    expect(registry.find(GallerySaver)).toBe(facilities.gallery);
    expect(registry.find(HapticFeedback)).toBe(facilities.haptics);
    // The image loader is built during registration and is not among the returned facilities, so
    // only its presence can be checked.
    expect(registry.find(ImageLoader)).toBeDefined();
    expect(HeaderNetWorkConstant.baseOptions.baseUrl).toBe(new URL('/api/content/', location.origin).href);
    // the ringtone channel was built when its module loaded: it calls the web side now...
    expect(await RingtoneUtil.getFileDirectory()).toBe('ringtones');
    // ...and the phone's once Android is chosen (no phone here: Capacitor says the plugin is missing)
    choosePlatform('android');
    await expect(RingtoneUtil.getFileDirectory()).rejects.toThrow(/not implemented on web/);
    // Called without an argument, `mediaSource` follows the choice just made; identity holds only
    // if each call for a platform hands out the same object.
    expect(mediaSource()).toBe((await pickFacilities('android', window)).downloads);
  });
});
