/*
 * Runs the product callables against a test server and checks both the answer and what the store
 * holds afterwards. Each test starts from two seeded restaurants and one seeded product, then
 * sends a full valid payload with a few fields changed. The tables cover who may call and which
 * payloads are refused, while the single tests cover repeated saves, photo ownership and deleting
 * a missing product. A refusal is checked together with the stored state in most cases, since an
 * error code alone would not show that nothing was written.
 */
import { downloadUrl } from '../storage/file_store';
import { solidPng } from '../storage/solid_png';
import { answerCode, MERCHANT_AREA_CALLERS } from '../test_support';
import { serverForEachTest } from '../server_for_each_test';

const harness = serverForEachTest(MERCHANT_AREA_CALLERS);
const { put, stored } = harness;
const PRODUCT = 'restaurants/r1/products/noodles';

// The seeded photo address is not one of this server's downloads, so a save that keeps it can pass
// only because it is already stored on the product.
beforeEach(() => {
  put('restaurants/r1', { name: '兰州拉面', merchantId: 'm1' });
  put('restaurants/r_unassigned', { name: '无主餐厅', merchantId: '' });
  put(PRODUCT, { nameZh: '牛肉面', priceCents: 1350, imageUrl: 'https://old/photo.png' });
});

const call = (name: string, data: unknown, actor = 'owner') => harness.call(name, data, actor);
const codeOf = answerCode;

/**
 * A valid plain product: requiredDishCount 0, no dishes and no dish prices. Its price of 1450
 * differs from the seeded 1350, so a test can tell from the price whether the save went through.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  restaurantId: 'r1',
  productId: 'noodles',
  nameZh: '红烧牛肉面',
  nameEn: 'Braised beef noodles',
  descriptionZh: '',
  descriptionEn: '',
  imageUrl: '',
  dishImageUrls: {},
  addOnOptions: [{ id: 'extra_egg', nameZh: '加蛋', nameEn: '', priceCents: 150 }],
  priceCents: 1450,
  dishOptions: [],
  dishPricesCents: {},
  requiredDishCount: 0,
  sortOrder: 0,
  enabled: true,
  ...extra,
});

/**
 * 200 stands for success and a text for the expected error code. The owner row shows that owning
 * the restaurant does not open the admin callables, while an operator passes both.
 */
const CALLER_TABLE: [string, number | string, number | string][] = [
  // caller, merchant* answer, admin* answer
  ['owner', 200, 'permission-denied'],
  ['operator', 200, 200],
  ['otherMerchant', 'permission-denied', 'permission-denied'],
  ['blankMerchant', 'permission-denied', 'permission-denied'],
  ['courier', 'permission-denied', 'permission-denied'],
  ['customer', 'permission-denied', 'permission-denied'],
  ['signedOut', 'unauthenticated', 'unauthenticated'],
];

