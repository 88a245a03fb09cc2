// The product editor's form as a plain model: what opening a product fills in, the type presets, the
// add-on and dish rows, the dish dialog's checks, the save's validation, price and payload, and the
// message a failed save shows. The sheet renders it and runs the photos and calls; `F` is its file type.

// Templates fill both languages' fields, so the English copy must be there in Chinese too.
import '../core/english_copy';
import { AppLang, liveCopyTemplate, t, tKeyForLang } from '../core/i10n';
import { CallableError } from '../platform/functions';
import {
  isPlainMap,
  textOf,
  trimmedText,
  truncatedNumber,
  type StoredMap,
} from '../core/stored_value';
import {
  defaultDishOptions,
  MAX_ITEM_PRICE_CENTS,
  MenuProductRules,
} from '../ordering/menu_product_rules';
import type { ProductFields } from './staff_service';

/**
 * A plain decimal text ("12", "12.5", ".5", "-3") as a number, or null for anything else: a blank text
 * is not 0, and "NaN", "Infinity", "1e3" or "0x10" are not prices.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return /^-?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}

/** A whole-number text as an integer, or null. */
export function readInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Dollars to cents, halves away from zero (12.345 is 1235, whatever the float's last digit says). */
export function centsOf(dollars: number): number {
  const cents = Math.round(Number((Math.abs(dollars) * 100).toFixed(6)));
  return dollars < 0 ? -cents : cents;
}

export function dollarsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

const MAX_PRICE_CENTS = MAX_ITEM_PRICE_CENTS;

/** A price the dish row and dialog take: above 0, at most 10000 dollars. */
function dishPriceCents(text: string): number | null {
  const dollars = readDecimal(text);
  if (dollars === null || dollars <= 0) return null;
  const cents = centsOf(dollars);
  return cents > MAX_PRICE_CENTS ? null : cents;
}

export type DraftAddOn = {
  readonly id: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly priceCents: number;
};

export type ProductPreset = 0 | 1 | 2;

const PRESET_PREFIXES = ['preset_one', 'preset_two'] as const;

/** The dish dialog's checks: the errors to show, or the dialog's result. */
export function dishDialogResult(
  nameText: string,
  priceText: string,
  otherNames: readonly string[],
  showPrice: boolean,
): {
  nameError: string | null;
  priceError: string | null;
  result: { name: string; cents: number } | null;
} {
  const name = nameText.trim();
  const nameError =
    name === ''
      ? t('菜品名称不能为空')
      : otherNames.includes(name)
        ? t('这道菜已经在当前套餐中')
        : null;
  const cents = showPrice ? dishPriceCents(priceText) : 0;
  const priceError = cents === null ? t('请输入大于 0 且不超过 10000 美元的价格') : null;
  return {
    nameError,
    priceError,
    result: nameError === null && cents !== null ? { name, cents } : null,
  };
}

/** What a failed save says: by the callable's code first, then by the error's text. */
export function friendlySaveError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const code = error instanceof CallableError ? error.code : '';
  const has = (word: string) => code === word || text.includes(word);
  if (has('permission-denied')) {
    return t('当前账号没有这个餐厅的编辑权限。请重新登录；商家账号还需由管理员绑定正确的商家 ID。');
  }
  if (has('unauthenticated')) return t('登录已失效，请重新登录后再保存');
  if (has('invalid-argument')) return t('餐品数据不符合要求，请检查价格和选菜数量');
  return liveCopyTemplate(
    '保存失败，请检查网络后重试（{error}）',
    'Save failed. Check your connection and try again ({error}).',
    { error: text },
  );
}

/** `F` is a framed photo waiting for the save, `S` a picked one. */
export class ProductEditorDraft<F, S = F> {
  nameZh: string;
  nameEn: string;
  descriptionZh: string;
  descriptionEn: string;
  priceText: string;
  countText: string;
  dishOptions: string[];
  /** Keyed by dish name in Maps, so a dish called "constructor" has no inherited entry. */
  dishPricesCents: Map<string, number>;
  dishImageUrls: Map<string, string>;
  pendingDishImages = new Map<string, F>();
  addOnOptions: DraftAddOn[];
  enabled: boolean;
  imageUrl: string;
  productImageFile: F | null = null;
  /** The picked photo behind `productImageFile`, framed again by "adjust framing". */
  productImageSource: S | null = null;
  errorText: string | null = null;

