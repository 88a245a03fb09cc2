// The orderable item every ordering screen, cart line and checkout carries: one product of one
// restaurant, with the built-in two-dish template it is built from.

import { AppLang, appLang, tKeyForLang } from '../shell/i10n';
import { type StoredMap, isStoredMap, textOf, truncatedNumber } from './stored_value';
import { MealOrderRules } from './meal_order_rules';
import { type AddOnOption, MenuProductRules, defaultDishOptions } from './menu_product_rules';

export interface DeliveryRestaurantFields {
  readonly restaurantId: string;
  /** Chinese (primary) restaurant name. */
  readonly restaurantName: string;
  readonly restaurantNameEn: string;
  /** Chinese product name. */
  readonly name: string;
  readonly nameEn: string;
  /** Chinese description line. */
  readonly category: string;
  readonly categoryEn: string;
  readonly productId: string;
  /** Base price in cents. */
  readonly priceCents: number;
  /** Dish names, unique, in display order. */
  readonly dishOptions: readonly string[];
  /** Price of each dish in cents; empty for two-dish products. */
  readonly dishPricesCents: ReadonlyMap<string, number>;
  readonly requiredDishCount: number;
  /** The delivery day's normalised "HH:mm" cut-off. */
  readonly cutoff: string;
  /** Product photo URL; may be empty. */
  readonly imageUrl: string;
  readonly dishImageUrls: ReadonlyMap<string, string>;
  /** Valid add-ons, in stored order. */
  readonly addOnOptions: readonly AddOnOption[];
}

/** Replacements for `copyWith`: null or absent keeps a field; for `nameEn` and `cutoff` so does "". */
export type DeliveryRestaurantChanges = {
  readonly [K in keyof DeliveryRestaurantFields]?: DeliveryRestaurantFields[K] | null;
};

export class DeliveryRestaurant implements DeliveryRestaurantFields {
  readonly restaurantId: string;
  readonly restaurantName: string;
  readonly restaurantNameEn: string;
  readonly name: string;
  readonly nameEn: string;
  readonly category: string;
  readonly categoryEn: string;
  readonly productId: string;
  readonly priceCents: number;
  readonly dishOptions: readonly string[];
  readonly dishPricesCents: ReadonlyMap<string, number>;
  readonly requiredDishCount: number;
  readonly cutoff: string;
  readonly imageUrl: string;
  readonly dishImageUrls: ReadonlyMap<string, string>;
  readonly addOnOptions: readonly AddOnOption[];
  /** The base price as shown: always that of `priceCents`. */
  readonly priceLabel: string;

  constructor(fields: DeliveryRestaurantFields) {
    this.restaurantId = fields.restaurantId;
    this.restaurantName = fields.restaurantName;
    this.restaurantNameEn = fields.restaurantNameEn;
    this.name = fields.name;
    this.nameEn = fields.nameEn;
    this.category = fields.category;
    this.categoryEn = fields.categoryEn;
    this.productId = fields.productId;
    this.priceCents = fields.priceCents;
    this.dishOptions = fields.dishOptions;
    this.dishPricesCents = fields.dishPricesCents;
    this.requiredDishCount = fields.requiredDishCount;
    this.cutoff = fields.cutoff;
    this.imageUrl = fields.imageUrl;
    this.dishImageUrls = fields.dishImageUrls;
    this.addOnOptions = fields.addOnOptions;
    this.priceLabel = MealOrderRules.formatUsd(fields.priceCents);
  }

  copyWith(changes: DeliveryRestaurantChanges): DeliveryRestaurant {
    const keep = <K extends keyof DeliveryRestaurantFields>(key: K): DeliveryRestaurantFields[K] =>
      changes[key] ?? this[key];
    const keepUnlessEmpty = (key: 'nameEn' | 'cutoff'): string => {
      const next = changes[key];
      return next === undefined || next === null || next === '' ? this[key] : next;
    };
    return new DeliveryRestaurant({
      restaurantId: keep('restaurantId'),
      restaurantName: keep('restaurantName'),
      restaurantNameEn: keep('restaurantNameEn'),
      name: keep('name'),
      nameEn: keepUnlessEmpty('nameEn'),
      category: keep('category'),
      categoryEn: keep('categoryEn'),
      productId: keep('productId'),
      priceCents: keep('priceCents'),
      dishOptions: keep('dishOptions'),
      dishPricesCents: keep('dishPricesCents'),
      requiredDishCount: keep('requiredDishCount'),
      cutoff: keepUnlessEmpty('cutoff'),
      imageUrl: keep('imageUrl'),
      dishImageUrls: keep('dishImageUrls'),
      addOnOptions: keep('addOnOptions'),
    });
  }

