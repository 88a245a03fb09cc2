// What one restaurant's menu shows for one delivery day: a notice (ordering paused, past the cut-off)
// or the orderable products left after the product switches and the day's overrides.

import { type CalendarDay, adminDayKey } from '../core/business_time';
import { type StoredMap, textOf, trimmedText } from '../core/stored_value';
import { liveCopy, liveCopyTemplate, t } from '../core/i10n';
import {
  type DeliveryRestaurant,
  copyDeliveryRestaurant,
  deliveryRestaurantTemplate,
  orderableItemFromProduct,
} from './delivery_restaurant';
import { MealOrderRules } from './meal_order_rules';
import { CLOSED_NOTICE, PAUSED_NOTICE, isProductListed, menuGate } from './restaurant_menu_gates';

export interface RestaurantNames {
  readonly zh: string;
  readonly en: string;
}

/** The restaurant's Chinese name (its id when unnamed) and English name (the Chinese one when blank). */
export function restaurantNames(restaurantId: string, restaurant: StoredMap): RestaurantNames {
  const stored = restaurant.name;
  const zh = stored === undefined || stored === null ? restaurantId : textOf(stored);
  const en = trimmedText(restaurant.nameEn);
  return { zh, en: en === '' ? zh : textOf(restaurant.nameEn) };
}

export interface ProductEntry {
  readonly id: string;
  readonly data: StoredMap;
}

export type RestaurantMenu =
  | { readonly kind: 'paused' }
  | { readonly kind: 'closed'; readonly cutoff: string }
  | { readonly kind: 'listed'; readonly items: readonly DeliveryRestaurant[] };

export interface RestaurantMenuInput {
  readonly restaurantId: string;
  readonly restaurant: StoredMap;
  /** The restaurant's products in query order. */
  readonly products: readonly ProductEntry[];
  /** The day's menu document, or null when there is none. */
  readonly dailyMenu: StoredMap | null;
  readonly date: CalendarDay;
  readonly now: Date;
}

/** The gates of a restaurant's menu for a day, applied in order, then the listing. */
export function restaurantMenu(input: RestaurantMenuInput): RestaurantMenu {
  const gate = menuGate(input.dailyMenu, adminDayKey(input.date), input.now);
  if (gate.kind !== 'open') return gate;
  const { cutoff } = gate;
  const names = restaurantNames(input.restaurantId, input.restaurant);
  const base = copyDeliveryRestaurant(deliveryRestaurantTemplate(), {
    restaurantId: input.restaurantId,
    restaurantName: names.zh,
    restaurantNameEn: names.en,
  });
  const items = input.products
    .filter(({ id, data }) => isProductListed(id, data, input.dailyMenu))
    .map(({ id, data }) =>
      orderableItemFromProduct(base, data, { kind: 'menu', productId: id, cutoff }),
    );
  return { kind: 'listed', items };
}

/** The notice shown in place of the products, or null when there are products to list. */
export function restaurantMenuNotice(menu: RestaurantMenu): string | null {
  switch (menu.kind) {
    case 'paused':
      return liveCopy(...PAUSED_NOTICE);
    case 'closed':
      return liveCopyTemplate(...CLOSED_NOTICE, {
        time: MealOrderRules.formatUsTime(menu.cutoff),
      });
    case 'listed':
      return menu.items.length === 0 ? t('restaurant_menu_empty') : null;
  }
}
