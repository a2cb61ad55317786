import { type PlatformName, platformName } from '@/platform/platform_name';
import { browserHttpSettings, type HttpSettings } from '@/service/http_client';
import { nativeHttpSettings } from '@/service/http_transport_capacitor';

/** Under Capacitor the app presents the client certificate itself; in a browser the app server does. */
export function defaultHttpSettings(host: Window, platform: PlatformName = platformName()): HttpSettings {
  return platform === 'android' ? nativeHttpSettings() : browserHttpSettings(host);
}
