// A stored product read the way every order prices it: the dishes it requires, the dishes and add-ons it
// offers and the unit price of one meal with a choice of them. Checkout prices carts with it; the demo
// seed prices its orders with it, so seeded totals are the ones a checkout would have charged.

import type { DocumentData } from '../../src/platform/documents';
import {
  defaultDishOptions,
  MenuProductRules,
  type AddOnOption,
} from '../../src/ordering/menu_product_rules';

export interface ProductPricing {
  readonly requiredDishCount: number;
  readonly dishOptions: readonly string[];
  readonly addOnOptions: readonly AddOnOption[];
  /** The unit price of one meal with these dishes and add-ons (both already checked by the caller). */
  readonly unitPriceCents: (dishes: readonly string[], addOnIds: readonly string[]) => number;
}

export function productPricing(product: DocumentData, productId: string): ProductPricing {
  const requiredDishCount = MenuProductRules.requiredDishCount(product, productId);
  const dishOptions = MenuProductRules.dishOptions(product, defaultDishOptions, productId);
  const priceCents = MenuProductRules.normalizedProductPriceCents(
    typeof product.priceCents === 'number' ? Math.trunc(product.priceCents) : 0,
    requiredDishCount,
  );
  const addOnOptions = MenuProductRules.addOnOptions(product);
  const dishPricesCents = MenuProductRules.dishPricesCents(
    product,
    priceCents,
    dishOptions,
    requiredDishCount,
  );
  return {
    requiredDishCount,
    dishOptions,
    addOnOptions,
    unitPriceCents: (dishes, addOnIds) =>
      MenuProductRules.effectiveUnitPriceCents({
        addOnOptions,
        priceCents,
        dishPricesCents,
        requiredDishCount,
        addOnIds,
        dishes,
      }),
  };
}
