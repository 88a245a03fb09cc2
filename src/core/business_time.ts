// The service runs on US Central time whatever the device's own zone. The switch days are computed
// here from the US rule, so no time-zone database (or the device's zone) decides them.

/** A calendar day as plain numbers: month 1 to 12, day 1 to 31. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The Central wall clock of an instant, field by field; weekday 1 (Monday) to 7 (Sunday). */
export interface CentralClock extends CalendarDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly weekday: number;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

const dayKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const cutoffPattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Milliseconds of a UTC wall-clock time; years below 100 are taken as written. */
function utcMillis(year: number, month: number, day: number, hour = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, 0, 0, 0);
  return date.getTime();
}

/** Monday 1 to Sunday 7. */
function isoWeekday(utcDate: Date): number {
  return ((utcDate.getUTCDay() + 6) % 7) + 1;
}

/** The day of the month of the n-th Sunday of a month. */
function nthSunday(year: number, month: number, n: number): number {
  const firstWeekday = isoWeekday(new Date(utcMillis(year, month, 1)));
  return 1 + ((7 - firstWeekday) % 7) + 7 * (n - 1);
}

/** Daylight time runs from the second Sunday of March 08:00 UTC to the first Sunday of November 07:00 UTC. */
function isCentralDaylightTime(instant: Date): boolean {
  const year = instant.getUTCFullYear();
  const start = utcMillis(year, 3, nthSunday(year, 3, 2), 8);
  const end = utcMillis(year, 11, nthSunday(year, 11, 1), 7);
  const time = instant.getTime();
  return time >= start && time < end;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function formatDayKey(year: number, month: number, day: number, yearDigits: number): string {
  return `${String(year).padStart(yearDigits, '0')}-${two(month)}-${two(day)}`;
}

function centralClock(instant: Date): CentralClock {
  const offsetHours = isCentralDaylightTime(instant) ? -5 : -6;
  const shifted = new Date(instant.getTime() + offsetHours * HOUR_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: isoWeekday(shifted),
  };
}

function calendarDay(instant: Date = new Date()): CalendarDay {
  const { year, month, day } = centralClock(instant);
  return { year, month, day };
}

function dayKey(instant: Date): string {
  const { year, month, day } = centralClock(instant);
  return formatDayKey(year, month, day, 0);
}

function format(instant: Date): string {
  const c = centralClock(instant);
  return `${formatDayKey(c.year, c.month, c.day, 0)} ${two(c.hour)}:${two(c.minute)} CT`;
}

/** A 12-hour time, with the date in front unless the instant falls on the current Central day. */
function formatSocial(instant: Date, now: Date = new Date()): string {
  const c = centralClock(instant);
  const today = centralClock(now);
  const hour12 = c.hour % 12 === 0 ? 12 : c.hour % 12;
  const time = `${hour12}:${two(c.minute)} ${c.hour < 12 ? 'AM' : 'PM'}`;
  if (c.year === today.year && c.month === today.month && c.day === today.day) return `${time} CT`;
  return `${formatDayKey(c.year, c.month, c.day, 0)} ${time} CT`;
}

/**
 * Whether orders for the day are still open at `now`: on the day itself until the cut-off (Central),
 * always for a later day, never for an earlier one. A malformed cut-off or day key closes ordering.
 */
function isBeforeCutoff(cutoff: string, key: string, now: Date = new Date()): boolean {
  if (!dayKeyPattern.test(key)) return false;
  const match = cutoffPattern.exec(cutoff);
  if (!match) return false;
  const todayKey = dayKey(now);
  if (key === todayKey) {
    const clock = centralClock(now);
    return clock.hour * 60 + clock.minute < Number(match[1]) * 60 + Number(match[2]);
  }
  return key > todayKey;
}

/** The calendar day a four-digit day key names, or null when it names no real date. */
function parseDayKey(key: string): CalendarDay | null {
  const match = dayKeyPattern.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(utcMillis(year, month, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() + 1 !== month) return null;
  if (date.getUTCDate() !== day) return null;
  return { year, month, day };
}

function isValidDayKey(key: string): boolean {
  return parseDayKey(key) !== null;
}

/** The calendar day `days` days after (or before, when negative) the given one. */
function addDays(from: CalendarDay, days: number): CalendarDay {
  const date = new Date(utcMillis(from.year, from.month, from.day) + days * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export const BusinessTime = {
  centralClock,
  calendarDay,
  dayKey,
  format,
  formatSocial,
  isBeforeCutoff,
  parseDayKey,
  isValidDayKey,
  addDays,
} as const;

/** The day key of a calendar day the caller already holds, the year padded to four digits. */
export function adminDayKey(date: CalendarDay): string {
  return formatDayKey(date.year, date.month, date.day, 4);
}