  /**
   * @param productId the stored product's id, or null for a new product, which gets "meal_" and the
   *   opening time in milliseconds: kept for the sheet's life, so a retried save sends the same id.
   */
  constructor(data: StoredMap, productId: string | null, nowMs: number) {
    this.editing = productId !== null;
    this.productId = productId ?? `meal_${Math.trunc(nowMs)}`;
    const id = productId ?? '';
    this.imageUrl = trimmedText(data.imageUrl);
    this.nameZh = textOf(data.nameZh) || textOf(data.name);
    this.nameEn = textOf(data.nameEn);
    this.descriptionZh = textOf(data.descriptionZh);
    this.descriptionEn = textOf(data.descriptionEn);
    const storedPrice = truncatedNumber(data.priceCents) ?? 0;
    this.priceText = dollarsText(storedPrice);
    const count = MenuProductRules.requiredDishCount(data, id);
    this.countText = String(count);
    this.dishOptions = MenuProductRules.dishOptions(data, defaultDishOptions, id);
    if (count === 2) this.priceText = '15.00';
    this.dishPricesCents = new Map(
      MenuProductRules.dishPricesCents(data, storedPrice, this.dishOptions, count),
    );
    this.dishImageUrls = new Map(
      isPlainMap(data.dishImageUrls)
        ? Object.entries(data.dishImageUrls).map(([dish, url]) => [dish, textOf(url)])
        : [],
    );
    this.addOnOptions = MenuProductRules.addOnOptions(data).map((option) => ({
      id: option.id,
      nameZh: option.nameZh,
      nameEn: option.nameEn,
      priceCents: truncatedNumber(option.priceCents) ?? 0,
    }));
    this.enabled = data.enabled !== false;
  }

  readonly editing: boolean;
  readonly productId: string;

  /** The count text as an integer, 0 when it is not one. */
  get selectedDishCount(): number {
    return readInteger(this.countText) ?? 0;
  }

  get usesFixedTwoDishPrice(): boolean {
    return this.selectedDishCount === 2;
  }

  applyPreset(count: ProductPreset): void {
    this.errorText = null;
    this.countText = String(count);
    if (count > 0 && this.dishOptions.length === 0) this.dishOptions = [...defaultDishOptions];
    if (count === 1) this.fillPresetTexts('preset_one');
    if (count === 2) {
      this.priceText = '15.00';
      this.dishPricesCents.clear();
      this.fillPresetTexts('preset_two');
    }
    if (count === 0) {
      this.dishOptions = [];
      this.dishPricesCents.clear();
      this.dishImageUrls.clear();
      this.pendingDishImages.clear();
      // Only texts still as a preset wrote them are cleared; what the user typed stays.
      for (const prefix of PRESET_PREFIXES) {
        const name = `${prefix}_name`;
        const description = `${prefix}_description`;
        if (this.nameZh === tKeyForLang(name, AppLang.zh)) this.nameZh = '';
        if (this.nameEn === tKeyForLang(name, AppLang.en)) this.nameEn = '';
        if (this.descriptionZh === tKeyForLang(description, AppLang.zh)) this.descriptionZh = '';
        if (this.descriptionEn === tKeyForLang(description, AppLang.en)) this.descriptionEn = '';
      }
    }
  }

  private fillPresetTexts(prefix: (typeof PRESET_PREFIXES)[number]): void {
    this.nameZh = tKeyForLang(`${prefix}_name`, AppLang.zh);
    this.nameEn = tKeyForLang(`${prefix}_name`, AppLang.en);
    this.descriptionZh = tKeyForLang(`${prefix}_description`, AppLang.zh);
    this.descriptionEn = tKeyForLang(`${prefix}_description`, AppLang.en);
  }

  /** The count field's change: a count of 2 fixes the price and drops the dish prices. */
  setCountText(text: string): void {
    this.countText = text;
    if (readInteger(text) === 2) {
      this.priceText = '15.00';
      this.dishPricesCents.clear();
    }
  }

  /** Appends the add-on row's entry; false (with the banner's message) when it is not valid. */
  addAddOn(nameText: string, priceText: string, nowMicros: number): boolean {
    const name = nameText.trim();
    const dollars = readDecimal(priceText);
    const cents = dollars === null ? null : centsOf(dollars);
    if (name === '' || cents === null || cents < 0 || cents > MAX_PRICE_CENTS) {
      this.errorText = t('附加选项名称或价格不符合要求');
      return false;
    }
    this.addOnOptions.push({
      id: `addon_${nowMicros}`,
      nameZh: name,
      nameEn: '',
      priceCents: cents,
    });
    this.errorText = null;
    return true;
  }

  removeAddOn(index: number): void {
    this.addOnOptions.splice(index, 1);
  }

