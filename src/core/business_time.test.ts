/*
 * Checks the Central-time helpers against fixed UTC instants, so the results do not depend on the
 * device's zone or, except where the clock is faked, on the current time. The tables cluster
 * around the edges: the daylight switches, midnight, the cut-off minute and malformed keys.
 */
import { adminDayKey, BusinessTime } from './business_time';

const utc = (text: string) => new Date(`${text}:00Z`);
/**
 * Falls on a Central day that no row below uses, so formatSocial has to include the date.
 */
const farAway = utc('2030-06-15T12:00');

// In spring 07:59 UTC less six hours is 01:59, and a minute later the offset is five, giving
// 03:00. In autumn 06:59 UTC gives 01:59 and 07:00 UTC gives 01:00, so that hour occurs twice.
describe('Central clock around the switches and midnight', () => {
  it.each([
    // instant (UTC), format, formatSocial on another day, dayKey
    ['2026-03-08T07:59', '2026-03-08 01:59 CT', '2026-03-08 1:59 AM CT', '2026-03-08'],
    ['2026-03-08T08:00', '2026-03-08 03:00 CT', '2026-03-08 3:00 AM CT', '2026-03-08'],
    ['2026-11-01T06:59', '2026-11-01 01:59 CT', '2026-11-01 1:59 AM CT', '2026-11-01'],
    ['2026-11-01T07:00', '2026-11-01 01:00 CT', '2026-11-01 1:00 AM CT', '2026-11-01'],
    ['2026-01-16T05:30', '2026-01-15 23:30 CT', '2026-01-15 11:30 PM CT', '2026-01-15'],
    ['2026-07-04T05:30', '2026-07-04 00:30 CT', '2026-07-04 12:30 AM CT', '2026-07-04'],
    ['2026-07-04T17:05', '2026-07-04 12:05 CT', '2026-07-04 12:05 PM CT', '2026-07-04'],
    ['2027-03-14T07:59', '2027-03-14 01:59 CT', '2027-03-14 1:59 AM CT', '2027-03-14'],
    ['2027-03-14T08:00', '2027-03-14 03:00 CT', '2027-03-14 3:00 AM CT', '2027-03-14'],
    ['2027-11-07T06:59', '2027-11-07 01:59 CT', '2027-11-07 1:59 AM CT', '2027-11-07'],
    ['2027-11-07T07:00', '2027-11-07 01:00 CT', '2027-11-07 1:00 AM CT', '2027-11-07'],
    ['2026-03-09T04:59', '2026-03-08 23:59 CT', '2026-03-08 11:59 PM CT', '2026-03-08'],
    ['2027-01-01T05:59', '2026-12-31 23:59 CT', '2026-12-31 11:59 PM CT', '2026-12-31'],
    ['2027-01-01T06:00', '2027-01-01 00:00 CT', '2027-01-01 12:00 AM CT', '2027-01-01'],
  ])('%s UTC', (instant, formatted, social, key) => {
    const at = utc(instant);
    expect(BusinessTime.format(at)).toBe(formatted);
    expect(BusinessTime.formatSocial(at, farAway)).toBe(social);
    expect(BusinessTime.dayKey(at)).toBe(key);
  });

  it('reads the weekday of the Central day', () => {
    // Friday 2026-01-16 at 05:30 UTC is still Thursday evening in Central time.
    expect(BusinessTime.centralClock(utc('2026-01-16T05:30')).weekday).toBe(4);
    // getUTCDay counts Sunday as 0, and (0 + 6) % 7 + 1 turns it into 7.
    expect(BusinessTime.centralClock(utc('2026-03-08T08:00')).weekday).toBe(7);
  });
});

