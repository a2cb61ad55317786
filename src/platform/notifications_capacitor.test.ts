import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { toPluginNotification } from '@/platform/notifications_capacitor';
import { reminderDetails } from '@/screen/notification/notification_schedule';

describe('toPluginNotification', () => {
  it.each([
    { iso: '2026-03-23T09:00', weekday: 2, exact: true }, // Monday
    { iso: '2026-03-28T15:00', weekday: 7, exact: false }, // Saturday
    { iso: '2026-03-29T20:00', weekday: 1, exact: true }, // Sunday, the day summer time starts
  ])('repeats weekly on the phone clock at $iso', ({ iso, weekday, exact }) => {
    const at = DateTime.fromISO(iso, { zone: 'Europe/Berlin' });
    const notification = toPluginNotification(
      { id: 4, title: 'Jollox: Christmas emoji', body: 'text', at, details: reminderDetails },
      '@mipmap/ic_launcher',
      exact,
    );
    expect(notification).toMatchObject({
      id: 4,
      channelId: 'promotions',
      smallIcon: 'ic_launcher',
      autoCancel: true,
      extra: { payload: 'always' },
      isExactNotification: exact,
      schedule: { on: { weekday, hour: at.hour, minute: 0, second: 0 }, allowWhileIdle: true },
    });
    expect(notification.schedule?.at).toBeUndefined();
  });
});