describe('product saves and deletes', () => {
  it.each(CALLER_TABLE)('save by %s: merchant %s, admin %s', async (actor, merchant, admin) => {
    for (const [name, expected] of [
      ['merchantUpsertProduct', merchant],
      ['adminUpsertProduct', admin],
    ] as const) {
      // The product is put back for each callable, because a merchant save that succeeded would
      // leave 1450 behind and the admin check would then start from the wrong price.
      put(PRODUCT, { nameZh: '牛肉面', priceCents: 1350 });
      expect(codeOf(await call(name, product(), actor))).toBe(expected);
      // The price proves the effect: 1450 after an accepted save, still 1350 after a refused one.
      expect(stored(PRODUCT)?.priceCents).toBe(expected === 200 ? 1450 : 1350);
    }
  });

  it.each(CALLER_TABLE)('delete by %s: merchant %s, admin %s', async (actor, merchant, admin) => {
    for (const [name, expected] of [
      ['merchantDeleteProduct', merchant],
      ['adminDeleteProduct', admin],
    ] as const) {
      // Seeded again because the merchant callable may just have deleted it, and the admin one
      // would then answer "not-found".
      put(PRODUCT, { nameZh: '牛肉面' });
      const answer = await call(name, { restaurantId: 'r1', productId: 'noodles' }, actor);
      expect(codeOf(answer)).toBe(expected);
      // The product must be gone exactly when the answer was 200.
      expect(stored(PRODUCT) === undefined).toBe(expected === 200);
    }
  });

  // Both merchant ids are empty here, so comparing them for equality alone would let the caller
  // in. The second check makes sure that no product was created on the way.
  it('refuses a merchant with "" for a restaurant whose merchant id is ""', async () => {
    const answer = await call(
      'merchantUpsertProduct',
      product({ restaurantId: 'r_unassigned' }),
      'blankMerchant',
    );
    expect(codeOf(answer)).toBe('permission-denied');
    expect(stored('restaurants/r_unassigned/products/noodles')).toBeUndefined();
  });

  it('stores one product for one id saved twice, keeping when it was made', async () => {
    // The caller picks the product id, so sending the same save again writes to the same path
    // instead of adding a second product.
    const data = product({ productId: 'meal_1714000000123' });
    expect(codeOf(await call('merchantUpsertProduct', data))).toBe(200);
    const first = stored('restaurants/r1/products/meal_1714000000123')!;
    expect(codeOf(await call('merchantUpsertProduct', { ...data, nameZh: '改名' }))).toBe(200);
    const second = stored('restaurants/r1/products/meal_1714000000123')!;
    expect(second.nameZh).toBe('改名');
    // The save replaces the whole document, so createdAt survives only because it is copied over
    // from the stored one.
    expect(second.createdAt).toEqual(first.createdAt);
    // Two products: the seeded one and the one saved twice.
    expect([...harness.server.services.store.list('restaurants/r1/products')]).toHaveLength(2);
  });

  it('takes a photo already stored on the product or one uploaded into its own folder', async () => {
    const own = harness.server.services.files.put(
      'product_images/r1/noodles/1.png',
      solidPng(4, 4, [200, 80, 40]),
      'image/png',
    );
    // The same picture under another restaurant's folder, so the folder in the path is what
    // decides the refusal.
    const foreign = harness.server.services.files.put(
      'product_images/r2/noodles/1.png',
      solidPng(4, 4, [200, 80, 40]),
      'image/png',
    );
    const ownUrl = downloadUrl(harness.server.url, own);
    expect(
      codeOf(await call('merchantUpsertProduct', product({ imageUrl: 'https://old/photo.png' }))),
    ).toBe(200);
    // This save replaces the old address, so from here on the upload is the photo stored on the
    // product.
    expect(codeOf(await call('merchantUpsertProduct', product({ imageUrl: ownUrl })))).toBe(200);
    expect(stored(PRODUCT)?.imageUrl).toBe(ownUrl);
    const answer = await call(
      'merchantUpsertProduct',
      product({ imageUrl: downloadUrl(harness.server.url, foreign) }),
    );
    expect(codeOf(answer)).toBe('invalid-argument');
    // The refused save must leave the photo of the last accepted one in place.
    expect(stored(PRODUCT)?.imageUrl).toBe(ownUrl);
  });

  // A valid one-dish meal: its price of 900 is the lower of the dish prices 900 and 1200. Rows
  // built on it break a single rule through extra.
  const setMeal = (extra: Record<string, unknown>) =>
    product({
      requiredDishCount: 1,
      dishOptions: ['a', 'b'],
      dishPricesCents: { a: 900, b: 1200 },
      priceCents: 900,
      ...extra,
    });

  // Rows hold a title, a payload and the expected code. The "__proto__" row goes through
  // JSON.parse because that makes it an own key of the map, whereas writing it in an object
  // literal would address the prototype and the key would never be sent.
  it.each<[string, Record<string, unknown>, string]>([
    ['a set meal priced off its cheapest dish', setMeal({ priceCents: 1000 }), 'invalid-argument'],
    [
      'a two-dish meal not at 1500',
      product({ requiredDishCount: 2, dishOptions: ['a', 'b'], priceCents: 1400 }),
      'invalid-argument',
    ],
    [
      'a two-dish meal with dish prices',
      product({
        requiredDishCount: 2,
        dishOptions: ['a', 'b'],
        dishPricesCents: { a: 100 },
        priceCents: 1500,
      }),
      'invalid-argument',
    ],
    [
      'a plain product with dish prices',
      product({ dishOptions: ['a'], dishPricesCents: { a: 100 } }),
      'invalid-argument',
    ],
    [
      'a foreign photo address',
      product({ imageUrl: 'https://evil.example/x.png' }),
      'invalid-argument',
    ],
    [
      'a foreign dish photo address',
      setMeal({ dishImageUrls: { a: 'https://evil.example/a.png' } }),
      'invalid-argument',
    ],
    ['an id with "/"', product({ productId: 'a/b' }), 'invalid-argument'],
    [
      '31 add-ons',
      product({
        addOnOptions: Array.from({ length: 31 }, (_, i) => ({
          id: `add_${i}`,
          nameZh: `加${i}`,
          nameEn: '',
          priceCents: 100,
        })),
      }),
      'invalid-argument',
    ],
    [
      'a dish price keyed "__proto__"',
      setMeal({ dishPricesCents: JSON.parse('{"a":900,"b":1200,"__proto__":100}') as unknown }),
      'invalid-argument',
    ],
    ['a fractional price', product({ priceCents: 14.5 }), 'invalid-argument'],
    ['no Chinese name', product({ nameZh: ' ' }), 'invalid-argument'],
    ['a missing restaurant', product({ restaurantId: 'r_none' }), 'not-found'],
  ])('refuses %s and writes nothing', async (_, payload, code) => {
    // The snapshot is compared as a whole, so a refused save that touched even one field would
    // fail. The list check also catches a product written under another id.
    const before = stored(PRODUCT);
    expect(codeOf(await call('merchantUpsertProduct', payload))).toBe(code);
    expect(stored(PRODUCT)).toEqual(before);
    expect([...harness.server.services.store.list('restaurants/r1/products')]).toHaveLength(1);
  });

  // The restaurant exists and belongs to the caller, so the answer is about the product and not
  // about access.
  it('answers not-found for a product that is not there', async () => {
    const answer = await call('merchantDeleteProduct', { restaurantId: 'r1', productId: 'gone' });
    expect(codeOf(answer)).toBe('not-found');
  });
});
