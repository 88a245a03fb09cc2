// Which orders an export scope selects, the preset ranges of delivery days and the texts of a failed
// console export. The console's lists, its figures and the stand-in's spreadsheet all select orders
// through these rules, so a tile, its sheet and its export agree.

import { BusinessTime, adminDayKey, type CalendarDay } from '../core/business_time';
import { type StoredMap, textOf, truncatedNumber } from '../core/stored_value';

/** The scopes the console's tiles, sheets and exports name. */
export type OperationsExportScope =
  'awaiting_merchant' | 'active' | 'delivery_fee' | 'paid' | 'revenue';

const FINISHED_STATUSES: ReadonlySet<string> = new Set([
  'delivered',
  'completed',
  'cancelled',
  'canceled',
  'refunded',
]);

/** A stored amount in whole cents: a number cut toward zero; anything else is 0. */
export function centsOf(value: unknown): number {
  return truncatedNumber(value) ?? 0;
}

/** Only an order paid exactly so belongs to a scope. */
export function isPaidOrder(order: StoredMap): boolean {
  return order.paymentStatus === 'paid';
}

/** Not delivered, completed, cancelled or refunded (in any letter case); no status counts as active. */
export function isActiveOrder(order: StoredMap): boolean {
  return !FINISHED_STATUSES.has(textOf(order.orderStatus).toLowerCase());
}

/** Whether a paid order carries a delivery fee of at least one whole cent. */
export function chargesDeliveryFee(order: StoredMap): boolean {
  return centsOf(order.deliveryFeeCents) > 0;
}

export function matchesOperationsExportScope(order: StoredMap, scope: string): boolean {
  if (!isPaidOrder(order)) return false;
  switch (scope) {
    case 'awaiting_merchant':
      return order.orderStatus === 'paid';
    case 'active':
      return isActiveOrder(order);
    case 'delivery_fee':
      return chargesDeliveryFee(order);
    case 'paid':
    case 'revenue':
      return true;
    default:
      return false;
  }
}

/** A range of delivery days, both ends included. */
export interface DayRange {
  readonly start: CalendarDay;
  readonly end: CalendarDay;
}

/**
 * The last `days` business days up to the US Central day of `now`, counted in calendar days (the
 * device's own zone and its clock changes play no part).
 */
export function operationsPresetRange(now: Date, days: number): DayRange {
  const end = BusinessTime.calendarDay(now);
  return { start: BusinessTime.addDays(end, -(days - 1)), end };
}

const dayKeyPattern = /^\d{4}-\d{2}-\d{2}$/;

/** Whether `dayKey` names a real day (four-digit year, two-digit month and day) within the keys. */
export function deliveryDayMatchesExportRange(
  dayKey: string,
  startKey: string,
  endKey: string,
): boolean {
  if (!dayKeyPattern.test(dayKey) || !BusinessTime.isValidDayKey(dayKey)) return false;
  return startKey <= dayKey && dayKey <= endKey;
}

const EXPORT_ERRORS: Readonly<Record<string, string>> = {
  'not-found': '所选范围没有符合条件的订单',
  'invalid-argument': '日期范围或导出条件无效，请重新选择',
  'resource-exhausted': '订单超过单次导出上限，请缩小日期范围',
  'permission-denied': '当前账号没有运营导出权限',
  unavailable: '网络连接异常，请稍后重试',
  'deadline-exceeded': '网络连接异常，请稍后重试',
};

/** The text of a failed console export by the callable's code; null for a failure without one. */
export function operationsExportErrorMessage(code: string | null | undefined): string {
  if (code === null || code === undefined || !Object.hasOwn(EXPORT_ERRORS, code)) {
    return '导出失败，请稍后重试';
  }
  return EXPORT_ERRORS[code]!;
}

/**
 * The range the cumulative sheet exports: the picked range, else the preset, else the earliest and
 * latest real delivery days of the orders it lists (both today when none has one).
 */
export function cumulativeExportRange(
  visible: readonly StoredMap[],
  customRange: DayRange | null,
  rangeDays: number | null,
  now: Date,
): DayRange {
  if (customRange) return customRange;
  if (rangeDays !== null) return operationsPresetRange(now, rangeDays);
  const keys = visible
    .map((order) => BusinessTime.parseDayKey(textOf(order.deliveryDayKey).trim()))
    .filter((day): day is CalendarDay => day !== null)
    .map(adminDayKey)
    .sort();
  const first = keys[0];
  const last = keys[keys.length - 1];
  if (first === undefined || last === undefined) {
    const today = BusinessTime.calendarDay(now);
    return { start: today, end: today };
  }
  return { start: BusinessTime.parseDayKey(first)!, end: BusinessTime.parseDayKey(last)! };
}
