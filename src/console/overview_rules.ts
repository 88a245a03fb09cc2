// The overview tab's figures and lists worked out from the server's metrics and the live orders: the
// selected day, the cards' rules, the day and cumulative sheets' selections and the order timeline.

import { BusinessTime, adminDayKey } from '../core/business_time';
import { type StoredMap, textOf } from '../core/stored_value';
import { isOrderWithinRange } from '../ordering/order_display';
import { matchesOrderSearch } from '../ordering/order_projection';
import {
  durationBetween,
  formatOrderDuration,
  orderTimeline,
  storedTime,
} from '../ordering/order_timeline';
import type { ConsoleOrder } from './cumulative_selection';
import { OperationsDayMetrics, type OperationsMetrics } from './operations_metrics';
import {
  centsOf,
  matchesOperationsExportScope,
  operationsPresetRange,
  type DayRange,
} from './operations_export_rules';

export type { ConsoleOrder, CumulativeSelection } from './cumulative_selection';

/** "$" and the dollars with two decimals; a negative amount keeps its sign after the "$". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `$${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A stored time as its Central date and time, or "—" for anything that is no time. */
export function dateTime(value: unknown): string {
  const time = storedTime(value);
  return time ? BusinessTime.format(time) : '—';
}

/** The key the overview shows: the picked one, else the server's today (none before any metrics). */
export function selectedDayKey(
  metrics: OperationsMetrics | null,
  picked: string | null,
): string | null {
  return picked ?? metrics?.today.dayKey ?? null;
}

/** The figures of the selected day: its daily entry, else today's, else zeros under its key. */
export function selectedDayMetrics(metrics: OperationsMetrics, key: string): OperationsDayMetrics {
  const daily = metrics.daily.find((day) => day.dayKey === key);
  if (daily) return daily;
  if (metrics.today.dayKey === key) return metrics.today;
  return OperationsDayMetrics.empty(key);
}

/**
 * The daily rows within the last `rangeDays` business days (null: all). Days are counted back from the
 * US Central day of `now`, in which the server keys its figures; a key that names no day never passes.
 */
export function dailyRowsInRange(
  daily: readonly OperationsDayMetrics[],
  rangeDays: number | null,
  now: Date,
): OperationsDayMetrics[] {
  if (rangeDays === null) return [...daily];
  const firstKey = adminDayKey(operationsPresetRange(now, rangeDays).start);
  return daily.filter((day) => {
    const parsed = BusinessTime.parseDayKey(day.dayKey);
    return parsed !== null && adminDayKey(parsed) >= firstKey;
  });
}

export interface GenderShares {
  /** The chips in order (female, male, then other when any), or null when the sample is too small. */
  readonly chips: readonly string[] | null;
  /** Members who did not say, shown apart; never in the shares. */
  readonly unspecified: number;
}

const MIN_DISCLOSED = 3;

/** A whole percentage, halves rounded away from zero. */
function share(count: number, disclosed: number): number {
  return Math.round((count * 100) / disclosed);
}

/** The gender card's chips from the server's counts; a missing count is 0. */
export function genderShareChips(counts: Readonly<Record<string, number>>): GenderShares {
  const read = (key: string) => counts[key] ?? 0;
  const [male, female, nonbinary] = [read('male'), read('female'), read('nonbinary')];
  const disclosed = male + female + nonbinary;
  const unspecified = read('unspecified');
  if (disclosed < MIN_DISCLOSED) return { chips: null, unspecified };
  const chip = (label: string, count: number) => `${label} ${share(count, disclosed)}%（${count}）`;
  const chips = [chip('女', female), chip('男', male)];
  if (nonbinary > 0) chips.push(chip('其他', nonbinary));
  return { chips, unspecified };
}

/**
 * The mean time from one fulfilment step to another over every order that reached both in order, cut to
 * whole milliseconds; null when none did.
 */
export function averageStepDuration(
  orders: readonly ConsoleOrder[],
  from: string,
  to: string,
): number | null {
  let sum = 0;
  let count = 0;
  for (const { data } of orders) {
    const steps = orderTimeline(data);
    const start = steps.find((step) => step.key === from);
    const end = steps.find((step) => step.key === to);
    if (!start || !end) continue;
    const duration = durationBetween(start, end);
    if (duration === null) continue;
    sum += Math.trunc(duration);
    count += 1;
  }
  return count === 0 ? null : Math.trunc(sum / count);
}

