import type { ServiceRegistry } from '@/base/service_registry';
import { NotificationFacility } from '@/platform/notifications';
import { assetUrl } from '@/resource/app_assets';
import { describeError, logger } from '@/utils/logger';

const started = new WeakMap<ServiceRegistry, Promise<void>>();

/**
 * The local zone and the facility, registered for scheduling. Run once per registry, when the mixer
 * first schedules reminders: the zone read and the time-zone library stay off the start. Reminders are
 * a side matter: a facility that cannot start is logged and the app runs without them.
 */
export function initializeReminders(registry: ServiceRegistry): Promise<void> {
  let run = started.get(registry);
  if (!run) {
    run = initialize(registry);
    started.set(registry, run);
  }
  return run;
}

async function initialize(registry: ServiceRegistry): Promise<void> {
  try {
    const [{ createNotificationFacility }, { NotificationHelper }] = await Promise.all([
      import('@/platform/notifications_default'),
      import('@/screen/notification/notification_schedule'),
    ]);
    const facility = createNotificationFacility(assetUrl('assets/images/img_logo.png'));
    await new NotificationHelper(facility).initializeNotification();
    registry.put(NotificationFacility, facility);
  } catch (error) {
    logger.warn('reminders unavailable:', describeError(error));
  }
}
