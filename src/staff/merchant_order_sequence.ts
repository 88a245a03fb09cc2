// The running numbers of the merchant board's cards: they follow the delivery route from west to east,
// then the address text, the order number and the document id. An order with lines to several places
// takes the place of its westernmost line.

import { DeliveryLocationConfig } from '../ordering/delivery_location_config';
import { orderDisplayId } from '../ordering/order_projection';
import { type StoredMap, isPlainMap, textOf } from '../core/stored_value';

export const NO_DESTINATION = '未填写配送点';

interface LineKey {
  readonly rank: number;
  readonly destination: string;
  readonly displayNumber: string;
  readonly orderId: string;
  readonly line: number;
}

/** Ordinal comparison of UTF-16 code units (upper case before lower case, ASCII before Chinese). */
export function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function orderLines(order: StoredMap): StoredMap[] {
  const items = order.items;
  if (!Array.isArray(items) || items.length === 0) return [{}];
  return items.map((item) => (isPlainMap(item) ? item : {}));
}

function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}

function lineKeys(
  orderId: string,
  order: StoredMap,
  locations: readonly DeliveryLocationConfig[],
): LineKey[] {
  const fallback = firstNonEmpty(order.deliveryAddressText, NO_DESTINATION);
  // The document id stands as the order's id: a stored `orderId` field plays no part here.
  const displayNumber = orderDisplayId(orderId, { ...order, orderId });
  return orderLines(order).map((line, index) => {
    // A line address of only blanks is chosen and then trimmed to "", which sorts first.
    const destination = firstNonEmpty(
      line.deliveryAddressText,
      line.destinationLabel,
      fallback,
    ).trim();
    return {
      rank: DeliveryLocationConfig.rank(destination, locations),
      destination,
      displayNumber,
      orderId,
      line: index + 1,
    };
  });
}

function compareKeys(a: LineKey, b: LineKey): number {
  return (
    a.rank - b.rank ||
    compareCodeUnits(a.destination, b.destination) ||
    compareCodeUnits(a.displayNumber, b.displayNumber) ||
    compareCodeUnits(a.orderId, b.orderId) ||
    a.line - b.line
  );
}

/** Order id → its number from 1, each number used once. */
export function merchantOrderSequences(
  orders: Iterable<readonly [string, StoredMap]>,
  locations: readonly DeliveryLocationConfig[],
): Map<string, number> {
  const keys: LineKey[] = [];
  for (const [id, order] of orders) keys.push(...lineKeys(id, order, locations));
  keys.sort(compareKeys);
  const numbers = new Map<string, number>();
  for (const key of keys) {
    if (!numbers.has(key.orderId)) numbers.set(key.orderId, numbers.size + 1);
  }
  return numbers;
}