  /**
   * Appends the new-dish row's dish. Answers the snack bar's message when it is refused, else the
   * price text to keep in the row (the price in two decimals, or the row's text when none was read).
   */
  addDish(nameText: string, priceText: string): { refused: string } | { priceText: string } | null {
    const name = nameText.trim();
    if (name === '') return null;
    const fixed = this.usesFixedTwoDishPrice;
    const cents = fixed ? null : dishPriceCents(priceText);
    if (!fixed && cents === null)
      return { refused: t('请输入大于 0 且不超过 10000 美元的菜品价格') };
    if (this.dishOptions.includes(name)) return { refused: t('这道菜已经在列表中') };
    this.errorText = null;
    this.dishOptions.push(name);
    if (cents !== null) this.dishPricesCents.set(name, cents);
    return { priceText: cents !== null ? dollarsText(cents) : priceText };
  }

  /** What the dish dialog opens with for the dish at `index`. */
  dishDialogFor(index: number): {
    name: string;
    priceCents: number;
    otherNames: string[];
    showPrice: boolean;
  } {
    const name = this.dishOptions[index]!;
    return {
      name,
      priceCents: this.dishPricesCents.get(name) ?? 0,
      otherNames: this.dishOptions.filter((_, other) => other !== index),
      showPrice: !this.usesFixedTwoDishPrice,
    };
  }

  /** The dialog's result: the dish keeps its place; its price, photo and waiting crop follow the name. */
  applyDishEdit(index: number, name: string, cents: number): void {
    const old = this.dishOptions[index];
    if (old === undefined) return;
    this.errorText = null;
    this.dishOptions[index] = name;
    this.dishPricesCents.delete(old);
    if (!this.usesFixedTwoDishPrice) this.dishPricesCents.set(name, cents);
    moveKey(this.dishImageUrls, old, name);
    moveKey(this.pendingDishImages, old, name);
  }

  removeDish(index: number): void {
    const [dish] = this.dishOptions.splice(index, 1);
    if (dish === undefined) return;
    this.dishPricesCents.delete(dish);
    this.dishImageUrls.delete(dish);
    this.pendingDishImages.delete(dish);
  }

  /** "Remove photo": the next save stores no photo. */
  removePhoto(): void {
    this.productImageFile = null;
    this.productImageSource = null;
    this.imageUrl = '';
  }

  /** The first rule the form breaks, as the shared product rules word it; null when it may be saved. */
  validationMessage(): string | null {
    const plain = readInteger(this.countText) === 0;
    return MenuProductRules.validateDraft({
      addOnOptions: this.addOnOptions,
      dishOptions: plain ? [] : this.dishOptions,
      dishPricesCents: plain || this.usesFixedTwoDishPrice ? new Map() : this.dishPricesCents,
      nameZh: this.nameZh,
      priceDollars: readDecimal(this.priceText),
      requiredDishCount: readInteger(this.countText),
    });
  }

  /** The saved price: 1500 for two dishes, the cheapest combination of dishes, or the entered price. */
  priceCents(): number {
    const count = this.selectedDishCount;
    if (count === 2) return 1500;
    const entered = centsOf(readDecimal(this.priceText) ?? 0);
    if (count <= 0) return entered;
    return MenuProductRules.lowestCombinationPriceCents(
      this.dishPricesCents.values(),
      entered,
      count,
    );
  }

  /** The save's payload, given the photo addresses the uploads produced. */
  payload(
    restaurantId: string,
    imageUrl: string,
    dishImageUrls: ReadonlyMap<string, string>,
  ): ProductFields {
    const count = this.selectedDishCount;
    return {
      restaurantId,
      productId: this.productId,
      nameZh: this.nameZh.trim(),
      nameEn: this.nameEn.trim(),
      descriptionZh: this.descriptionZh.trim(),
      descriptionEn: this.descriptionEn.trim(),
      imageUrl,
      dishImageUrls: count === 0 ? {} : ownRecord(dishImageUrls),
      addOnOptions: this.addOnOptions.map(({ id, nameZh, nameEn, priceCents }) => ({
        id,
        nameZh,
        nameEn,
        priceCents,
      })),
      priceCents: this.priceCents(),
      dishOptions: count === 0 ? [] : [...this.dishOptions],
      dishPricesCents: count === 0 || count === 2 ? {} : ownRecord(this.dishPricesCents),
      requiredDishCount: count,
      enabled: this.enabled,
    };
  }
}

function moveKey<V>(map: Map<string, V>, from: string, to: string): void {
  if (!map.has(from)) return;
  const value = map.get(from)!;
  map.delete(from);
  map.set(to, value);
}

/** A map as a record with no prototype, so every dish name is an own key, "__proto__" included. */
function ownRecord<V>(map: ReadonlyMap<string, V>): Record<string, V> {
  const record = Object.create(null) as Record<string, V>;
  for (const [key, value] of map) record[key] = value;
  return record;
}
