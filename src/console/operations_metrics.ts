// The operations console's figures, parsed from the answer of "adminGetOperationsMetrics".
import { DataFormatError } from '../core/service_errors';
import { isPlainMap, textOf, type StoredMap } from '../core/stored_value';

/**
 * One day's figures, used for `today` and for the entries of `daily`. Parsed amounts are whole
 * cents.
 */
export interface OperationsDayMetrics {
  readonly dayKey: string;
  readonly orderCount: number;
  readonly revenueCents: number;
  readonly deliveryFeesCents: number;
  readonly activeCount: number;
}

/**
 * The counts and amounts at this level come from the answer's `totals` map; they are not summed
 * from `daily`.
 */
export interface OperationsMetrics {
  readonly today: OperationsDayMetrics;
  readonly orderCount: number;
  readonly revenueCents: number;
  readonly deliveryFeesCents: number;
  readonly customerCount: number;
  readonly daily: readonly OperationsDayMetrics[];
  readonly genderCounts: Readonly<Record<string, number>>;
}

/** A whole number from the answer: missing or null is 0, another kind than a number fails. */
function count(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  // NaN and the infinities have the type "number", so they need the finite check to be refused.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DataFormatError(`The metrics field ${what} is not a number.`);
  }
  // Cutting -0.5 toward zero gives -0; `|| 0` turns that into a plain 0.
  return Math.trunc(value) || 0;
}

/** A part of the answer that is not a map counts as an empty one. */
function mapOrEmpty(value: unknown): StoredMap {
  return isPlainMap(value) ? value : {};
}

/**
 * Shares its name with the interface above, which works because types and values live in separate
 * namespaces; one import brings both.
 */
export const OperationsDayMetrics = {
  /** A day without figures. */
  empty(dayKey: string): OperationsDayMetrics {
    return { dayKey, orderCount: 0, revenueCents: 0, deliveryFeesCents: 0, activeCount: 0 };
  },

  fromMap(map: StoredMap): OperationsDayMetrics {
    return {
      dayKey: textOf(map.dayKey),
      orderCount: count(map.orderCount, 'orderCount'),
      revenueCents: count(map.revenueCents, 'revenueCents'),
      deliveryFeesCents: count(map.deliveryFeesCents, 'deliveryFeesCents'),
      activeCount: count(map.activeCount, 'activeCount'),
    };
  },
};

export const OperationsMetrics = {
  fromMap(map: StoredMap): OperationsMetrics {
    const totals = mapOrEmpty(map.totals);
    // Anything but a list counts as no days, so a missing `daily` does not fail the parse.
    const daily: unknown[] = Array.isArray(map.daily) ? map.daily : [];
    const genderCounts: Record<string, number> = {};
    for (const [key, value] of Object.entries(mapOrEmpty(map.genderCounts))) {
      // The key goes into the field name, so an error says which gender's count was not a number.
      genderCounts[key] = count(value, `genderCounts.${key}`);
    }
    // A `today` that is not a map becomes a day of zeros with an empty key, while such an entry in
    // `daily` is dropped. A bad number inside either one fails the whole parse.
    return {
      today: OperationsDayMetrics.fromMap(mapOrEmpty(map.today)),
      orderCount: count(totals.orderCount, 'totals.orderCount'),
      revenueCents: count(totals.revenueCents, 'totals.revenueCents'),
      deliveryFeesCents: count(totals.deliveryFeesCents, 'totals.deliveryFeesCents'),
      customerCount: count(totals.customerCount, 'totals.customerCount'),
      daily: daily.filter(isPlainMap).map((day) => OperationsDayMetrics.fromMap(day)),
      genderCounts,
    };
  },
};
