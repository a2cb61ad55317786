import { DateTime, IANAZone } from 'luxon';
import type { WeeklySlot } from '@/platform/notifications';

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
