import type { ServiceRegistry } from '@/base/service_registry';
import { NotificationFacility } from '@/platform/notifications';
import { createNotificationFacility } from '@/platform/notifications_default';
import { assetUrl } from '@/resource/app_assets';
import { NotificationHelper } from '@/screen/notification/notification_schedule';
import { describeError, logger } from '@/utils/logger';
import { VopoPermission, VopoPermissionStatus } from '@/utils/vopo_permission';

/**
 * Start-up's part: the local zone and the facility, registered for the mixer. Reminders are a side
 * matter, so a facility that cannot start is logged and the app starts without them.
 */
export async function initializeReminders(registry: ServiceRegistry): Promise<void> {
  try {
    const facility = createNotificationFacility(assetUrl('assets/images/img_title.png'));
    await new NotificationHelper(facility).initializeNotification();
    registry.put(NotificationFacility, facility);
  } catch (error) {
    logger.warn('reminders unavailable:', describeError(error));
  }
}

/** The mixer's part: with the notification permission (asked when missing), a new week of reminders. */
export async function setupNotification(registry: ServiceRegistry): Promise<void> {
  if (!registry.isRegistered(NotificationFacility)) return;
  try {
    const granted =
      (await VopoPermission.checkNotificationPermission()) ||
      (await VopoPermission.requestAndroidNotificationPermission()) === VopoPermissionStatus.granted;
    if (!granted) return;
    new NotificationHelper(registry.find(NotificationFacility))
      .scheduledNotificationAll()
      .catch((error: unknown) => logger.warn('reminders not scheduled:', describeError(error)));
  } catch (error) {
    logger.warn('notification permission not known:', describeError(error));
  }
}