// 04:59 UTC on 5 July is still 23:59 on the 4th, so the date is dropped; one minute later it
// appears. In the last row `now` precedes the instant: only the day counts, not the order.
describe('formatSocial on the current Central day', () => {
  it.each([
    ['2026-07-04T17:05', '2026-07-05T04:59', '12:05 PM CT'],
    ['2026-07-04T17:05', '2026-07-05T05:00', '2026-07-04 12:05 PM CT'],
    ['2026-01-16T05:30', '2026-01-15T18:00', '11:30 PM CT'],
  ])('%s seen at %s', (instant, now, expected) => {
    expect(BusinessTime.formatSocial(utc(instant), utc(now))).toBe(expected);
  });

  it('defaults to the current time', () => {
    // 20:00 UTC is 15:00 Central, the same day as the instant below.
    vi.useFakeTimers({ now: utc('2026-07-04T20:00') });
    try {
      expect(BusinessTime.formatSocial(utc('2026-07-04T17:05'))).toBe('12:05 PM CT');
      expect(BusinessTime.dayKey(new Date())).toBe('2026-07-04');
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('isBeforeCutoff', () => {
  // 2026-07-04 is daylight time: 15:59 UTC is 10:59 Central.
  const before = utc('2026-07-04T15:59');
  // Exactly 11:00 Central: 660 < 660 is false, so the cut-off minute itself is already closed.
  const at = utc('2026-07-04T16:00');

  // Most malformed cut-offs are paired with today at 10:59, where a lenient parse of `11:0` would
  // answer true. The key `2026-7-4` sorts after `2026-07-04` as text, so without the pattern check
  // it would pass for a later day.
  it.each<[string, string, Date, boolean]>([
    ['11:00', '2026-07-04', before, true],
    ['11:00', '2026-07-04', at, false],
    ['11:00', '2026-07-05', at, true],
    ['00:00', '2026-07-05', utc('2026-07-05T04:59'), true],
    ['23:59', '2026-07-03', before, false],
    ['00:00', '2026-07-04', before, false],
    ['24:00', '2026-07-04', before, false],
    ['9:30', '2026-07-04', before, false],
    ['11:0', '2026-07-04', before, false],
    ['11:00 ', '2026-07-04', before, false],
    ['11:60', '2026-07-04', before, false],
    ['11:00', '2026-7-4', before, false],
    ['11:00', '2026-3-8', before, false],
    ['11:00', ' 2026-07-04', before, false],
    // Just after midnight UTC it is still the evening before in Central time.
    ['22:00', '2026-01-15', utc('2026-01-16T03:59'), true],
    ['22:00', '2026-01-15', utc('2026-01-16T04:00'), false],
    ['22:00', '2026-01-16', utc('2026-01-16T04:00'), true],
  ])('cut-off %j for %j', (cutoff, key, now, expected) => {
    expect(BusinessTime.isBeforeCutoff(cutoff, key, now)).toBe(expected);
  });
});

describe('calendar days and day keys', () => {
  it('gives the Central day as plain numbers', () => {
    const day = BusinessTime.calendarDay(utc('2026-01-16T05:30'));
    expect(day).toEqual({ year: 2026, month: 1, day: 15 });
    expect(adminDayKey(day)).toBe('2026-01-15');
  });

  // The year is padded to four digits, which keeps text order equal to date order.
  it.each([
    [{ year: 2026, month: 3, day: 8 }, '2026-03-08'],
    [{ year: 987, month: 12, day: 1 }, '0987-12-01'],
    [{ year: 12, month: 1, day: 31 }, '0012-01-31'],
  ])('adminDayKey(%o) is %s', (day, key) => {
    expect(adminDayKey(day)).toBe(key);
  });

  // Impossible dates roll over in Date: 29 February 2026 becomes 1 March, and the changed month
  // gives it away.
  it.each<[string, boolean]>([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-3-8', false],
    ['', false],
  ])('%j is a valid day key: %s', (key, valid) => {
    expect(BusinessTime.isValidDayKey(key)).toBe(valid);
  });

  // Days are added between UTC midnights, always 24 hours apart, so the switch days of 8 March and
  // 1 November shift nothing.
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-11-01', 4, '2026-11-05'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('%s plus %i days is %s', (key, days, expected) => {
    expect(adminDayKey(BusinessTime.addDays(BusinessTime.parseDayKey(key)!, days))).toBe(expected);
  });
});
