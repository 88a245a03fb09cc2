// What the kitchen reads on one order card and in its details sheet, as texts: the views add the
// labels and the layout.

import { orderDisplayId, orderRecipient, projectOrderLines } from '../ordering/order_projection';
import { staffOrderStatusLabel } from '../ordering/order_display';
import { orderItemSelectionText, orderNoteText } from '../ordering/order_texts';
import { Timestamp } from '../platform/timestamp';
import { BusinessTime } from '../core/business_time';
import { type StoredMap, isPlainMap, textOf, trimmedText } from '../core/stored_value';

export interface MerchantCardLine {
  /** "name ×quantity". */
  readonly title: string;
  /** The item's dishes and add-ons, "" when none. */
  readonly selection: string;
  /** The line's recipient when it differs from the order's, else "". */
  readonly recipient: string;
  /** What the package or item adds to the order's note, "" when nothing. */
  readonly itemNote: string;
}

export interface MerchantCardModel {
  /** "3. A": the number and the order's recipient. */
  readonly title: string;
  readonly lines: readonly MerchantCardLine[];
  /** The order note row: null for no row, "" for a row that says there is none. */
  readonly orderNote: string | null;
  readonly restaurantName: string;
  readonly statusLabel: string;
  readonly displayId: string;
  /** `BusinessTime.format` of `createdAt`, "" when it is no time. */
  readonly createdAt: string;
  readonly pickupCode: string;
}

const NOTE_SEPARATOR = '；';

function noteParts(note: string): string[] {
  return note.split(NOTE_SEPARATOR).filter((part) => part !== '');
}

export function formattedTime(value: unknown): string {
  return value instanceof Timestamp ? BusinessTime.format(value.toDate()) : '';
}

export function merchantCardModel(
  sequence: number,
  orderId: string,
  order: StoredMap,
): MerchantCardModel {
  const recipient = orderRecipient(order);
  const projected = projectOrderLines(order);
  const items = Array.isArray(order.items) ? order.items.filter(isPlainMap) : [];
  const orderParts = new Set(noteParts(projected[0]?.orderNote ?? ''));
  const lines = projected.map((line, index) => {
    const item = items[index];
    return {
      title: `${line.name} ×${line.quantity}`,
      selection: item ? orderItemSelectionText(item) : '',
      recipient: line.recipient === recipient ? '' : line.recipient,
      itemNote: noteParts(line.note)
        .filter((part) => !orderParts.has(part))
        .join(NOTE_SEPARATOR),
    };
  });
  const orderNote = projected[0]?.orderNote ?? '';
  const anyItemNote = lines.some((line) => line.itemNote !== '');
  const status =
    order.orderStatus === undefined || order.orderStatus === null
      ? 'paid'
      : textOf(order.orderStatus);
  return {
    title: `${sequence}. ${recipient}`,
    lines,
    orderNote: orderNote !== '' || !anyItemNote ? orderNote : null,
    restaurantName:
      order.restaurantName === undefined || order.restaurantName === null
        ? '—'
        : textOf(order.restaurantName),
    statusLabel: staffOrderStatusLabel(status),
    displayId: orderDisplayId(orderId, order),
    createdAt: formattedTime(order.createdAt),
    pickupCode: trimmedText(order.pickupCode),
  };
}

export interface MerchantDetailsLine {
  readonly name: string;
  readonly quantity: number;
  readonly dishes: string;
  readonly recipient: string;
  readonly note: string;
}

export interface MerchantDetailsModel {
  readonly displayId: string;
  /** As stored (not trimmed): `pickupName`, else `customerName`, else "—". */
  readonly recipient: string;
  readonly createdAt: string;
  readonly paidAt: string;
  readonly address: string;
  /** "" when absent or blank. */
  readonly pickupCode: string;
  readonly orderNote: string;
  readonly lines: readonly MerchantDetailsLine[];
}

function storedOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

export function merchantDetailsModel(orderId: string, order: StoredMap): MerchantDetailsModel {
  const recipient = orderRecipient(order);
  const orderNote = orderNoteText(order);
  return {
    displayId: orderDisplayId(orderId, order),
    recipient: storedOr(order.pickupName ?? order.customerName, '—'),
    createdAt: formattedTime(order.createdAt) || '—',
    paidAt: formattedTime(order.paidAt) || '—',
    address: storedOr(order.deliveryAddressText, '—'),
    pickupCode: trimmedText(order.pickupCode) === '' ? '' : textOf(order.pickupCode),
    orderNote,
    lines: projectOrderLines(order).map((line) => ({
      name: line.name,
      quantity: line.quantity,
      dishes: line.dishes.join(' · '),
      recipient: line.recipient === recipient ? '' : line.recipient,
      note: line.note !== '' && line.note !== orderNote ? line.note : '',
    })),
  };
}
