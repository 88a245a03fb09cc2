// Short texts and yes/no answers of the order views: status labels, an item's choices, the dishes a
// review rates, the staff item summaries, the merged note and the history and range filters.

import { appLang, t, tKeyForLang } from '../core/i10n';
import { BusinessTime } from '../core/business_time';
import { type StoredMap, isPlainMap, positiveInt, textOf, trimmedText } from '../core/stored_value';

/** The one line shown for an order whose items were not stored; untranslated in both languages. */
export const PENDING_ITEMS_LINE = '商品信息待同步';

const staffStatusLabels: Readonly<Record<string, string>> = {
  pending_payment: '待付款',
  paid: '已付款',
  merchant_confirmed: '已接单',
  preparing: '制作中',
  ready_for_pickup: '等待取餐',
  accepted: '配送员已接单',
  picked_up: '已取餐',
  delivering: '配送中',
  delivered: '已送达',
  completed: '已完成',
  cancelled: '已取消',
};

/** The staff label of an order status; a status without a label is shown as stored. */
export function staffOrderStatusLabel(status: string): string {
  const label = Object.hasOwn(staffStatusLabels, status) ? staffStatusLabels[status] : undefined;
  return label === undefined ? status : t(label);
}

const noteSeparators = /[；;]/;

/** Distinct note parts of the given texts, in order, joined with the full-width semicolon. */
export function mergeNotes(values: readonly unknown[]): string {
  const parts = new Set<string>();
  for (const value of values) {
    for (const part of textOf(value).split(noteSeparators)) {
      const trimmed = part.trim();
      if (trimmed !== '') parts.add(trimmed);
    }
  }
  return [...parts].join('；');
}

/** The merged note of an order, package or item: its `allergy`, `customerNote` and `orderNote`. */
export function orderNoteText(source: StoredMap): string {
  return mergeNotes([source.allergy, source.customerNote, source.orderNote]);
}

function nonEmptyList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

/** An add-on's Chinese name; names are taken in Chinese in every language. */
function addOnName(addOn: unknown): string {
  if (!isPlainMap(addOn)) return trimmedText(addOn);
  const named = [addOn.nameZh, addOn.nameEn, addOn.name].find((v) => v !== undefined && v !== null);
  return trimmedText(named);
}

function addOnNames(item: StoredMap): string[] {
  return Array.isArray(item.addOns) ? item.addOns.map(addOnName) : [];
}

/** An item's dishes and add-ons on one line, joined with " · ". */
export function orderItemSelectionText(item: StoredMap): string {
  const dishes =
    nonEmptyList(item.dishes) ?? (Array.isArray(item.selectedDishes) ? item.selectedDishes : []);
  return [...dishes.map(trimmedText), ...addOnNames(item)]
    .filter((text) => text !== '')
    .join(' · ');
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

function labelled(phrase: string, value: string): string {
  return `${tKeyForLang(phrase, appLang.value)}：${value}`;
}

function merchantItemLine(item: StoredMap): string {
  const dishes = Array.isArray(item.dishes)
    ? item.dishes
        .map(trimmedText)
        .filter((d) => d !== '')
        .join(' + ')
    : '';
  const addOns = Array.isArray(item.addOns)
    ? addOnNames(item)
        .filter((a) => a !== '')
        .join(' + ')
    : '';
  // A present but blank pickupName is kept: only an absent one gives way to recipientName.
  const recipient = trimmedText(item.pickupName ?? item.recipientName);
  const code = trimmedText(item.pickupCode);
  const note = orderNoteText(item);
  return [
    trimmedText(item.name),
    `×${positiveInt(item.quantity)}`,
    dishes,
    addOns,
    recipient === '' ? '' : labelled('收餐人姓名', recipient),
    code === '' ? '' : labelled('取餐码', code),
    note === '' ? '' : labelled('订单备注', note),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** One line per item for the staff views, joined by line breaks; the pending text when there are none. */
export function merchantOrderItemsSummary(order: StoredMap): string {
  const items = nonEmptyList(order.items) ?? [];
  const lines = items.filter(isPlainMap).map(merchantItemLine);
  return lines.length > 0 ? lines.join('\n') : t(PENDING_ITEMS_LINE);
}

/** The item summary of a delivery task, which holds either its own items or a list of stops. */
export function deliveryTaskItemsSummary(task: StoredMap): string {
  if (nonEmptyList(task.items)) return merchantOrderItemsSummary(task);
  const pending = t(PENDING_ITEMS_LINE);
  if (!Array.isArray(task.stops)) return pending;
  const kept = task.stops
    .filter(isPlainMap)
    .map(merchantOrderItemsSummary)
    .filter((summary) => summary !== pending);
  return kept.length > 0 ? kept.join('\n') : pending;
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
