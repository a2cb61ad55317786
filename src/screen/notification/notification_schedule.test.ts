/*
 * Checks that a scheduled week of reminders matches an independent model of it. The helper runs
 * against the web notification facility with an in-memory store and a frozen clock, and its random
 * draws are replayed through `predict`, which must consume them in the same order as the
 * scheduler. Generators keep state, so the helper and the model each need a fresh one built from
 * the same seed. Later tests cover queued passes, a restart on the same store and the choice of
 * zone.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import type { PendingReminder } from '@/platform/notifications';
import { WebNotificationFacility } from '@/platform/notifications_web';
import { nextWeeklyFiring } from '@/platform/weekly_slot';
import {
  afternoonTexts,
  eveningTexts,
  morningTexts,
  type Noti,
  NotificationHelper,
} from '@/screen/notification/notification_schedule';

const weekMs = 7 * 24 * 60 * 60 * 1000;

/** A repeatable uniform generator (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is at most 4294967295, so the quotient stays below 1 and a draw can
    // never index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Which reminders survive a week drawn from `random`: each id on the weekday it was drawn last. */
function predict(random: () => number): Map<number, { weekday: number; hour: number }> {
  const draw = (texts: readonly Noti[]) => texts[Math.floor(random() * texts.length)]!;
  const survivors = new Map<number, { weekday: number; hour: number }>();
  for (let weekday = 1; weekday <= 7; weekday += 1) {
    // Morning, afternoon, evening is the order in which the helper draws; another order here would
    // hand each draw to the wrong group.
    const picks: [Noti, number][] = [
      [draw(morningTexts), 9],
      [draw(afternoonTexts), 15],
      [draw(eveningTexts), 20],
    ];
    // A later draw overwrites the earlier one: id 1 drawn on Monday and again on Thursday ends as
    // weekday 4, hour 9.
    for (const [text, hour] of picks) survivors.set(text.id, { weekday, hour });
  }
  return survivors;
}

/**
 * Sets the zone directly, so tests can schedule without initializeNotification. Passing the same
 * store to two calls imitates a restart.
 */
function facilityIn(zone: string, now: number, store = new MemoryKeyValueStore()): WebNotificationFacility {
  const facility = new WebNotificationFacility({ store, show: async () => {}, now: () => now });
  facility.localZone = zone;
  return facility;
}

async function scheduleWeek(facility: WebNotificationFacility, now: number, random: () => number) {
  await new NotificationHelper(facility, { random, now: () => now }).scheduledNotificationAll();
  facility.close();
  return facility.pending();
}

function byId(pending: PendingReminder[]): Map<number, { weekday: number; hour: number }> {
  return new Map(
    pending.map((reminder) => [reminder.id, { weekday: reminder.weekday, hour: reminder.hour }]),
  );
}

