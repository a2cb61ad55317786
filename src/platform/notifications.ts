import { DateTime, IANAZone } from 'luxon';

/** What the app asks of every reminder; a facility takes what its platform can do. */
export interface ReminderDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelShowBadge: boolean;
  importance: 'max';
  priority: 'high';
  playSound: boolean;
  enableVibration: boolean;
  autoCancel: boolean;
  /** An Android resource name ("@mipmap/ic_launcher"). */
  smallIcon: string;
  payload: string;
  allowWhileIdle: boolean;
}

/** A reminder repeated every week on the weekday and at the wall-clock time `at` has in its zone. */
export interface WeeklyReminder {
  id: number;
  title: string;
  body: string;
  at: DateTime;
  details: ReminderDetails;
}

/** A weekly slot: weekday (Monday = 1 to Sunday = 7) and time of day, in a time-zone database zone. */
export interface WeeklySlot {
  zone: string;
  weekday: number;
  hour: number;
  minute: number;
}

/** A reminder the facility holds, with its next firing. */
export interface PendingReminder extends WeeklySlot {
  id: number;
  title: string;
  body: string;
  next: DateTime;
}

export function slotOf(at: DateTime): WeeklySlot {
  return { zone: at.zoneName ?? 'UTC', weekday: at.weekday, hour: at.hour, minute: at.minute };
}

/**
 * The slot's first occurrence strictly after `afterMs`: a slot already past this week fires next week,
 * never at once. Each candidate is the wall-clock time of its day converted by the zone's rules, so a
 * daylight-saving change moves the instant, never the time on the clock.
 */
export function nextWeeklyFiring(slot: WeeklySlot, afterMs: number): DateTime {
  const today = DateTime.fromMillis(afterMs, { zone: slot.zone });
  // calendar days counted in UTC, where every day has 24 hours
  const first = DateTime.utc(today.year, today.month, today.day);
  for (let k = 0; k <= 7; k += 1) {
    const day = first.plus({ days: k });
    if (day.weekday !== slot.weekday) continue;
    const at = DateTime.fromObject(
      { year: day.year, month: day.month, day: day.day, hour: slot.hour, minute: slot.minute },
      { zone: slot.zone },
    );
    if (at.toMillis() > afterMs) return at;
  }
  throw new Error(`no weekly firing found for weekday ${slot.weekday}`);
}

export function isKnownZone(name: string): boolean {
  return IANAZone.isValidZone(name);
}

/**
 * The device's local notifications, one per process. Holds the local zone that all scheduling uses,
 * and runs scheduling passes one at a time, in the order they were asked for, so the last one wins.
 */
export abstract class NotificationFacility {
  localZone = 'UTC';
  private passes: Promise<unknown> = Promise.resolve();

  /** Prepares delivery; a facility of ours re-arms what it keeps. */
  abstract initialize(defaultIcon: string): Promise<void>;
  /** Schedules a weekly reminder; one already scheduled with the same id is replaced. */
  abstract schedule(reminder: WeeklyReminder): Promise<void>;
  abstract cancelAll(): Promise<void>;
  abstract pending(): Promise<PendingReminder[]>;

  /** Runs `pass` after every pass asked for before it has finished (or failed). */
  runExclusive<T>(pass: () => Promise<T>): Promise<T> {
    const run = this.passes.then(pass);
    this.passes = run.catch(() => undefined);
    return run;
  }
}
