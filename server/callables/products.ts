// Menu products: a merchant saves and deletes the products of their own restaurants, an operator those
// of any. The app checks the form too, but only these checks count: the price follows the product's
// kind, and a photo is one already stored for the product or an upload under its own folder.

import { serverTimestamp, type DocumentData } from '../../src/platform/documents';
import { isPlainMap, textOf } from '../../src/core/stored_value';
import { MenuProductRules } from '../../src/ordering/menu_product_rules';
import { ApiError } from '../api_error';
import { isOperator } from '../rules/caller';
import { storedObjectPath } from '../storage/own_object';
import { requireAccount, type CallableArea, type CallContext } from './context';
import { merchantOrOperator, requireOwner } from './merchant';
import { payloadMap, requiredText, type Payload } from './payload';

/**
 * Ids become parts of store paths, where a "/" would point to a different document, so both
 * patterns exclude it. Product ids are narrower still: ASCII letters, digits, "_" and "-".
 */
const restaurantIdPattern = /^[^/\s]{1,100}$/;
const productIdPattern = /^[A-Za-z0-9_-]{1,100}$/;
const MAX_DISHES = 200;

/**
 * The return type never tells the compiler that code after a call is not reached, which is what
 * narrows the checked values below.
 */
function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

type Access = 'merchant' | 'admin';

/** The restaurant the caller may change products of; `admin` callables take operators only. */
function restaurantFor(call: CallContext, access: Access, payload: Payload): string {
  // Stays null for an admin call, where the operator check takes the place of ownership;
  // requireOwner receives it as it is.
  let merchantId: string | null = null;
  if (access === 'admin') {
    if (!isOperator(requireAccount(call))) {
      throw new ApiError('permission-denied', 'Only an operator.');
    }
  } else {
    merchantId = merchantOrOperator(call);
  }
  const restaurantId = requiredText(payload, 'restaurantId', 100);
  if (!restaurantIdPattern.test(restaurantId)) invalid('"restaurantId" must be a plain id.');
  const restaurant = call.services.store.get(`restaurants/${restaurantId}`)?.data;
  if (!restaurant) throw new ApiError('not-found', 'No such restaurant.');
  // Ownership is checked against the stored restaurant, which must therefore be loaded first. A
  // missing restaurant answers "not-found" before ownership is looked at.
  requireOwner(merchantId, restaurant);
  return restaurantId;
}

function productIdOf(payload: Payload): string {
  const id = requiredText(payload, 'productId', 100);
  if (!productIdPattern.test(id)) invalid('"productId" must be letters, digits, "_" or "-".');
  return id;
}

function integerOf(payload: Payload, key: string): number {
  const value = payload[key];
  // Refuses fractions, NaN and numbers sent as text. The sign is not looked at here, so a negative
  // integer gets through to the later checks.
  if (typeof value !== 'number' || !Number.isInteger(value))
    invalid(`"${key}" must be an integer.`);
  return value;
}

/** A map read by its own keys only, each value checked by `read`. */
function ownEntries<V>(
  payload: Payload,
  key: string,
  read: (value: unknown) => V | null,
): [string, V][] {
  const value = payload[key];
  if (!isPlainMap(value)) invalid(`"${key}" must be a map.`);
  const entries = Object.keys(value).map((name): [string, V] => {
    // Reading the own property descriptor never reaches the prototype, so a key such as
    // "__proto__" yields the value that was sent under it.
    const read_ = read(Object.getOwnPropertyDescriptor(value, name)?.value);
    // null is the sign for a refused value, so read may return 0 or '' and have it accepted.
    if (read_ === null) invalid(`"${key}" holds a value of the wrong kind.`);
    return [name, read_];
  });
  if (entries.length > MAX_DISHES) invalid(`"${key}" is too long.`);
  return entries;
}

/**
 * Empty and repeated texts pass here; this checks the shape and the limit of 200 alone.
 */
function textList(payload: Payload, key: string): string[] {
  const value = payload[key];
  if (
    !Array.isArray(value) ||
    value.length > MAX_DISHES ||
    value.some((v) => typeof v !== 'string')
  ) {
    invalid(`"${key}" must be a list of texts.`);
  }
  return value as string[];
}

function addOnsOf(payload: Payload): DocumentData[] {
  const value = payload.addOnOptions;
  // An empty list passes, so a product may have no add-ons.
  if (!Array.isArray(value) || !value.every(isPlainMap))
    invalid('"addOnOptions" must be a list of maps.');
  // Copies these fields alone, so anything else sent with an add-on is dropped. priceCents goes on
  // as it was sent, and the list passes through validateDraft before it is stored.
  return value.map((entry) => ({
    id: textOf(entry.id),
    nameZh: textOf(entry.nameZh),
    nameEn: textOf(entry.nameEn),
    priceCents: entry.priceCents,
  }));
}

/** Photo addresses already stored on the product: kept (or moved to another dish) as they are. */
function storedPhotos(product: DocumentData | undefined): Set<string> {
  const photos = new Set<string>();
  // A product that is not stored yet has no known photos, so its addresses must be empty or
  // uploads of its own.
  if (!product) return photos;
  photos.add(textOf(product.imageUrl));
  if (isPlainMap(product.dishImageUrls)) {
    for (const url of Object.values(product.dishImageUrls)) photos.add(textOf(url));
  }
  return photos;
}

