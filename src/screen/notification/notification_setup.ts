import type { ServiceRegistry } from '@/base/service_registry';
import { NotificationFacility } from '@/platform/notifications';
import { assetUrl } from '@/resource/app_assets';
import { describeError, logger } from '@/utils/logger';

// Fetched from the moment start-up begins, beside its earlier steps, so step 7 hardly waits for it.
const remindersChunk = Promise.all([
  import('@/platform/notifications_default'),
  import('@/screen/notification/notification_schedule'),
]);
// a failed fetch is reported by step 7, not as an unhandled rejection before it
remindersChunk.catch(() => undefined);

/**
 * Start-up's part: the local zone and the facility, registered for the mixer. Loaded on its own so the
 * time-zone library stays out of the entry chunk. Reminders are a side matter: a facility that cannot
 * start is logged and the app starts without them.
 */
export async function initializeReminders(registry: ServiceRegistry): Promise<void> {
  try {
    const [{ createNotificationFacility }, { NotificationHelper }] = await remindersChunk;
    const facility = createNotificationFacility(assetUrl('assets/images/img_logo.png'));
    await new NotificationHelper(facility).initializeNotification();
    registry.put(NotificationFacility, facility);
  } catch (error) {
    logger.warn('reminders unavailable:', describeError(error));
  }
}
