// The cart's lines and the values the meal detail and cart pages hand back to the home shell.

import { clampInt } from '../core/stored_value';
import { type DeliveryRestaurant, deliveryRestaurantUnitPriceCents } from './delivery_restaurant';

export const MIN_LINE_QUANTITY = 1;
export const MAX_LINE_QUANTITY = 20;

/** One cart line: a configured meal for the cart's delivery day. Lines are never merged. */
export interface CartLine {
  /** "package_" and the creation time in microseconds; becomes the package id at checkout. */
  readonly lineId: string;
  /** 1 to 20. */
  readonly quantity: number;
  /** The delivery day's key; equal for every line of a cart. */
  readonly dayKey: string;
  /** Chosen dish names, in choice order. */
  readonly dishes: readonly string[];
  /** Chosen add-on ids, in choice order. */
  readonly addOnIds: readonly string[];
  readonly product: DeliveryRestaurant;
  /** The unit price of this configuration (fixed: the item, dishes and add-ons never change). */
  readonly unitPriceCents: number;
}

/** What the meal detail page returns: the configured meal, before it becomes a line. */
export interface MealSelection {
  readonly quantity: number;
  readonly dishes: readonly string[];
  readonly addOnIds: readonly string[];
  /** The item as shown when the customer added it (refreshed from the product when that succeeded). */
  readonly product: DeliveryRestaurant;
}

/** What the cart page returns: the lines to keep, and whether a payment was confirmed paid. */
export interface CartResult {
  readonly lines: readonly CartLine[];
  readonly paymentCompleted: boolean;
}

export function clampLineQuantity(quantity: number): number {
  return clampInt(Math.trunc(quantity), MIN_LINE_QUANTITY, MAX_LINE_QUANTITY);
}

export function cartLineFromSelection(
  selection: MealSelection,
  lineId: string,
  dayKey: string,
): CartLine {
  return {
    lineId,
    quantity: clampLineQuantity(selection.quantity),
    dayKey,
    dishes: [...selection.dishes],
    addOnIds: [...selection.addOnIds],
    product: selection.product,
    unitPriceCents: deliveryRestaurantUnitPriceCents(
      selection.product,
      selection.dishes,
      selection.addOnIds,
    ),
  };
}

/** The same line with another quantity, kept within 1 to 20. */
export function cartLineWithQuantity(line: CartLine, quantity: number): CartLine {
  return { ...line, quantity: clampLineQuantity(quantity) };
}

export function cartLineTotalCents(line: CartLine): number {
  return line.unitPriceCents * line.quantity;
}
