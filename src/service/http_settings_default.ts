import { Capacitor } from '@capacitor/core';
import { browserHttpSettings, type HttpSettings } from '@/service/http_client';
import { nativeHttpSettings } from '@/service/http_transport_capacitor';

/** Under Capacitor the app presents the client certificate itself; in a browser the app server does. */
export function defaultHttpSettings(host: Window): HttpSettings {
  return Capacitor.isNativePlatform() ? nativeHttpSettings() : browserHttpSettings(host);
}
