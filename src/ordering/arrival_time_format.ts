// 12-hour display texts of the 24-hour "HH:MM" arrival times, and the reverse for typed input.
import { DeliveryLocationConfig, type ArrivalWindow } from './delivery_location_config';

const typedTimePattern = /^(\d{1,2})[:：]([0-5]\d)$/;

/** "13:30" → "1:30 PM"; a text that is not a time is returned unchanged. */
export function arrivalTime12Hour(time: string): string {
  if (!DeliveryLocationConfig.isValidTime(time)) return time;
  const hours = Number(time.slice(0, 2));
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${shown}:${time.slice(3, 5)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "11:45 AM–12:00 PM". */
export function arrivalWindow12Hour(window: ArrivalWindow): string {
  return `${arrivalTime12Hour(window.start)}–${arrivalTime12Hour(window.end)}`;
}

/** A typed 12-hour time ("1:05", "9：15") with its AM/PM choice as a 24-hour time, or null. */
export function normalizeArrival12HourInput(input: string, pm: boolean): string | null {
  const match = typedTimePattern.exec(input.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  if (hours < 1 || hours > 12) return null;
  const hours24 = (hours % 12) + (pm ? 12 : 0);
  return `${String(hours24).padStart(2, '0')}:${match[2]}`;
}
