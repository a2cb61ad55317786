import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalStorageKeyValueStore } from '@/platform/key_value_store_local';
import type { NotificationFacility } from '@/platform/notifications';
import { CapacitorNotificationFacility } from '@/platform/notifications_capacitor';
import { showThroughServiceWorker, WebNotificationFacility } from '@/platform/notifications_web';
import { type PlatformName, platformName } from '@/platform/platform_name';

/** The plugin in the Android build; in a browser, our own facility showing through the service worker. */
export function createNotificationFacility(
  icon: string,
  host: Window = window,
  platform: PlatformName = platformName(),
): NotificationFacility {
  if (platform === 'android') return new CapacitorNotificationFacility(LocalNotifications);
  return new WebNotificationFacility({
    store: new LocalStorageKeyValueStore(host.localStorage),
    show: showThroughServiceWorker(host, icon),
  });
}