/** The fulfilment-time card's rows: label, from step, to step. */
export const EFFICIENCY_ROWS: readonly (readonly [string, string, string])[] = [
  ['支付 → 商家接单', 'paid', 'merchant_confirmed'],
  ['商家接单 → 出餐', 'merchant_confirmed', 'ready_for_pickup'],
  ['出餐 → 配送取餐', 'ready_for_pickup', 'picked_up'],
  ['配送取餐 → 送达', 'picked_up', 'delivered'],
  ['下单 → 送达', 'created', 'delivered'],
];

/** The card's five averages as shown, computed once per orders snapshot. */
export function efficiencySummary(orders: readonly ConsoleOrder[]): [string, string][] {
  return EFFICIENCY_ROWS.map(([label, from, to]) => [
    label,
    formatOrderDuration(averageStepDuration(orders, from, to)),
  ]);
}

/** The live orders awaiting the merchant on a day: the first day tile. */
export function awaitingMerchantCount(orders: readonly ConsoleOrder[], dayKey: string): number {
  return daySheetOrders(orders, dayKey, 'awaiting_merchant').length;
}

/** The day sheet's orders: that delivery day's, in the scope, in the live order. */
export function daySheetOrders(
  orders: readonly ConsoleOrder[],
  dayKey: string,
  scope: string,
): ConsoleOrder[] {
  return orders.filter(
    ({ data }) =>
      textOf(data.deliveryDayKey) === dayKey && matchesOperationsExportScope(data, scope),
  );
}

/** The day sheet's title: the day and the scope's name. */
export function daySheetTitle(dayKey: string, scope: string): string {
  const names: Readonly<Record<string, string>> = {
    awaiting_merchant: '已支付待接单订单',
    active: '进行中订单',
    revenue: '实收明细',
    delivery_fee: '配送费明细',
  };
  return `${dayKey} · ${Object.hasOwn(names, scope) ? names[scope] : '全部已支付订单'}`;
}

/** A day-sheet card's title when the order names no restaurant: its id's first six characters. */
export function shortOrderId(id: string): string {
  return id.slice(0, 6);
}

export function sumCents(orders: readonly ConsoleOrder[], field: string): number {
  return orders.reduce((total, { data }) => total + centsOf(data[field]), 0);
}

/** The range the cumulative sheet applies: the picked one, else the preset's, else none. */
export function cumulativeRange(
  customRange: DayRange | null,
  rangeDays: number | null,
  now: Date,
): DayRange | null {
  if (customRange) return customRange;
  return rangeDays === null ? null : operationsPresetRange(now, rangeDays);
}

/** The first and last day keys of a range. */
export function rangeKeys(range: DayRange | null): readonly [string, string] | null {
  return range && [adminDayKey(range.start), adminDayKey(range.end)];
}

export const LATEST_ORDERS_SHOWN = 100;

/** The latest orders: created within the range, matching the search, at most the first 100. */
export function latestOrders(
  orders: readonly ConsoleOrder[],
  rangeDays: number | null,
  query: string,
  now: Date,
): ConsoleOrder[] {
  const shown: ConsoleOrder[] = [];
  for (const order of orders) {
    if (shown.length === LATEST_ORDERS_SHOWN) break;
    if (!isOrderWithinRange(storedTime(order.data.createdAt), now, rangeDays)) continue;
    if (matchesOrderSearch(order.id, order.data, query)) shown.push(order);
  }
  return shown;
}

export interface TimelineRow {
  readonly label: string;
  readonly reached: boolean;
  /** "距上一节点：" and the time since the step before; null for the first step. */
  readonly sincePrevious: string | null;
  readonly time: string;
}

/** The order details' nine timeline rows. */
export function timelineRows(order: StoredMap): TimelineRow[] {
  const steps = orderTimeline(order);
  return steps.map((step, index) => {
    const previous = index > 0 ? steps[index - 1] : undefined;
    return {
      label: step.label,
      reached: step.at !== null,
      sincePrevious: previous
        ? `距上一节点：${formatOrderDuration(durationBetween(previous, step))}`
        : null,
      time: step.at ? BusinessTime.format(step.at) : '—',
    };
  });
}
