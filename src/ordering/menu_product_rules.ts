// How a product document becomes orderable: dishes, required dish count, dish prices, add-ons, and the
// one unit-price rule of a meal. Odd stored data is clamped, skipped or defaulted, never thrown on.

import {
  type StoredMap,
  clampInt,
  isPlainMap,
  textOf,
  trimmedText,
  truncatedNumber,
} from '../core/stored_value';

/** One optional extra of a product, as kept after validation. */
export type AddOnOption = {
  readonly id: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly priceCents: number;
};

/** Every product whose customers choose exactly two dishes costs this much before add-ons. */
export const TWO_DISH_PRICE_CENTS = 1500;
export const MAX_REQUIRED_DISH_COUNT = 10;
export const MAX_ITEM_PRICE_CENTS = 1_000_000;
const MAX_ADD_ON_NAME_LENGTH = 80;
const MAX_ADD_ONS = 30;
const MAX_DRAFT_PRICE_DOLLARS = 10_000;

const addOnIdPattern = /^[a-zA-Z0-9_-]{2,80}$/;

function normalizedProductPriceCents(priceCents: number, requiredDishCount: number): number {
  return requiredDishCount === 2 ? TWO_DISH_PRICE_CENTS : priceCents;
}

function requiredDishCount(product: StoredMap, productId: string): number {
  const stored = truncatedNumber(product.requiredDishCount);
  if (stored !== null) return clampInt(stored, 0, MAX_REQUIRED_DISH_COUNT);
  const words = [productId, textOf(product.nameZh), textOf(product.nameEn)].join(' ').toLowerCase();
  if (['two_dish', 'two dish', '两菜'].some((w) => words.includes(w))) return 2;
  if (['one_dish', 'one dish', '一菜'].some((w) => words.includes(w))) return 1;
  return 0;
}

function dishOptions(product: StoredMap, fallback: readonly string[], productId: string): string[] {
  const stored = product.dishOptions;
  if (Array.isArray(stored)) {
    const names = distinctNonBlank(stored);
    if (names.length > 0 || Object.hasOwn(product, 'requiredDishCount')) return names;
  }
  return requiredDishCount(product, productId) < 1 ? [] : [...fallback];
}

