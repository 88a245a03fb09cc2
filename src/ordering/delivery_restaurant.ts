// The orderable item every ordering screen, cart line and checkout carries: one product of one
// restaurant, with the built-in two-dish template it is built from.

// The built-in template is stored in both languages, so the English copy must be there in Chinese too.
import '../core/english_copy';
import { AppLang, appLang, tKeyForLang } from '../core/i10n';
import { type StoredMap, isPlainMap, textOf, truncatedNumber } from '../core/stored_value';
import { MealOrderRules } from './meal_order_rules';
import { type AddOnOption, MenuProductRules, defaultDishOptions } from './menu_product_rules';

/** One orderable product of one restaurant; an immutable value shared by the screens. */
export interface DeliveryRestaurant {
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
  /** The base price as shown: always that of `priceCents`. */
  readonly priceLabel: string;
}

export type DeliveryRestaurantFields = Omit<DeliveryRestaurant, 'priceLabel'>;

/** Replacements for `copyDeliveryRestaurant`: null or absent keeps a field; for `nameEn` and `cutoff` so does "". */
export type DeliveryRestaurantChanges = {
  readonly [K in keyof DeliveryRestaurantFields]?: DeliveryRestaurantFields[K] | null;
};

export function deliveryRestaurant(fields: DeliveryRestaurantFields): DeliveryRestaurant {
  return { ...fields, priceLabel: MealOrderRules.formatUsd(fields.priceCents) };
}

const keptWhenEmpty: ReadonlySet<string> = new Set(['nameEn', 'cutoff']);

export function copyDeliveryRestaurant(
  item: DeliveryRestaurant,
  changes: DeliveryRestaurantChanges,
): DeliveryRestaurant {
  const merged: Record<string, unknown> = { ...item };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined || value === null) continue;
    if (value === '' && keptWhenEmpty.has(key)) continue;
    merged[key] = value;
  }
  return deliveryRestaurant(merged as unknown as DeliveryRestaurantFields);
}

/** The item's unit price for the chosen dishes and add-ons. */
export function deliveryRestaurantUnitPriceCents(
  item: DeliveryRestaurant,
  dishes: Iterable<string>,
  addOnIds: Iterable<string>,
): number {
  return MenuProductRules.effectiveUnitPriceCents({
    addOnOptions: item.addOnOptions,
    priceCents: item.priceCents,
    dishPricesCents: item.dishPricesCents,
    requiredDishCount: item.requiredDishCount,
    addOnIds,
    dishes,
  });
}

/** Names of the chosen add-ons in option order: English when the app speaks it and one is set. */
export function deliveryRestaurantAddOnNames(
  item: DeliveryRestaurant,
  addOnIds: Iterable<string>,
): string[] {
  const chosen = new Set(addOnIds);
  const english = appLang.value === AppLang.en;
  return item.addOnOptions
    .filter((option) => chosen.has(option.id))
    .map((option) => {
      const nameEn = option.nameEn.trim();
      return english && nameEn !== '' ? nameEn : option.nameZh;
    });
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
  return deliveryRestaurant({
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
  if (!isPlainMap(value)) return texts;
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
  return copyDeliveryRestaurant(base, {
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
