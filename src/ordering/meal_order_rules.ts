// Money texts and cut-off times as the ordering screens show them.

import { arrivalTime12Hour } from './arrival_time_format';

const DEFAULT_CUTOFF = '11:00';
const cutoffPattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "$" and the amount with exactly two decimals, computed on whole cents so nothing is lost to rounding. */
function formatUsd(cents: number): string {
  const whole = Math.trunc(cents);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `$${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A well-formed 24-hour "HH:mm" cut-off, or "11:00" for anything else. */
function normalizeCutoff(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  return cutoffPattern.test(text) ? text : DEFAULT_CUTOFF;
}

/** The cut-off as a 12-hour time: "11:00 AM", "12:30 PM", "12:05 AM". */
function formatUsTime(value: string | null | undefined): string {
  return arrivalTime12Hour(normalizeCutoff(value));
}

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** The cut-off's hour and minute, from its normalised form (so 11:00 for anything unusable). */
function cutoffClockTime(value: string | null | undefined): ClockTime {
  const [hour, minute] = normalizeCutoff(value).split(':').map(Number);
  return { hour: hour ?? 11, minute: minute ?? 0 };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A picked time as the stored 24-hour cut-off text: 18:30, 00:05. */
function cutoffOfClockTime(time: ClockTime): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

export const MealOrderRules = {
  formatUsd,
  normalizeCutoff,
  formatUsTime,
  cutoffClockTime,
  cutoffOfClockTime,
} as const;
