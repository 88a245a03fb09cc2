// Plain texts of an order: its items' choices, notes, summaries and status words, free of the copy
// functions (a summary takes its phrase lookup) so that the stand-in builds its spreadsheets from the
// same rules the app shows.

import { type StoredMap, isPlainMap, positiveInt, textOf, trimmedText } from '../core/stored_value';

/** The one line shown for an order whose items were not stored; untranslated in both languages. */
export const PENDING_ITEMS_LINE = '商品信息待同步';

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

export function nonEmptyList(value: unknown): readonly unknown[] | null {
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

/** The Chinese staff word for an order or task status, or null for a status without one. */
export function staffStatusText(status: string): string | null {
  return Object.hasOwn(staffStatusLabels, status) ? (staffStatusLabels[status] ?? null) : null;
}

/** Looks a Chinese phrase up for the language shown; the stand-in keeps the phrase as it is. */
export type PhraseLookup = (phrase: string) => string;

function staffItemLine(item: StoredMap, phrase: PhraseLookup): string {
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
  const labelled = (label: string, value: string) => `${phrase(label)}：${value}`;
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

/** One line per item, joined by line breaks; the pending text when there are none. */
export function orderItemsSummary(order: StoredMap, phrase: PhraseLookup): string {
  const items = nonEmptyList(order.items) ?? [];
  const lines = items.filter(isPlainMap).map((item) => staffItemLine(item, phrase));
  return lines.length > 0 ? lines.join('\n') : phrase(PENDING_ITEMS_LINE);
}

/** The item summary of a delivery task, which holds either its own items or a list of stops. */
export function taskItemsSummary(task: StoredMap, phrase: PhraseLookup): string {
  if (nonEmptyList(task.items)) return orderItemsSummary(task, phrase);
  const pending = phrase(PENDING_ITEMS_LINE);
  if (!Array.isArray(task.stops)) return pending;
  const kept = task.stops
    .filter(isPlainMap)
    .map((stop) => orderItemsSummary(stop, phrase))
    .filter((summary) => summary !== pending);
  return kept.length > 0 ? kept.join('\n') : pending;
}
