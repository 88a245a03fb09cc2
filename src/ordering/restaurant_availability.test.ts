/*
 * Checks which weekdays a restaurant opens, how malformed stored lists are read, and how the daily
 * ordering switch treats past, present and later days. Dates are fixed, so nothing depends on the
 * current day.
 */
import { RestaurantAvailability } from './restaurant_availability';

const wednesday = { year: 2026, month: 7, day: 1 };
const sunday = { year: 2026, month: 7, day: 5 };

describe('isOpenOnDate', () => {
  // Weekdays run from Monday 1 to Sunday 7, so these dates are 3 and 7. Only the boolean false
  // disables a restaurant; a value that is not a list means open daily, but an empty list means
  // never.
  it.each([
    [{ openWeekdays: [1, 3, 5] }, wednesday, true],
    [{ openWeekdays: [1, 3, 5] }, sunday, false],
    [{ openWeekdays: [7] }, sunday, true],
    [{ openWeekdays: [] }, wednesday, false],
    [{ openWeekdays: [3.5, '3'] }, wednesday, false],
    [{ openWeekdays: 'all' }, sunday, true],
    [{}, sunday, true],
    [{ enabled: false }, sunday, false],
    [{ enabled: 'false', openWeekdays: [7] }, sunday, true],
  ])('%j on %j: %s', (restaurant, date, expected) => {
    expect(RestaurantAvailability.isOpenOnDate(restaurant, date)).toBe(expected);
  });
});

describe('openWeekdays', () => {
  // Of the first list, whole numbers from 1 to 7 remain, without duplicates and sorted: 1, 5, 7.
  it.each([
    [{ openWeekdays: [5, 1, 5, 0, 8, 2.5, '3', null, 7] }, [1, 5, 7]],
    [{ openWeekdays: [] }, []],
    [{ openWeekdays: { 1: true } }, [1, 2, 3, 4, 5, 6, 7]],
    [{}, [1, 2, 3, 4, 5, 6, 7]],
  ])('%j gives %j', (restaurant, expected) => {
    expect(RestaurantAvailability.openWeekdays(restaurant)).toEqual(expected);
  });
});

describe('dailyOrderingEnabled', () => {
  // 23:30 on 2026-01-15 in US Central, already the 16th in UTC and in Shanghai.
  const now = new Date('2026-01-16T05:30:00Z');

  // Today is the 15th by Central time, so the switch matters for that key alone.
  it.each([
    ['2026-01-16', false, true],
    ['2026-01-15', undefined, true],
    ['2026-01-15', null, true],
    ['2026-01-15', true, true],
    ['2026-01-15', false, false],
    ['2026-01-15', 'false', true],
    ['2026-01-14', true, false],
    ['2026-13-01', true, false],
    ['2026-02-30', true, false],
    ['2026-1-16', true, false],
  ])('%s with the switch %j: %s', (dayKey, orderingEnabled, expected) => {
    expect(RestaurantAvailability.dailyOrderingEnabled(dayKey, orderingEnabled, now)).toBe(
      expected,
    );
  });
});
