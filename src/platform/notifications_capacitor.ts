import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  Weekday,
} from '@capacitor/local-notifications';
import {
  NotificationFacility,
  type PendingReminder,
  type ReminderDetails,
  type WeeklyReminder,
} from '@/platform/notifications';
import { nextWeeklyFiring } from '@/platform/weekly_slot';

type Plugin = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'getPending' | 'cancel' | 'checkExactNotificationSetting'
>;

/** Android's resource reference ("@mipmap/ic_launcher") as the plugin names icons: the bare name. */
function resourceName(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}

/** Luxon counts Monday = 1 to Sunday = 7; the plugin Sunday = 1 to Saturday = 7. */
export function pluginWeekday(isoWeekday: number): Weekday {
  return ((isoWeekday % 7) + 1) as Weekday;
}

function isoWeekday(weekday: Weekday): number {
  return ((weekday + 5) % 7) + 1;
}

/**
 * The plugin's notification for a weekly reminder: it matches weekday, hour and minute on the phone's
 * clock, so it repeats every week at the same wall-clock time across daylight-saving changes, and its
 * first firing is the next such time.
 */
export function toPluginNotification(
  reminder: WeeklyReminder,
  defaultIcon: string,
  exactAllowed: boolean,
): LocalNotificationSchema {
  const { details, at } = reminder;
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    channelId: details.channelId,
    smallIcon: resourceName(details.smallIcon || defaultIcon),
    autoCancel: details.autoCancel,
    foreground: details.priority === 'high',
    extra: { payload: details.payload },
    // asked for without the phone's permission, the plugin opens the alarm settings on every call
    isExactNotification: details.allowWhileIdle && exactAllowed,
    schedule: {
      on: { weekday: pluginWeekday(at.weekday), hour: at.hour, minute: at.minute, second: 0 },
      allowWhileIdle: details.allowWhileIdle,
    },
  };
}

/** @capacitor/local-notifications: the phone keeps and delivers the reminders, also with the app closed. */
export class CapacitorNotificationFacility extends NotificationFacility {
  private defaultIcon = '';
  private readonly channels = new Set<string>();

  constructor(private readonly plugin: Plugin) {
    super();
  }

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }

  async schedule(reminder: WeeklyReminder): Promise<void> {
    await this.ensureChannel(reminder.details);
    const exact = (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    await this.plugin.schedule({ notifications: [toPluginNotification(reminder, this.defaultIcon, exact)] });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length === 0) return;
    await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  async pending(): Promise<PendingReminder[]> {
    const now = Date.now();
    const { notifications } = await this.plugin.getPending();
    return notifications.flatMap((notification) => {
      const on = notification.schedule?.on;
      if (on?.weekday === undefined || on.hour === undefined) return [];
      // the plugin's clock is the phone's, which is the local zone
      const slot = {
        zone: this.localZone,
        weekday: isoWeekday(on.weekday),
        hour: on.hour,
        minute: on.minute ?? 0,
      };
      return [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          ...slot,
          next: nextWeeklyFiring(slot, now),
        },
      ];
    });
  }

  private async ensureChannel(details: ReminderDetails): Promise<void> {
    if (this.channels.has(details.channelId)) return;
    await this.plugin.createChannel({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: details.importance === 'max' ? 5 : 3,
      vibration: details.enableVibration,
      // no sound named: the channel keeps the phone's default notification sound; Android channels show
      // their badge unless told otherwise
    });
    this.channels.add(details.channelId);
  }
}
