// Whether a restaurant opens on a day and whether its ordering switch allows a day.

import { BusinessTime, type CalendarDay } from '../core/business_time';
import type { StoredMap } from '../core/stored_value';

const ALL_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/** Whole numbers only: a stored 3.5 names no weekday (a stored 3.0 cannot be told from 3). */
function weekdaysIn(list: readonly unknown[]): number[] {
  return list.filter((v): v is number => typeof v === 'number' && Number.isInteger(v));
}

/** Monday 1 to Sunday 7 of a calendar day, whatever the device's zone. */
function weekdayOf(date: CalendarDay): number {
  const sundayZero = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return sundayZero === 0 ? 7 : sundayZero;
}

function isOpenOnDate(restaurant: StoredMap, date: CalendarDay): boolean {
  if (restaurant.enabled === false) return false;
  const stored = restaurant.openWeekdays;
  if (!Array.isArray(stored)) return true;
  return weekdaysIn(stored).includes(weekdayOf(date));
}

function openWeekdays(restaurant: StoredMap): number[] {
  const stored = restaurant.openWeekdays;
  if (!Array.isArray(stored)) return [...ALL_WEEKDAYS];
  const days = new Set(weekdaysIn(stored).filter((d) => d >= 1 && d <= 7));
  return [...days].sort((a, b) => a - b);
}

/**
 * The daily ordering switch closes today only: a later day is always orderable, an earlier one never.
 * A day key that names no real date is never orderable.
 */
function dailyOrderingEnabled(dayKey: string, orderingEnabled: unknown, now: Date): boolean {
  if (!BusinessTime.isValidDayKey(dayKey)) return false;
  const today = BusinessTime.dayKey(now);
  if (dayKey > today) return true;
  if (dayKey === today) return orderingEnabled !== false;
  return false;
}

export const RestaurantAvailability = { isOpenOnDate, openWeekdays, dailyOrderingEnabled } as const;
