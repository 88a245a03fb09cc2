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

export const MealOrderRules = { formatUsd, normalizeCutoff, formatUsTime } as const;
