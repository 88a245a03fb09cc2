// The console's restaurant and product texts: open weekdays as a summary and as chips, and a product's
// price as its list shows it.
import { t } from '../core/i10n';
import { textOf, truncatedNumber, type StoredMap } from '../core/stored_value';
import { MealOrderRules } from '../ordering/meal_order_rules';
import { MenuProductRules } from '../ordering/menu_product_rules';
import { RestaurantAvailability } from '../ordering/restaurant_availability';

/** The copy keys of the weekdays, 1 Monday to 7 Sunday. */
export const WEEKDAY_KEYS: Readonly<Record<number, string>> = {
  1: 'weekday_mon',
  2: 'weekday_tue',
  3: 'weekday_wed',
  4: 'weekday_thu',
  5: 'weekday_fri',
  6: 'weekday_sat',
  7: 'weekday_sun',
};

/** A restaurant as the console lists it; its products page is opened with it. */
export interface RestaurantRow {
  readonly id: string;
  readonly data: StoredMap;
}

/** The restaurant's name, or its id when it has none. */
export function restaurantTitle(row: RestaurantRow): string {
  return row.data.name === undefined || row.data.name === null ? row.id : textOf(row.data.name);
}

export const ALL_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/** The open weekdays of a restaurant's data as text: "周一 · 周五", or closed every day. */
export function weekdaySummary(data: StoredMap): string {
  const days = RestaurantAvailability.openWeekdays(data);
  if (days.length === 0) return t('restaurant_weekdays_none');
  return days.map((day) => t(WEEKDAY_KEYS[day] ?? '')).join(' · ');
}

/** The selection after a tap on a day's chip: added at the end, or taken out. */
export function toggleWeekday(selection: readonly number[], day: number): number[] {
  return selection.includes(day) ? selection.filter((d) => d !== day) : [...selection, day];
}

/** The number of dishes a product's meal takes, as its card shows it (missing = 0). */
export function productDishCount(product: StoredMap): number {
  return truncatedNumber(product.requiredDishCount) ?? 0;
}

/** The price a product's card shows: "$15.00", "$12.99起" for a set priced by its dishes. */
export function productPriceText(product: StoredMap): string {
  const count = productDishCount(product);
  const cents = MenuProductRules.normalizedProductPriceCents(
    truncatedNumber(product.priceCents) ?? 0,
    count,
  );
  const suffix = count >= 1 && count !== 2 ? t('起') : '';
  return MealOrderRules.formatUsd(cents) + suffix;
}
