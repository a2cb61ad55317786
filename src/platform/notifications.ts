import type { DateTime } from 'luxon';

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
