/*
 * Drives the app in a browser with a page clock that starts at a fixed time, and checks the weekly
 * reminders from stored record to displayed notification. The helpers read two sides of the page:
 * the reminders in localStorage and the notifications held by the service worker registration.
 * With permission granted, the stored week is validated before and after a reload, then the clock
 * is moved to the earliest firing. Without it, the store must stay empty once the permission
 * request has been answered.
 */
import { DateTime } from 'luxon';
import { reminderStoreKey, type StoredReminder } from '../src/platform/notifications_web.ts';
import { nextWeeklyFiring } from '../src/platform/weekly_slot.ts';
import {
  afternoonTexts,
  eveningTexts,
  morningTexts,
  type Noti,
} from '../src/screen/notification/notification_schedule.ts';
import { Shell } from './support/shell.ts';
import { expect, type Page, test } from './support/test.ts';

const zone = 'Asia/Kolkata';
// a Wednesday morning: Monday's and Tuesday's slots are already past
const start = DateTime.fromISO('2026-12-23T10:00', { zone });

/**
 * Each pair ties a set of texts to the local hour its reminders must fire at, so a reminder's id
 * is enough to find the expected hour.
 */
const groups: [readonly Noti[], number][] = [
  [morningTexts, 9],
  [afternoonTexts, 15],
  [eveningTexts, 20],
];

// The browser runs in the same zone as the expectations; otherwise hour 9 here and hour 9 in the
// page would be different instants.
test.use({ timezoneId: zone });

function storedReminders(page: Page): Promise<StoredReminder[]> {
  // The callback runs in the browser and cannot close over test variables, so the key is passed as
  // an argument. A missing entry reads as an empty list, which lets callers poll before anything
  // is stored.
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as StoredReminder[],
    reminderStoreKey,
  );
}

/** The notifications the service worker shows now. */
function shown(page: Page): Promise<{ title: string; body: string; icon: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Notification objects do not survive the trip out of the page, so plain fields are copied.
    return (await registration.getNotifications()).map(({ title, body, icon }) => ({ title, body, icon }));
  });
}

/**
 * The first group holding the id wins, so ids must be distinct across groups; an unknown id throws
 * and fails the test.
 */
function groupOf(id: number): [readonly Noti[], number] {
  const group = groups.find(([texts]) => texts.some((text) => text.id === id));
  if (!group) throw new Error(`no group holds id ${id}`);
  return group;
}

/** Every stored reminder is one of the texts at its group's local time; ids are not repeated. */
function expectWeek(reminders: StoredReminder[]): void {
  expect(reminders.length).toBeGreaterThanOrEqual(3);
  expect(reminders.length).toBeLessThanOrEqual(8);
  expect(new Set(reminders.map((reminder) => reminder.id)).size).toBe(reminders.length);
  for (const reminder of reminders) {
    const [texts, hour] = groupOf(reminder.id);
    expect(reminder.title).toBe('Jollox: Christmas emoji');
    // the browser may name the zone by an alias (Asia/Calcutta): its clock is what counts
    const next = nextWeeklyFiring(reminder, start.toMillis()).setZone(zone);
    expect({ hour: next.hour, minute: next.minute, weekday: next.weekday }).toEqual({
      hour,
      minute: 0,
      weekday: reminder.weekday,
    });
    expect(texts.find((text) => text.id === reminder.id)?.body).toBe(reminder.body);
  }
}

test('granted: the week of reminders is kept over a reload, and its next slot shows one notification', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const shell = new Shell(page);
  await shell.openHome(start.toJSDate());
  await expect.poll(async () => (await storedReminders(page)).length).toBeGreaterThanOrEqual(3);
  const first = await storedReminders(page);
  expectWeek(first);

  // a new start schedules a new week in place of the old one, and shows nothing it missed
  await page.reload();
  await shell.finishSplash();
  await expect(shell.home).toBeVisible();
  await expect.poll(() => storedReminders(page)).not.toEqual([]);
  expectWeek(await storedReminders(page));
  expect(await shown(page)).toEqual([]);

  // Read from the page, whose clock is controlled; the test process has its own time.
  const now = await page.evaluate(() => Date.now());
  const reminders = await storedReminders(page);
  const firings = reminders.map((reminder) => nextWeeklyFiring(reminder, now).toMillis());
  const slot = Math.min(...firings);
  const due = reminders[firings.indexOf(slot)]!;
  // Stops one minute short to prove nothing shows early. With a slot five hours away, this skips 4
  // h 59 min and the next call the last minute.
  await page.clock.fastForward(slot - now - 60_000);
  expect(await shown(page)).toEqual([]);
  await page.clock.fastForward(60_000);
  await expect.poll(() => shown(page)).toHaveLength(1);
  const [notification] = await shown(page);
  expect(notification?.title).toBe('Jollox: Christmas emoji');
  expect(new URL(notification?.icon ?? '').pathname).toBe('/assets/images/img_logo.png');
  expect(groupOf(due.id)[0].map((text) => text.body)).toContain(notification?.body);
  expect(DateTime.fromMillis(slot, { zone }).hour).toBe(groupOf(due.id)[1]);
});

test('denied: no reminder is scheduled', async ({ page }) => {
  // the real request, watched for its answer
  await page.addInitScript(() => {
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = async () => {
      const answer = await request();
      Object.assign(window, { __notificationAnswer: answer });
      return answer;
    };
  });
  const shell = new Shell(page);
  await shell.openHome(start.toJSDate());
  await expect
    .poll(() => page.evaluate(() => (window as { __notificationAnswer?: string }).__notificationAnswer))
    .toBeDefined();
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  // Gives timers started after the answer a second of page time to run, so an empty store is not
  // just a check made too soon.
  await page.clock.runFor(1000);
  expect(await storedReminders(page)).toEqual([]);
});
