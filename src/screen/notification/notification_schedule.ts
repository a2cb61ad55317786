import { DateTime, SystemZone } from 'luxon';
import type { ServiceRegistry } from '@/base/service_registry';
import { NotificationFacility, type ReminderDetails } from '@/platform/notifications';
import { isKnownZone } from '@/platform/weekly_slot';
import { assetUrl } from '@/resource/app_assets';
import { describeError, logger } from '@/utils/logger';
import { VopoPermission, VopoPermissionStatus } from '@/utils/vopo_permission';

/** One reminder text. */
export interface Noti {
  id: number;
  title: string;
  body: string;
}

export const notificationTitle = 'Jollox: Christmas emoji';
export const notificationIcon = '@mipmap/ic_launcher';

/** Local times of day of the three groups. */
export const morningHour = 9;
export const afternoonHour = 15;
export const eveningHour = 20;

const noti = (id: number, body: string): Noti => ({ id, title: notificationTitle, body });

export const morningTexts: readonly Noti[] = [
  noti(1, 'Unique illustrations of combined emoji, mixed up in Christmas Emoji'),
  noti(
    2,
    "A world of countless possibilities awaits you! Are you a match for this challenge? Let's find out together!",
  ),
];

export const afternoonTexts: readonly Noti[] = [
  noti(3, 'Over 500 combinations are available!  Please check it out!'),
  noti(
    4,
    'Favorites are automatically converted to stickers, and you can instantly use them in any message platform',
  ),
  noti(5, 'Do you miss anything? It seems that something you need find out in Xmas jollox'),
];

export const eveningTexts: readonly Noti[] = [
  noti(6, 'It has never been easier, or more fun, to create emojis right now!'),
  noti(7, "Newly Lovely mixed emojis are waiting for you. Let's check it out!"),
  noti(8, 'Keep the remixes you like most in your favorites to access them anytime later.'),
];

export const reminderDetails: ReminderDetails = {
  channelId: 'promotions',
  channelName: 'Bedtime promotions',
  channelDescription: 'App promotions',
  channelShowBadge: true,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  autoCancel: true,
  smallIcon: notificationIcon,
  payload: 'always',
  allowWhileIdle: true,
};

export interface NotificationHelperOptions {
  /** Uniform in [0, 1); one generator serves a whole week. */
  random?: () => number;
  now?: () => number;
  /** The device's time-zone name. */
  timeZone?: () => Promise<string>;
}

/** The runtime's own zone, or UTC when even that is not one the database knows. */
function runtimeZone(): string {
  const name = SystemZone.instance.name;
  return isKnownZone(name) ? name : 'UTC';
}

/** The reminder texts and the week of reminders, scheduled on the process's one facility. */
export class NotificationHelper {
  readonly morningTexts = morningTexts;
  readonly afternoonTexts = afternoonTexts;
  readonly eveningTexts = eveningTexts;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly timeZone: () => Promise<string>;

  constructor(
    readonly plugin: NotificationFacility,
    options: NotificationHelperOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.timeZone = options.timeZone ?? (() => VopoPermission.getTimeZone());
  }

  /** The local zone from the device, then the facility. Luxon reads the runtime's full zone database. */
  async initializeNotification(): Promise<void> {
    this.plugin.localZone = await this.deviceZone();
    await this.plugin.initialize(notificationIcon);
  }

  /** Replaces every scheduled reminder by a new week; runs after any pass still in progress. */
  scheduledNotificationAll(): Promise<void> {
    return this.plugin.runExclusive(() => this.scheduleWeek());
  }

  /** One weekly reminder with the text's id and body, at `time`'s weekday and time in the local zone. */
  scheduledNotification(text: Noti, time: DateTime): Promise<void> {
    return this.plugin.schedule({
      id: text.id,
      title: text.title,
      body: text.body,
      at: time.setZone(this.plugin.localZone),
      details: reminderDetails,
    });
  }

  cancelAll(): Promise<void> {
    return this.plugin.cancelAll();
  }

  private async scheduleWeek(): Promise<void> {
    await this.cancelAll();
    const zone = this.plugin.localZone;
    const today = DateTime.fromMillis(this.now(), { zone });
    // calendar arithmetic in UTC, where every day has 24 hours; the times of day are the zone's
    const monday = DateTime.utc(today.year, today.month, today.day).minus({ days: today.weekday - 1 });
    for (let i = 0; i < 7; i += 1) {
      const day = monday.plus({ days: i });
      const at = (hour: number) =>
        DateTime.fromObject({ year: day.year, month: day.month, day: day.day, hour }, { zone });
      const morning = this.pick(this.morningTexts);
      const afternoon = this.pick(this.afternoonTexts);
      const evening = this.pick(this.eveningTexts);
      await this.scheduledNotification(morning, at(morningHour));
      await this.scheduledNotification(afternoon, at(afternoonHour));
      await this.scheduledNotification(evening, at(eveningHour));
    }
  }

  private pick(texts: readonly Noti[]): Noti {
    const index = Math.min(Math.floor(this.random() * texts.length), texts.length - 1);
    return texts[index]!;
  }

  // An unknown or unanswered zone must not keep the app from starting: the runtime's zone serves.
  private async deviceZone(): Promise<string> {
    try {
      const name = await this.timeZone();
      if (isKnownZone(name)) return name;
      logger.warn(`the device's time zone is not in the database; reminders follow ${runtimeZone()}`);
    } catch (error) {
      logger.warn(`time zone not available (${describeError(error)}); reminders follow ${runtimeZone()}`);
    }
    return runtimeZone();
  }
}

/** The mixer's part: with the notification permission (asked when missing), a new week of reminders. */
export async function setupNotification(registry: ServiceRegistry): Promise<void> {
  try {
    const granted =
      (await VopoPermission.checkNotificationPermission()) ||
      (await VopoPermission.requestAndroidNotificationPermission()) === VopoPermissionStatus.granted;
    if (!granted) return;
    // the zone and the facility, once per run, only when there is something to schedule
    await initializeReminders(registry);
    if (!registry.isRegistered(NotificationFacility)) return;
    new NotificationHelper(registry.find(NotificationFacility))
      .scheduledNotificationAll()
      .catch((error: unknown) => logger.warn('reminders not scheduled:', describeError(error)));
  } catch (error) {
    logger.warn('notification permission not known:', describeError(error));
  }
}

const started = new WeakMap<ServiceRegistry, Promise<void>>();

/**
 * The local zone and the facility, registered for scheduling. Run once per registry, when the mixer
 * first schedules reminders: the zone read and the time-zone library stay off the start. Reminders are
 * a side matter: a facility that cannot start is logged and the app runs without them.
 */
function initializeReminders(registry: ServiceRegistry): Promise<void> {
  let run = started.get(registry);
  if (!run) {
    run = startReminders(registry);
    started.set(registry, run);
  }
  return run;
}

async function startReminders(registry: ServiceRegistry): Promise<void> {
  try {
    const { createNotificationFacility } = await import('@/platform/notifications_default');
    const facility = createNotificationFacility(assetUrl('assets/images/img_logo.png'));
    await new NotificationHelper(facility).initializeNotification();
    registry.put(NotificationFacility, facility);
  } catch (error) {
    logger.warn('reminders unavailable:', describeError(error));
  }
}
