// The package list of a checkout request, and the check it must pass before it is sent.
import { isPlainMap as isMap, textOf, type StoredMap } from '../core/stored_value';

/** One line of a package: a product with its chosen dishes and add-ons. */
export interface CheckoutItem {
  restaurantId?: string;
  productId: string;
  quantity: number;
  dishes: string[];
  addOnIds: string[];
}

/** One separately packed order for one recipient. */
export interface OrderPackage {
  packageId: string;
  pickupName: string;
  items: CheckoutItem[];
}

const packageIdPattern = /^[a-zA-Z0-9_-]{2,100}$/;
const productIdPattern = /^[a-zA-Z0-9_-]{2,80}$/;
const maxPackages = 12;
const maxItemsPerPackage = 40;
const maxTotalQuantity = 40;
const maxQuantity = 20;
const maxPickupNameLength = 80;
const maxRestaurantIdLength = 100;

// The messages are shown as they are, in both app languages.
export const packageCountMessage = '订单必须包含 1–12 份独立包装';
export const packageShapeMessage = '每份包装都需要唯一编号、收餐人和商品';
export const itemShapeMessage = '商品数据不完整';
export const restaurantMessage = '餐厅信息不完整';
export const productOrQuantityMessage = '商品或数量不符合要求';
export const totalQuantityMessage = '单个订单最多 40 份商品';

type Fields = StoredMap;

function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

function itemMessage(item: unknown): string | null {
  if (!isMap(item)) return itemShapeMessage;
  const restaurantId = item.restaurantId;
  if (restaurantId !== null && restaurantId !== undefined) {
    const text = trimmedText(restaurantId);
    if (text === '' || text.includes('/') || text.length > maxRestaurantIdLength) {
      return restaurantMessage;
    }
  }
  const quantity = item.quantity;
  if (
    !productIdPattern.test(trimmedText(item.productId)) ||
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < 1 ||
    quantity > maxQuantity
  ) {
    return productOrQuantityMessage;
  }
  return null;
}

export const MultiPackageCartRules = {
  /** The whole cart as one package for one recipient. */
  singleRecipientOrder(
    items: CheckoutItem[],
    packageId: string,
    pickupName: string,
  ): OrderPackage[] {
    return [{ packageId, pickupName: pickupName.trim(), items }];
  },

  /** The first failing rule's message, or null when the list may be sent. */
  validate(packages: readonly unknown[]): string | null {
    if (packages.length === 0 || packages.length > maxPackages) return packageCountMessage;
    const seenIds = new Set<string>();
    let totalQuantity = 0;
    for (const entry of packages) {
      const pkg: Fields = isMap(entry) ? entry : {};
      const packageId = trimmedText(pkg.packageId);
      const pickupName = trimmedText(pkg.pickupName);
      const items = pkg.items;
      if (
        !packageIdPattern.test(packageId) ||
        seenIds.has(packageId) ||
        pickupName === '' ||
        pickupName.length > maxPickupNameLength ||
        !Array.isArray(items) ||
        items.length === 0 ||
        items.length > maxItemsPerPackage
      ) {
        return packageShapeMessage;
      }
      seenIds.add(packageId);
      for (const item of items as unknown[]) {
        const message = itemMessage(item);
        if (message) return message;
        totalQuantity += (item as { quantity: number }).quantity;
      }
    }
    return totalQuantity > maxTotalQuantity ? totalQuantityMessage : null;
  },
};