describe('NotificationHelper', () => {
  // local "now" of each run; the first, second and fourth weeks hold a daylight-saving change
  const runs = [
    { zone: 'Europe/Berlin', now: '2026-03-25T12:00' },
    { zone: 'America/New_York', now: '2026-10-29T08:00' },
    { zone: 'Asia/Kolkata', now: '2026-12-23T21:30' },
    { zone: 'Australia/Lord_Howe', now: '2026-09-30T10:00' },
    { zone: 'Australia/Lord_Howe', now: '2026-04-01T16:00' },
  ];

  it.each(runs)(
    'leaves the predicted week, firing at local times, in $zone from $now',
    async ({ zone, now }) => {
      const start = DateTime.fromISO(now, { zone }).toMillis();
      const facility = facilityIn(zone, start);
      const pending = await scheduleWeek(facility, start, seeded(7));

      expect(byId(pending)).toEqual(predict(seeded(7)));
      const offsets = new Set<number>();
      for (const reminder of pending) {
        expect(reminder.title).toBe('Jollox: Christmas emoji');
        expect(reminder.zone).toBe(zone);
        // this firing, and the next one a week on (across the change where there is one)
        const second = nextWeeklyFiring(reminder, reminder.next.toMillis());
        for (const firing of [reminder.next, second]) {
          expect(firing.zoneName).toBe(zone);
          expect({ weekday: firing.weekday, hour: firing.hour, minute: firing.minute }).toEqual({
            weekday: reminder.weekday,
            hour: reminder.hour,
            minute: 0,
          });
          offsets.add(firing.offset);
        }
        // a slot already past this week fires next week, never at once
        expect(reminder.next.toMillis()).toBeGreaterThan(start);
        // At 12:00 on Wednesday in Berlin, the 09:00 Wednesday slot is 6 days and 20 hours off,
        // because the clock skips an hour in between.
        expect(reminder.next.toMillis() - start).toBeLessThanOrEqual(weekMs);
      }
      // Offsets are in minutes: Berlin must show both 60 and 120, while Kolkata stays at 330.
      if (zone !== 'Asia/Kolkata') expect(offsets.size).toBe(2);
    },
  );

  // Each group always leaves at least one id, which gives 3, and there are 2 + 3 + 3 = 8 texts in
  // total. Sunday is drawn last, so nothing can overwrite its three.
  it('keeps 3 to 8 reminders, one per id, and always the texts drawn for Sunday', async () => {
    const start = DateTime.fromISO('2026-03-25T12:00', { zone: 'Europe/Berlin' }).toMillis();
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
          minLength: 21,
          maxLength: 21,
        }),
        async (draws) => {
          // Each call starts again at the first draw, so the helper and the model read the same 21
          // values, three for each of seven days.
          const replay = () => {
            let i = 0;
            return () => draws[i++ % draws.length]!;
          };
          const pending = await scheduleWeek(facilityIn('Europe/Berlin', start), start, replay());
          expect(pending.length).toBeGreaterThanOrEqual(3);
          expect(pending.length).toBeLessThanOrEqual(8);
          // Checked on the raw list, because byId would silently merge two reminders with one id.
          expect(new Set(pending.map((reminder) => reminder.id)).size).toBe(pending.length);
          expect(byId(pending)).toEqual(predict(replay()));
          expect(pending.filter((reminder) => reminder.weekday === 7)).toHaveLength(3);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('runs passes one at a time, so the last one asked for wins', async () => {
    const start = DateTime.fromISO('2026-12-23T21:30', { zone: 'Asia/Kolkata' }).toMillis();
    const facility = facilityIn('Asia/Kolkata', start);
    // All three passes are asked for before any is awaited. Each one cancels everything before it
    // schedules, so overlapping passes could leave a mixture of weeks.
    const passes = [3, 11, 42].map((seed) =>
      new NotificationHelper(facility, { random: seeded(seed), now: () => start }).scheduledNotificationAll(),
    );
    await Promise.all(passes);
    facility.close();
    expect(byId(await facility.pending())).toEqual(predict(seeded(42)));
  });

  it('keeps the same reminders over a restart, without adding any', async () => {
    const zone = 'America/New_York';
    const start = DateTime.fromISO('2026-10-29T08:00', { zone }).toMillis();
    const store = new MemoryKeyValueStore();
    const before = await scheduleWeek(facilityIn(zone, start, store), start, seeded(5));

    // One minute later, with only the store in common; nothing is scheduled on this facility, so
    // what it reports must come from there.
    const restarted = facilityIn(zone, start + 60_000, store);
    await new NotificationHelper(restarted, { timeZone: async () => zone }).initializeNotification();
    const after = await restarted.pending();
    restarted.close();
    expect(after.map(({ id, weekday, hour }) => ({ id, weekday, hour }))).toEqual(
      before.map(({ id, weekday, hour }) => ({ id, weekday, hour })),
    );
  });

  it.each([
    { told: async () => 'Asia/Kolkata', zone: 'Asia/Kolkata' },
    { told: async () => 'Mars/Olympus_Mons', zone: DateTime.local().zoneName },
    {
      told: async () => {
        throw new Error('no phone side');
      },
      zone: DateTime.local().zoneName,
    },
  ])('takes the device zone, or the runtime zone when it is unknown ($zone)', async ({ told, zone }) => {
    const facility = facilityIn('Pacific/Chatham', Date.now());
    await new NotificationHelper(facility, { timeZone: told }).initializeNotification();
    facility.close();
    expect(facility.localZone).toBe(zone);
  });
});
