// Short texts and yes/no answers of the order views in the language shown: status labels, the dishes
// a review rates, the staff item summaries and the history and range filters.

import { t } from '../core/i10n';
import { BusinessTime } from '../core/business_time';
import { type StoredMap, isPlainMap, textOf, trimmedText } from '../core/stored_value';
import { nonEmptyList, orderItemsSummary, staffStatusText, taskItemsSummary } from './order_texts';

/** The staff label of an order status; a status without a label is shown as stored. */
export function staffOrderStatusLabel(status: string): string {
  const label = staffStatusText(status);
  return label === null ? status : t(label);
}

/** What a review rates: every chosen dish, or the item's own name when it has no dishes; each once. */
export function orderDishNames(order: StoredMap): string[] {
  if (!Array.isArray(order.items)) return [];
  const names = new Set<string>();
  for (const item of order.items) {
    if (!isPlainMap(item)) continue;
    const dishes = nonEmptyList(item.dishes) ?? nonEmptyList(item.selectedDishes);
    const texts = dishes ? dishes.map(trimmedText) : [trimmedText(item.name ?? item.productName)];
    for (const text of texts) if (text !== '') names.add(text);
  }
  return [...names];
}

/** One line per item for the staff views, joined by line breaks; the pending text when there are none. */
export function merchantOrderItemsSummary(order: StoredMap): string {
  return orderItemsSummary(order, t);
}

/** The item summary of a delivery task, which holds either its own items or a list of stops. */
export function deliveryTaskItemsSummary(task: StoredMap): string {
  return taskItemsSummary(task, t);
}

const dayKeyPattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whether an order belongs to the history: completed or cancelled, or for a delivery day before today.
 * Delivery days are business days, so "today" is the US Central day of `now`.
 */
export function isHistoricalOrder(order: StoredMap, now: Date): boolean {
  const status = textOf(order.orderStatus);
  if (status === 'completed' || status === 'cancelled') return true;
  const day = trimmedText(order.deliveryDayKey);
  if (!dayKeyPattern.test(day) || !BusinessTime.isValidDayKey(day)) return false;
  return day < BusinessTime.dayKey(now);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether `time` falls within the last `days` days before `now`; no `days` means every time. */
export function isOrderWithinRange(
  time: Date | null | undefined,
  now: Date,
  days: number | null | undefined,
): boolean {
  if (days === null || days === undefined) return true;
  if (!time || days <= 0) return false;
  return time.getTime() >= now.getTime() - days * DAY_MS;
}
