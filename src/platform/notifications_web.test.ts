import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { reminderStoreKey, type StoredReminder, WebNotificationFacility } from '@/platform/notifications_web';
import { reminderDetails } from '@/screen/notification/notification_schedule';

const zone = 'Europe/Berlin';
const hourMs = 60 * 60 * 1000;
const local = (iso: string) => DateTime.fromISO(iso, { zone });

describe('WebNotificationFacility', () => {
  let store: MemoryKeyValueStore;
  let shown: StoredReminder[];
  const facilities: WebNotificationFacility[] = [];

  /** A start of the app: a facility over the one store, re-armed. */
  async function start(): Promise<WebNotificationFacility> {
    const facility = new WebNotificationFacility({
      store,
      show: async (reminder) => {
        shown.push(reminder);
      },
    });
    facilities.push(facility);
    await facility.initialize('');
    return facility;
  }

  function schedule(facility: WebNotificationFacility, id: number, iso: string): Promise<void> {
    return facility.schedule({
      id,
      title: 't',
      body: `body ${id}`,
      at: local(iso),
      details: reminderDetails,
    });
  }

  beforeEach(() => {
    // Wednesday morning, the week before summer time starts
    vi.useFakeTimers({ now: local('2026-03-18T08:00').toMillis() });
    store = new MemoryKeyValueStore();
    shown = [];
  });

  afterEach(() => {
    for (const facility of facilities.splice(0)) facility.close();
    vi.useRealTimers();
  });

  it('shows a due reminder once at its slot, and again a week later at the same local time', async () => {
    // the week summer time starts (Sunday 29 March)
    vi.setSystemTime(local('2026-03-25T08:00').toMillis());
    const facility = await start();
    await schedule(facility, 1, '2026-03-23T09:00'); // Monday: already past this week
    await schedule(facility, 6, '2026-03-25T20:00');

    await vi.advanceTimersByTimeAsync(local('2026-03-25T19:59').toMillis() - Date.now());
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown.map((reminder) => reminder.id)).toEqual([6]);

    await vi.advanceTimersByTimeAsync(local('2026-03-30T09:00').toMillis() - Date.now());
    expect(shown.map((reminder) => reminder.id)).toEqual([6, 1]);
    await vi.advanceTimersByTimeAsync(local('2026-04-01T20:00').toMillis() - Date.now());
    expect(shown.map((reminder) => reminder.id)).toEqual([6, 1, 6]);
    expect(DateTime.fromMillis(Date.now(), { zone }).offset).toBe(120);
  });

  it('skips slots missed while the machine slept instead of showing them in a burst', async () => {
    const facility = await start();
    await schedule(facility, 3, '2026-03-18T15:00');
    await schedule(facility, 6, '2026-03-18T20:00');
    await schedule(facility, 2, '2026-03-19T09:00');

    // asleep from 14:00 to 21:00: the 15:00 timer runs late, an hour after waking up
    await vi.advanceTimersByTimeAsync(local('2026-03-18T14:00').toMillis() - Date.now());
    vi.setSystemTime(local('2026-03-18T21:00').toMillis());
    await vi.advanceTimersByTimeAsync(hourMs);
    expect(shown).toEqual([]);

    await vi.advanceTimersByTimeAsync(local('2026-03-19T09:00').toMillis() - Date.now());
    expect(shown.map((reminder) => reminder.id)).toEqual([2]);
  });

  it('re-arms the stored rules on every start, firing none of the missed ones and no duplicates', async () => {
    const first = await start();
    await schedule(first, 4, '2026-03-18T15:00');
    await schedule(first, 4, '2026-03-20T15:00'); // the same id again: only the last stays
    await schedule(first, 8, '2026-03-21T20:00');
    first.close();

    vi.setSystemTime(local('2026-03-20T18:00').toMillis()); // Friday's slot passed with the app closed
    const second = await start();
    expect((await second.pending()).map((reminder) => reminder.id).sort()).toEqual([4, 8]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);

    await vi.advanceTimersByTimeAsync(local('2026-03-21T20:00').toMillis() - Date.now());
    expect(shown.map((reminder) => reminder.id)).toEqual([8]);
  });

  it('cancels every rule, and reads unreadable stored rules as none', async () => {
    const facility = await start();
    await schedule(facility, 5, '2026-03-18T15:00');
    await facility.cancelAll();
    expect(await facility.pending()).toEqual([]);
    await vi.advanceTimersByTimeAsync(8 * 24 * hourMs);
    expect(shown).toEqual([]);

    store.setItem(reminderStoreKey, '{"not": "a list"');
    expect(await facility.pending()).toEqual([]);
    await schedule(facility, 7, '2026-03-18T20:00');
    expect((await facility.pending()).map((reminder) => reminder.id)).toEqual([7]);
  });
});
