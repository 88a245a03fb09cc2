// Plain texts of an order's items and notes, free of the copy functions so that the stand-in builds
// its spreadsheets from the same rules the app shows.

import { type StoredMap, isStoredMap, textOf, trimmedText } from '../shell/stored_value';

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
  if (!isStoredMap(addOn)) return trimmedText(addOn);
  const named = [addOn.nameZh, addOn.nameEn, addOn.name].find((v) => v !== undefined && v !== null);
  return trimmedText(named);
}

export function addOnNames(item: StoredMap): string[] {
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
