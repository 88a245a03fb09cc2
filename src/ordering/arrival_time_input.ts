// What the arrival window dialog accepts as typed: digits only, a colon before the last two, and the
// checks of its two fields.
import { normalizeArrival12HourInput } from './arrival_time_format';
import { DeliveryLocationConfig } from './delivery_location_config';

/** The text to show after an edit: up to four digits, "130" as "1:30"; a fifth digit is refused. */
export function formatArrivalTimeInput(oldText: string, newText: string): string {
  const digits = newText.replace(/[^0-9]/g, '');
  if (digits.length > 4) return oldText;
  if (digits.length >= 3) return `${digits.slice(0, -2)}:${digits.slice(-2)}`;
  return digits;
}

export type ArrivalFieldError = 'range' | 'order' | null;

/** The start field's problem: a time that is not 1:00–12:59. */
export function arrivalStartError(start: string, startPm: boolean): ArrivalFieldError {
  return normalizeArrival12HourInput(start, startPm) === null ? 'range' : null;
}

/** The end field's problem: not a time, or (with a usable start) not later on the same day. */
export function arrivalEndError(
  start: string,
  startPm: boolean,
  end: string,
  endPm: boolean,
): ArrivalFieldError {
  const endTime = normalizeArrival12HourInput(end, endPm);
  if (endTime === null) return 'range';
  const startTime = normalizeArrival12HourInput(start, startPm);
  if (startTime !== null && !DeliveryLocationConfig.isValidRange(startTime, endTime))
    return 'order';
  return null;
}
