// Which delivery days a customer may order for: today and the next few Central days, one chip each.

import { BusinessTime, type CalendarDay } from '../core/business_time';

/** Today and the four days after it. */
export const ORDERING_DAY_COUNT = 5;

/** The calendar day of a day key when it lies within the ordering days of `now`, else null. */
export function orderingDayOf(dayKey: string, now: Date): CalendarDay | null {
  const day = BusinessTime.parseDayKey(dayKey);
  if (!day) return null;
  const today = BusinessTime.calendarDay(now);
  const last = BusinessTime.addDays(today, ORDERING_DAY_COUNT - 1);
  const order = (d: CalendarDay) => d.year * 10_000 + d.month * 100 + d.day;
  return order(day) >= order(today) && order(day) <= order(last) ? day : null;
}
