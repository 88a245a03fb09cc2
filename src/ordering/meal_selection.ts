// The meal detail page's choice rules: what survives a refreshed product, and when the meal may be added.

import type { DeliveryRestaurant } from './delivery_restaurant';
import { MAX_LINE_QUANTITY, MIN_LINE_QUANTITY } from './cart_line';

export interface MealChoice {
  /** Chosen dishes in choice order. */
  readonly dishes: ReadonlySet<string>;
  /** Chosen add-on ids in choice order. */
  readonly addOnIds: ReadonlySet<string>;
}

/** The choice kept for a refreshed item: dishes and add-ons it no longer offers are dropped. */
export function choiceForItem(choice: MealChoice, item: DeliveryRestaurant): MealChoice {
  const dishes = new Set(item.dishOptions);
  const addOnIds = new Set(item.addOnOptions.map((option) => option.id));
  return {
    dishes: new Set([...choice.dishes].filter((dish) => dishes.has(dish))),
    addOnIds: new Set([...choice.addOnIds].filter((id) => addOnIds.has(id))),
  };
}

/** A meal goes into the cart exactly when the required number of dishes is chosen. */
export function canAddMeal(item: DeliveryRestaurant, choice: MealChoice): boolean {
  return choice.dishes.size === item.requiredDishCount;
}

export function canDecreaseQuantity(quantity: number): boolean {
  return quantity > MIN_LINE_QUANTITY;
}

export function canIncreaseQuantity(quantity: number): boolean {
  return quantity < MAX_LINE_QUANTITY;
}