/**
 * Builds the handler for one kind of access. The kind is fixed when the callable is registered, so
 * nothing in the payload can change it.
 */
function upsert(access: Access) {
  return (data: unknown, call: CallContext) => {
    const payload = payloadMap(data);
    // Access comes before the product's fields, so a caller without rights gets
    // "permission-denied" whatever else the payload holds.
    const restaurantId = restaurantFor(call, access, payload);
    const productId = productIdOf(payload);
    const path = `restaurants/${restaurantId}/products/${productId}`;
    const { store, files } = call.services;
    const stored = store.get(path)?.data;

    const nameZh = requiredText(payload, 'nameZh', 120).trim();
    const nameEn = requiredText(payload, 'nameEn', 120).trim();
    const descriptionZh = requiredText(payload, 'descriptionZh', 500).trim();
    const descriptionEn = requiredText(payload, 'descriptionEn', 500).trim();
    const priceCents = integerOf(payload, 'priceCents');
    const requiredDishCount = integerOf(payload, 'requiredDishCount');
    const dishOptions = textList(payload, 'dishOptions');
    const dishPrices = ownEntries(payload, 'dishPricesCents', (v) =>
      typeof v === 'number' ? v : null,
    );
    const addOnOptions = addOnsOf(payload);
    if (typeof payload.enabled !== 'boolean') invalid('"enabled" must be true or false.');
    // Answers null for a valid draft, otherwise the message to send back. It takes the price in
    // dollars, so 1450 cents goes in as 14.5.
    const message = MenuProductRules.validateDraft({
      addOnOptions,
      dishOptions,
      dishPricesCents: new Map(dishPrices),
      nameZh,
      priceDollars: priceCents / 100,
      requiredDishCount,
    });
    if (message !== null) invalid(message);
    // Prices per dish are refused for counts 0 and 2, so a two-dish meal cannot carry prices that
    // its fixed 1500 would ignore.
    if ((requiredDishCount === 0 || requiredDishCount === 2) && dishPrices.length > 0) {
      invalid('A plain or two-dish product has no dish prices.');
    }
    // The price is worked out again here, and the one sent must match it. A two-dish meal sent at
    // 1400 fails against 1500, and a one-dish meal with dishes at 900 and 1200 fails at 1000.
    const expected =
      requiredDishCount === 2
        ? 1500
        : MenuProductRules.lowestCombinationPriceCents(
            dishPrices.map(([, cents]) => cents),
            priceCents,
            requiredDishCount,
          );
    if (priceCents !== expected) invalid(`"priceCents" must be ${expected} for this product.`);

    const known = storedPhotos(stored);
    const folder = `product_images/${restaurantId}/${productId}/`;
    // Answers the address itself when it may be stored and null when not. An empty text means no
    // photo and is accepted.
    const photo = (value: unknown): string | null => {
      if (typeof value !== 'string') return null;
      if (value === '' || known.has(value)) return value;
      const object = storedObjectPath(files, value, call.origin);
      // The folder ends in "/", so an upload for "noodles2" does not pass for "noodles". The rest
      // must be a bare file name: "1.png" passes, "x/1.png" does not. An address that leads to no
      // stored object gives null.
      return object?.startsWith(folder) && !object.slice(folder.length).includes('/')
        ? value
        : null;
    };
    const imageUrl = photo(payload.imageUrl);
    // Compared with null, because '' is a valid answer here.
    if (imageUrl === null) invalid('"imageUrl" must be a photo uploaded for this product.');
    const dishImageUrls = ownEntries(payload, 'dishImageUrls', photo);

    // With merge false the document is replaced, so a stored field that is not listed disappears;
    // createdAt is carried over for that reason. A sortOrder of 2.7 is stored as 2, and one that
    // is not a number as 0.
    store.commit([
      {
        kind: 'set',
        path,
        merge: false,
        data: {
          nameZh,
          nameEn,
          descriptionZh,
          descriptionEn,
          imageUrl,
          dishImageUrls: Object.fromEntries(dishImageUrls),
          addOnOptions,
          priceCents,
          dishOptions,
          dishPricesCents: Object.fromEntries(dishPrices),
          requiredDishCount,
          sortOrder: typeof payload.sortOrder === 'number' ? Math.trunc(payload.sortOrder) : 0,
          enabled: payload.enabled,
          createdAt: stored?.createdAt ?? serverTimestamp(),
          updatedAt: serverTimestamp(),
        },
      },
    ]);
    return { ok: true, productId };
  };
}

function remove(access: Access) {
  return (data: unknown, call: CallContext) => {
    const payload = payloadMap(data);
    const restaurantId = restaurantFor(call, access, payload);
    const productId = productIdOf(payload);
    const path = `restaurants/${restaurantId}/products/${productId}`;
    // Deleting the same product twice answers "not-found" the second time.
    if (!call.services.store.get(path)) throw new ApiError('not-found', 'No such product.');
    // Orders carry their own copy of each line, so they keep it.
    call.services.store.commit([{ kind: 'delete', path }]);
    return { ok: true };
  };
}

/**
 * The merchant and admin names share one implementation, so a changed rule applies to both.
 */
export const productCallables: CallableArea = {
  merchantUpsertProduct: upsert('merchant'),
  adminUpsertProduct: upsert('admin'),
  merchantDeleteProduct: remove('merchant'),
  adminDeleteProduct: remove('admin'),
};