function distinctNonBlank(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const text = trimmedText(value);
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

function dishPricesCents(
  product: StoredMap,
  basePriceCents: number,
  options: readonly string[],
  count: number,
): Map<string, number> {
  const prices = new Map<string, number>();
  if (count === 2) return prices;
  const stored = product.dishPricesCents;
  if (isPlainMap(stored)) {
    for (const dish of options) {
      const cents = truncatedNumber(stored[dish]) ?? 0;
      prices.set(dish, clampInt(cents, 0, MAX_ITEM_PRICE_CENTS));
    }
    return prices;
  }
  const perDish = count > 0 ? roundHalfAwayFromZero(basePriceCents / count) : basePriceCents;
  const adjustments = isPlainMap(product.dishPriceAdjustmentsCents)
    ? product.dishPriceAdjustmentsCents
    : {};
  for (const dish of options) {
    const adjustment = truncatedNumber(adjustments[dish]) ?? 0;
    prices.set(dish, clampInt(perDish + adjustment, 0, MAX_ITEM_PRICE_CENTS));
  }
  return prices;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function addOnOptions(product: StoredMap): AddOnOption[] {
  const stored = product.addOnOptions;
  if (!Array.isArray(stored)) return [];
  const claimedIds = new Set<string>();
  const kept: AddOnOption[] = [];
  for (const entry of stored) {
    if (!isPlainMap(entry)) continue;
    const id = trimmedText(entry.id);
    if (!addOnIdPattern.test(id) || claimedIds.has(id)) continue;
    // The first entry with an id claims it, even when it is refused below.
    claimedIds.add(id);
    const nameZh = trimmedText(entry.nameZh);
    const nameEn = trimmedText(entry.nameEn);
    const priceCents = truncatedNumber(entry.priceCents);
    if (nameZh === '' || nameZh.length > MAX_ADD_ON_NAME_LENGTH) continue;
    if (nameEn.length > MAX_ADD_ON_NAME_LENGTH) continue;
    if (priceCents === null || priceCents < 0 || priceCents > MAX_ITEM_PRICE_CENTS) continue;
    kept.push({ id, nameZh, nameEn, priceCents });
  }
  return kept;
}

function description(product: StoredMap, english: boolean): string {
  return trimmedText(english ? product.descriptionEn : product.descriptionZh);
}

export interface UnitPriceInput {
  readonly addOnOptions: readonly AddOnOption[];
  readonly priceCents: number;
  readonly dishPricesCents: ReadonlyMap<string, number>;
  readonly requiredDishCount: number;
  readonly addOnIds: Iterable<string>;
  readonly dishes: Iterable<string>;
}

/** The unit price of one meal: the only price rule of menus, meal detail, cart and checkout. */
function effectiveUnitPriceCents(input: UnitPriceInput): number {
  const chosenIds = new Set(input.addOnIds);
  let addOnTotal = 0;
  for (const option of input.addOnOptions) {
    if (chosenIds.has(option.id)) addOnTotal += truncatedNumber(option.priceCents) ?? 0;
  }
  if (input.requiredDishCount === 2) return addOnTotal + TWO_DISH_PRICE_CENTS;
  const dishes = [...input.dishes];
  if (dishes.length > 0 && input.dishPricesCents.size > 0) {
    return dishes.reduce((sum, dish) => sum + (input.dishPricesCents.get(dish) ?? 0), addOnTotal);
  }
  return input.priceCents + addOnTotal;
}

/** The dish choice after ticking or unticking `dish`, as a new set in choice order. */
function updateDishSelection(
  current: ReadonlySet<string>,
  dish: string,
  requiredCount: number,
  ticked: boolean,
): Set<string> {
  if (!ticked) {
    const next = new Set(current);
    next.delete(dish);
    return next;
  }
  if (requiredCount === 1) return new Set([dish]);
  if (current.size >= requiredCount) return new Set(current);
  return new Set(current).add(dish);
}

function lowestCombinationPriceCents(
  dishPrices: Iterable<number>,
  fallbackCents: number,
  count: number,
): number {
  if (count <= 0) return fallbackCents;
  const sorted = [...dishPrices].sort((a, b) => a - b);
  if (sorted.length < count) return fallbackCents;
  return sorted.slice(0, count).reduce((sum, cents) => sum + cents, 0);
}

export interface ProductDraft {
  readonly addOnOptions: readonly StoredMap[];
  readonly dishOptions: readonly string[];
  readonly dishPricesCents: ReadonlyMap<string, number>;
  readonly nameZh: string;
  /** The entered price in dollars, or null when the text did not read as a number. */
  readonly priceDollars: number | null;
  /** The entered required dish count, or null when the text did not read as an integer. */
  readonly requiredDishCount: number | null;
}

const addOnInvalid = '附加选项名称或价格不符合要求';

/** The first problem of a product draft as a Chinese message, or null when the draft may be saved. */
function validateDraft(draft: ProductDraft): string | null {
  if (draft.nameZh.trim() === '') return '请填写餐品中文名称';
  const price = draft.priceDollars;
  if (price === null || !Number.isFinite(price) || price < 0 || price > MAX_DRAFT_PRICE_DOLLARS) {
    return '请输入 0–10000 美元之间的有效价格';
  }
  const count = draft.requiredDishCount;
  if (count === null || !Number.isInteger(count) || count < 0 || count > MAX_REQUIRED_DISH_COUNT) {
    return '每份必选菜品数量必须是 0–10 的整数';
  }
  const dishes = draft.dishOptions;
  if (dishes.length < count) {
    return `当前只有 ${dishes.length} 道可选菜，无法要求顾客选择 ${count} 道`;
  }
  const prices = draft.dishPricesCents;
  if (count > 0 && count !== 2) {
    if (prices.size !== dishes.length || dishes.some((dish) => !prices.has(dish))) {
      return '请为每道可选菜填写价格';
    }
  }
  if (count !== 2) {
    const offered = new Set(dishes);
    for (const [dish, cents] of prices) {
      if (!offered.has(dish) || !isCentsWithin(cents, 1, MAX_ITEM_PRICE_CENTS)) {
        return '菜品价格必须是 0–10000 美元之间的有效金额';
      }
    }
  }
  const addOns = draft.addOnOptions;
  if (addOns.length > MAX_ADD_ONS) return addOnInvalid;
  for (const addOn of addOns) {
    if (!addOnIdPattern.test(textOf(addOn.id))) return addOnInvalid;
    if (trimmedText(addOn.nameZh) === '') return addOnInvalid;
    if (!isCentsWithin(addOn.priceCents, 0, MAX_ITEM_PRICE_CENTS)) return addOnInvalid;
  }
  const ids = addOns.map((addOn) => textOf(addOn.id));
  if (new Set(ids).size !== ids.length) return '附加选项不能重复';
  return null;
}

/** Money is whole cents: a fractional or non-numeric amount is never a valid price. */
function isCentsWithin(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export const MenuProductRules = {
  normalizedProductPriceCents,
  requiredDishCount,
  dishOptions,
  dishPricesCents,
  addOnOptions,
  description,
  effectiveUnitPriceCents,
  updateDishSelection,
  lowestCombinationPriceCents,
  validateDraft,
} as const;

/** The built-in dish list offered by products that require dishes but store none. */
export const defaultDishOptions: readonly string[] = [
  '干锅土豆',
  '鱼香茄子',
  '蒜蓉四季豆',
  '铁板豆腐',
  '贵妃豆腐',
  '椰香咖喱时蔬',
  '铁板猪肉',
  '鸡肉炒饭',
  '蔬菜炒饭',
  '香叶鸡',
  '皮蛋茄子',
  '椰香咖喱鸡',
  '香茅咖喱鸡',
  '铁板牛肉',
  '咖喱牛腩煲',
  '海鲜菠萝炒饭',
  '咖喱羊腿',
];
