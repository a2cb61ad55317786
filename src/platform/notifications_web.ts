import type { KeyValueStore } from '@/platform/key_value_store';
import {
  NotificationFacility,
  type PendingReminder,
  type WeeklyReminder,
  type WeeklySlot,
} from '@/platform/notifications';
import { isKnownZone, nextWeeklyFiring, slotOf } from '@/platform/weekly_slot';
import { describeError, logger } from '@/utils/logger';

/** The week's rules in the key-value store, so every start re-arms them. */
export const reminderStoreKey = 'notificationSchedule';

/** A rule as stored: the slot and what to show. */
export interface StoredReminder extends WeeklySlot {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export type ShowReminder = (reminder: StoredReminder) => Promise<void>;

// Timers are looked at again at least once a day: a machine that slept or a clock that was set moves them.
const maxDelayMs = 24 * 60 * 60 * 1000;
// A slot found passed by more than this (the machine slept, the tab was frozen) is skipped, not shown late.
const graceMs = 10 * 60 * 1000;

export interface WebNotificationOptions {
  store: KeyValueStore;
  show: ShowReminder;
  now?: () => number;
}

/**
 * Reminders while the app is open: the rules live in the store, one timer waits for the next slot,
 * and a due reminder is shown once. Missed slots are never made up for in a burst.
 */
export class WebNotificationFacility extends NotificationFacility {
  private readonly store: KeyValueStore;
  private readonly show: ShowReminder;
  private readonly now: () => number;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: WebNotificationOptions) {
    super();
    this.store = options.store;
    this.show = options.show;
    this.now = options.now ?? Date.now;
  }

  async initialize(_defaultIcon: string): Promise<void> {
    this.arm(this.now());
  }

  async schedule(reminder: WeeklyReminder): Promise<void> {
    const kept = this.read().filter((rule) => rule.id !== reminder.id);
    kept.push({
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      payload: reminder.details.payload,
      ...slotOf(reminder.at),
    });
    this.store.setItem(reminderStoreKey, JSON.stringify(kept));
    this.arm(this.now());
  }

  async cancelAll(): Promise<void> {
    this.store.removeItem(reminderStoreKey);
    this.arm(this.now());
  }

  async pending(): Promise<PendingReminder[]> {
    const now = this.now();
    return this.read().map(({ payload: _payload, ...rule }) => ({
      ...rule,
      next: nextWeeklyFiring(rule, now),
    }));
  }

  /** Stops the timer (the rules stay stored). */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(after: number): void {
    this.close();
    let target = Number.POSITIVE_INFINITY;
    for (const rule of this.read()) target = Math.min(target, nextWeeklyFiring(rule, after).toMillis());
    if (target === Number.POSITIVE_INFINITY) return;
    const delay = Math.min(Math.max(target - this.now(), 0), maxDelayMs);
    this.timer = setTimeout(() => this.fire(target), delay);
  }

  private fire(target: number): void {
    this.timer = undefined;
    const now = this.now();
    if (now < target) {
      this.arm(now);
      return;
    }
    if (now - target <= graceMs) {
      for (const rule of this.read()) {
        if (nextWeeklyFiring(rule, target - 1).toMillis() !== target) continue;
        this.show(rule).catch((error: unknown) =>
          logger.warn(`reminder ${rule.id} not shown:`, describeError(error)),
        );
      }
    } else {
      logger.info('reminder slot passed while the app slept; waiting for the next one');
    }
    this.arm(Math.max(now, target));
  }

  private read(): StoredReminder[] {
    const text = this.store.getItem(reminderStoreKey);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.filter(isStoredReminder);
    } catch {
      // falls through to the warning
    }
    logger.warn('stored reminders unreadable; none kept');
    return [];
  }
}

function isStoredReminder(value: unknown): value is StoredReminder {
  if (value === null || typeof value !== 'object') return false;
  const rule = value as Record<string, unknown>;
  return (
    Number.isInteger(rule.id) &&
    typeof rule.title === 'string' &&
    typeof rule.body === 'string' &&
    typeof rule.payload === 'string' &&
    typeof rule.zone === 'string' &&
    isKnownZone(rule.zone) &&
    Number.isInteger(rule.weekday) &&
    (rule.weekday as number) >= 1 &&
    (rule.weekday as number) <= 7 &&
    Number.isInteger(rule.hour) &&
    Number.isInteger(rule.minute)
  );
}

/** Shows a reminder through the service worker, as a notification that outlives the page's own code. */
export function showThroughServiceWorker(host: Window, icon: string): ShowReminder {
  return async (reminder) => {
    const api = (host as Window & { Notification?: typeof Notification }).Notification;
    if (api?.permission !== 'granted') return;
    const container = host.navigator.serviceWorker;
    if (!container) throw new Error('no service worker here');
    const registration = await container.ready;
    // one tag per id: two open tabs showing the same slot leave one notification
    await registration.showNotification(reminder.title, {
      body: reminder.body,
      tag: `reminder-${reminder.id}`,
      icon,
      data: { payload: reminder.payload },
    });
  };
}
