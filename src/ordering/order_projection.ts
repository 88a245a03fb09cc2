// The order read model: one stored order (old or new shape) turned into display lines, a human order
// number, a recipient, a search match and preparation totals. Orders are only read here, never written.

import {
  type StoredMap,
  firstText,
  isPlainMap,
  mapOrEmpty,
  positiveInt,
  textOf,
  trimmedText,
} from '../core/stored_value';
import { PENDING_ITEMS_LINE, mergeNotes, orderNoteText } from './order_texts';

export interface OrderLineProjection {
  readonly name: string;
  readonly quantity: number;
  readonly dishes: readonly string[];
  /** The line's recipient, else its package's, else the order's. */
  readonly recipient: string;
  /** The line's delivery location text, else the order's; may be empty. */
  readonly address: string;
  /** Distinct note parts of the order, then the line's package, then the line. */
  readonly note: string;
  /** Merged note of the order alone. */
  readonly orderNote: string;
}

export const UNNAMED_ITEM = '未命名商品';
const NO_RECIPIENT = '—';

export function orderRecipient(order: StoredMap): string {
  return firstText(
    order,
    ['pickupName', 'recipientName', 'customerName', 'customerEmail'],
    NO_RECIPIENT,
  );
}

/** Notes of an order, package or item: `note` and `orderNote` together stand in the order-note slot. */
function noteText(source: StoredMap): string {
  const orderNotes = [source.note, source.orderNote].filter((v) => v !== undefined && v !== null);
  return orderNoteText({
    allergy: source.allergy,
    customerNote: source.customerNote,
    orderNote: orderNotes.map(textOf).join('；'),
  });
}

function listedDishes(item: StoredMap): string[] {
  const stored = item.dishes ?? item.selectedDishes;
  if (!Array.isArray(stored)) return [];
  return stored.map(trimmedText).filter((dish) => dish !== '');
}

export function projectOrderLines(order: StoredMap): OrderLineProjection[] {
  const recipient = orderRecipient(order);
  const address = firstText(order, ['deliveryAddressText', 'destinationLabel', 'pickupLocation']);
  const orderNotes = noteText(order);
  const placeholder: OrderLineProjection[] = [
    {
      name: PENDING_ITEMS_LINE,
      quantity: 1,
      dishes: [],
      recipient,
      address,
      note: orderNotes,
      orderNote: orderNotes,
    },
  ];
  const items = order.items;
  if (!Array.isArray(items) || items.length === 0) return placeholder;

  const packages = new Map<string, StoredMap>();
  if (Array.isArray(order.packages)) {
    for (const pkg of order.packages) {
      if (!isPlainMap(pkg)) continue;
      const id = trimmedText(pkg.packageId);
      if (id !== '') packages.set(id, pkg);
    }
  }

  const lines: OrderLineProjection[] = [];
  for (const item of items) {
    if (!isPlainMap(item)) continue;
    const pkg = mapOrEmpty(packages.get(trimmedText(item.packageId)));
    const packageRecipient = firstText(pkg, ['pickupName', 'recipientName'], recipient);
    lines.push({
      name: firstText(item, ['name', 'productName'], UNNAMED_ITEM),
      quantity: positiveInt(item.quantity),
      dishes: listedDishes(item),
      recipient: firstText(item, ['pickupName', 'recipientName'], packageRecipient),
      address: firstText(item, ['deliveryAddressText', 'destinationLabel'], address),
      note: mergeNotes([orderNotes, noteText(pkg), noteText(item)]),
      orderNote: orderNotes,
    });
  }
  return lines.length > 0 ? lines : placeholder;
}

const dayKeyPattern = /^\d{4}-\d{2}-\d{2}$/;

/** The number shown for an order: the backend's order number, else one derived from the day and the id. */
export function orderDisplayId(documentId: string, order: StoredMap): string {
  const orderNumber = trimmedText(order.orderNumber);
  if (orderNumber !== '') return orderNumber;
  const id = firstText(order, ['orderId'], documentId);
  if (id.toUpperCase().startsWith('YU-')) return id;
  const dayText = textOf(order.deliveryDayKey);
  const day = dayKeyPattern.test(dayText) ? dayText.replaceAll('-', '') : 'LEGACY';
  const code = id
    .replace(/[^A-Za-z0-9]/g, '')
    .padEnd(6, '0')
    .slice(0, 6)
    .toUpperCase();
  return `YU-${day}-${code}`;
}

export function matchesOrderSearch(documentId: string, order: StoredMap, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const candidates = [
    documentId,
    orderDisplayId(documentId, order),
    ...[
      'pickupName',
      'recipientName',
      'customerName',
      'customerEmail',
      'pickupCode',
      'restaurantName',
      'deliveryAddressText',
    ].map((key) => textOf(order[key])),
  ];
  for (const line of projectOrderLines(order)) {
    candidates.push(line.name, line.recipient, line.address, line.note, ...line.dishes);
  }
  return candidates.some((text) => text.toLowerCase().includes(q));
}

/** Meals per dish over the given orders, in the order dishes are first met. */
export function orderDishTotals(orders: Iterable<StoredMap>): Map<string, number> {
  const totals = new Map<string, number>();
  for (const order of orders) {
    for (const line of projectOrderLines(order)) {
      for (const dish of line.dishes) totals.set(dish, (totals.get(dish) ?? 0) + line.quantity);
    }
  }
  return totals;
}

/** Meals per line name over the given orders, in the order names are first met. */
export function orderProductTotals(orders: Iterable<StoredMap>): Map<string, number> {
  const totals = new Map<string, number>();
  for (const order of orders) {
    for (const line of projectOrderLines(order)) {
      totals.set(line.name, (totals.get(line.name) ?? 0) + line.quantity);
    }
  }
  return totals;
}
