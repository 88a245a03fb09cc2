// The console's figures from the stored orders: per delivery day, the server's today and the totals,
// by the same scopes as the console's day sheets, so that a tile equals the sheet it opens. The stand-in
// answers "adminGetOperationsMetrics" with this; the app parses it with `OperationsMetrics.fromMap`.

import { BusinessTime } from '../core/business_time';
import { type StoredMap, textOf, trimmedText } from '../core/stored_value';
import { centsOf, chargesDeliveryFee, isActiveOrder, isPaidOrder } from './operations_export_rules';

export interface DayFigures {
  dayKey: string;
  orderCount: number;
  revenueCents: number;
  deliveryFeesCents: number;
  activeCount: number;
}

export interface OperationsMetricsAnswer {
  readonly today: DayFigures;
  /** Days with a paid order, newest first. */
  readonly daily: readonly DayFigures[];
  readonly totals: {
    readonly orderCount: number;
    readonly revenueCents: number;
    readonly deliveryFeesCents: number;
    readonly customerCount: number;
  };
  readonly genderCounts: Readonly<Record<GenderKey, number>>;
}

export type GenderKey = 'male' | 'female' | 'nonbinary' | 'unspecified';

const DISCLOSED_GENDERS: ReadonlySet<string> = new Set(['male', 'female', 'nonbinary']);

function emptyDay(dayKey: string): DayFigures {
  return { dayKey, orderCount: 0, revenueCents: 0, deliveryFeesCents: 0, activeCount: 0 };
}

function addOrder(figures: DayFigures, order: StoredMap): void {
  figures.orderCount += 1;
  figures.revenueCents += centsOf(order.totalCents);
  if (chargesDeliveryFee(order)) figures.deliveryFeesCents += centsOf(order.deliveryFeeCents);
  if (isActiveOrder(order)) figures.activeCount += 1;
}

/** A profile's gender as the console counts it. */
export function genderKeyOf(profile: StoredMap | undefined): GenderKey {
  const gender = profile?.gender;
  return typeof gender === 'string' && DISCLOSED_GENDERS.has(gender)
    ? (gender as GenderKey)
    : 'unspecified';
}

/**
 * One pass over the orders, then one profile read per paying customer (`profileOf`, by the trimmed
 * customer id). An order counts on its delivery day only when that is a real day key; it always counts
 * in the totals.
 */
export function computeOperationsMetrics(
  orders: Iterable<StoredMap>,
  profileOf: (customerId: string) => StoredMap | undefined,
  now: Date,
): OperationsMetricsAnswer {
  const days = new Map<string, DayFigures>();
  const totals = emptyDay('');
  const customers = new Set<string>();
  for (const order of orders) {
    if (!isPaidOrder(order)) continue;
    addOrder(totals, order);
    const customerId = trimmedText(order.customerId);
    if (customerId !== '') customers.add(customerId);
    const dayKey = textOf(order.deliveryDayKey);
    if (!BusinessTime.isValidDayKey(dayKey)) continue;
    let day = days.get(dayKey);
    if (!day) {
      day = emptyDay(dayKey);
      days.set(dayKey, day);
    }
    addOrder(day, order);
  }
  const genderCounts: Record<GenderKey, number> = {
    male: 0,
    female: 0,
    nonbinary: 0,
    unspecified: 0,
  };
  for (const customerId of customers) genderCounts[genderKeyOf(profileOf(customerId))] += 1;
  const todayKey = BusinessTime.dayKey(now);
  return {
    today: { ...(days.get(todayKey) ?? emptyDay(todayKey)) },
    daily: [...days.values()].sort((a, b) => (a.dayKey < b.dayKey ? 1 : -1)),
    totals: {
      orderCount: totals.orderCount,
      revenueCents: totals.revenueCents,
      deliveryFeesCents: totals.deliveryFeesCents,
      customerCount: customers.size,
    },
    genderCounts,
  };
}
