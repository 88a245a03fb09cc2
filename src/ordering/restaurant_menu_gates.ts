// The gates of one restaurant's menu for one delivery day, free of copy and views so the server applies
// the very same rules to a checkout: the day's ordering switch, the cut-off, and which products list.

import { BusinessTime } from '../core/business_time';
import { type StoredMap, isPlainMap, mapOrEmpty, textOf } from '../core/stored_value';
import { MealOrderRules } from './meal_order_rules';
import { RestaurantAvailability } from './restaurant_availability';

export type MenuGate =
  | { readonly kind: 'paused' }
  | { readonly kind: 'closed'; readonly cutoff: string }
  | { readonly kind: 'open'; readonly cutoff: string };

/** The notices shown in place of a menu, as Chinese and English. */
export const PAUSED_NOTICE = [
  '商家今天暂停接单',
  'The restaurant is not taking orders for this day.',
] as const;
export const CLOSED_NOTICE = [
  '已超过 {time} CT 截止时间，今日下单已自动关闭',
  'Ordering closed automatically at {time} CT',
] as const;

/** The day's menu document (null when there is none) against the day key at `now`. */
export function menuGate(dailyMenu: StoredMap | null, dayKey: string, now: Date): MenuGate {
  const menu = dailyMenu ?? {};
  const orderingEnabled = menu.orderingEnabled ?? null;
  if (!RestaurantAvailability.dailyOrderingEnabled(dayKey, orderingEnabled, now)) {
    return { kind: 'paused' };
  }
  const storedCutoff = menu.cutoff;
  const cutoff = MealOrderRules.normalizeCutoff(
    storedCutoff === undefined || storedCutoff === null ? null : textOf(storedCutoff),
  );
  return BusinessTime.isBeforeCutoff(cutoff, dayKey, now)
    ? { kind: 'open', cutoff }
    : { kind: 'closed', cutoff };
}

/** Whether a product shows on the day: switched on, and not switched off by the day's override. */
export function isProductListed(
  productId: string,
  product: StoredMap,
  dailyMenu: StoredMap | null,
): boolean {
  if (product.enabled === false) return false;
  const override = mapOrEmpty(dailyMenu?.productOverrides)[productId];
  return !(isPlainMap(override) && override.enabled === false);
}
