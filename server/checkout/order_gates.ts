// The menu's gates, applied on the server from its stored data and its own clock: a checkout may order
// only what the restaurant's menu lists for that day, at that time, as the app would show it. Refusals
// carry the menu's own notice, in Chinese like the cart's other server messages.

import type { DocumentData } from '../../src/platform/documents';
import type { CalendarDay } from '../../src/core/business_time';
import { MealOrderRules } from '../../src/ordering/meal_order_rules';
import { RestaurantAvailability } from '../../src/ordering/restaurant_availability';
import {
  CLOSED_NOTICE,
  isProductListed,
  menuGate,
  PAUSED_NOTICE,
} from '../../src/ordering/restaurant_menu_gates';
import { ApiError } from '../api_error';
import type { DocumentStore } from '../store/document_store';

export const RESTAURANT_UNAVAILABLE = 'A restaurant of the cart is not available.';
export const DAY_PAUSED_MESSAGE = PAUSED_NOTICE[0];

/**
 * Whether the restaurant's menu lists a product for the day at `now`; refuses with
 * "failed-precondition" when the restaurant is closed that day, paused or past its cut-off.
 */
export function menuOfDay(
  store: DocumentStore,
  restaurantId: string,
  restaurant: DocumentData,
  day: CalendarDay,
  dayKey: string,
  now: Date,
): (productId: string, product: DocumentData) => boolean {
  if (!RestaurantAvailability.isOpenOnDate(restaurant, day)) {
    throw new ApiError('failed-precondition', RESTAURANT_UNAVAILABLE);
  }
  const dailyMenu = store.get(`restaurants/${restaurantId}/daily_menus/${dayKey}`)?.data ?? null;
  const gate = menuGate(dailyMenu, dayKey, now);
  if (gate.kind === 'paused') throw new ApiError('failed-precondition', DAY_PAUSED_MESSAGE);
  if (gate.kind === 'closed') {
    const time = MealOrderRules.formatUsTime(gate.cutoff);
    throw new ApiError('failed-precondition', CLOSED_NOTICE[0].replace('{time}', time));
  }
  return (productId, product) => isProductListed(productId, product, dailyMenu);
}