  effectiveUnitPriceCents(dishes: Iterable<string>, addOnIds: Iterable<string>): number {
    return MenuProductRules.effectiveUnitPriceCents({
      addOnOptions: this.addOnOptions,
      priceCents: this.priceCents,
      dishPricesCents: this.dishPricesCents,
      requiredDishCount: this.requiredDishCount,
      addOnIds,
      dishes,
    });
  }

  /** Names of the chosen add-ons in option order: English when the app speaks it and one is set. */
  addOnNames(addOnIds: Iterable<string>): string[] {
    const chosen = new Set(addOnIds);
    const english = appLang.value === AppLang.en;
    return this.addOnOptions
      .filter((option) => chosen.has(option.id))
      .map((option) => {
        const nameEn = option.nameEn.trim();
        return english && nameEn !== '' ? nameEn : option.nameZh;
      });
  }
}

/** The built-in two-dish meal every menu item starts from; built anew on each call. */
export function deliveryRestaurantTemplate(): DeliveryRestaurant {
  const both = (key: string): [string, string] => [
    tKeyForLang(key, AppLang.zh),
    tKeyForLang(key, AppLang.en),
  ];
  const [restaurantName, restaurantNameEn] = both('default_restaurant_name');
  const [name, nameEn] = both('preset_two_name');
  const [category, categoryEn] = both('default_two_dish_category');
  return new DeliveryRestaurant({
    restaurantId: 'Kestrava',
    restaurantName,
    restaurantNameEn,
    name,
    nameEn,
    category,
    categoryEn,
    productId: 'two_dishes_rice',
    priceCents: 1500,
    dishOptions: defaultDishOptions,
    dishPricesCents: new Map(),
    requiredDishCount: 2,
    cutoff: '11:00',
    imageUrl: '',
    dishImageUrls: new Map(),
    addOnOptions: [],
  });
}

/** A map of texts from any map (an absent value reads "null"); an empty map for anything else. */
export function stringMap(value: unknown): Map<string, string> {
  const texts = new Map<string, string>();
  if (!isStoredMap(value)) return texts;
  for (const [key, entry] of Object.entries(value)) {
    texts.set(key, entry === undefined || entry === null ? 'null' : textOf(entry));
  }
  return texts;
}

/** Where the item is built: the menu sets its product id and the day's cut-off. */
export type OrderableItemSource =
  | { readonly kind: 'menu'; readonly productId: string; readonly cutoff: string }
  | { readonly kind: 'mealDetail'; readonly productId: string };

function presentText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** The orderable item a product document describes, on top of `base`. */
export function orderableItemFromProduct(
  base: DeliveryRestaurant,
  product: StoredMap,
  source: OrderableItemSource,
): DeliveryRestaurant {
  const count = MenuProductRules.requiredDishCount(product, source.productId);
  const options = MenuProductRules.dishOptions(product, base.dishOptions, source.productId);
  const storedPrice = truncatedNumber(product.priceCents);
  const price = MenuProductRules.normalizedProductPriceCents(
    storedPrice ?? (source.kind === 'menu' ? 0 : base.priceCents),
    count,
  );
  return base.copyWith({
    name: presentText(product.nameZh),
    nameEn: presentText(product.nameEn),
    category: MenuProductRules.description(product, false),
    categoryEn: MenuProductRules.description(product, true),
    priceCents: price,
    dishOptions: options,
    dishPricesCents: MenuProductRules.dishPricesCents(product, price, options, count),
    requiredDishCount: count,
    imageUrl: presentText(product.imageUrl),
    dishImageUrls: stringMap(product.dishImageUrls),
    addOnOptions: MenuProductRules.addOnOptions(product),
    ...(source.kind === 'menu' ? { productId: source.productId, cutoff: source.cutoff } : {}),
  });
}
