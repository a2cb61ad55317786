/** A date on the wall calendar somewhere; month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The calendar day it is at `now` in the named time zone (the server's own zone when absent or unknown). */
export function calendarDay(now: Date, timeZone?: string): CalendarDay {
  if (timeZone) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      }).formatToParts(now);
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      return { year: part('year'), month: part('month'), day: part('day') };
    } catch {
      // not a zone of the time-zone database: the server's own day
    }
  }
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Whole days from `today` to the next 25 December (0 on the day itself). */
export function daysUntilChristmas(today: CalendarDay): number {
  const start = Date.UTC(today.year, today.month - 1, today.day);
  let christmas = Date.UTC(today.year, 11, 25);
  if (christmas < start) christmas = Date.UTC(today.year + 1, 11, 25);
  return Math.round((christmas - start) / 86_400_000);
}
