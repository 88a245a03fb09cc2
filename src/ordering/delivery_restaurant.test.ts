/*
 * Pins down how an orderable item comes about: the built-in template, copies with replacements,
 * and items read from a product document on top of a base. The product cases run the whole path,
 * from the stored map through the copy rules to unit prices and add-on names. The app language is
 * shared global state that affects add-on names, so it is put back to Chinese after each test.
 */
import { appLang } from '../core/i10n';
import {
  copyDeliveryRestaurant,
  deliveryRestaurantAddOnNames,
  deliveryRestaurantTemplate,
  deliveryRestaurantUnitPriceCents,
  orderableItemFromProduct,
  stringMap,
} from './delivery_restaurant';
import { defaultDishOptions } from './menu_product_rules';

// Without this reset, the test that switches to English would leak that language into the tests
// after it.
afterEach(() => {
  appLang.value = 'zh';
});

describe('the template item', () => {
  it('is the built-in two-dish meal with both languages filled', () => {
    const item = deliveryRestaurantTemplate();
    expect(item).toMatchObject({
      restaurantId: 'Kestrava',
      restaurantName: 'Kestrava',
      restaurantNameEn: 'Kestrava Malaysian Cuisine',
      name: '两菜一饭套餐',
      nameEn: 'Two dishes with rice',
      category: '任选两道菜，固定搭配一份米饭',
      categoryEn: 'Choose two dishes, served with rice',
      priceLabel: '$15.00',
      productId: 'two_dishes_rice',
      priceCents: 1500,
      requiredDishCount: 2,
      cutoff: '11:00',
      imageUrl: '',
    });
    expect(item.dishOptions).toEqual(defaultDishOptions);
    expect(item.dishOptions).toHaveLength(17);
  });
});

describe('copyDeliveryRestaurant', () => {
  it('keeps a field for null, and for an empty English name or cut-off', () => {
    const item = deliveryRestaurantTemplate();
    const copy = copyDeliveryRestaurant(item, {
      name: '',
      nameEn: '',
      cutoff: '',
      priceCents: 999,
      imageUrl: null,
    });
    // The empty Chinese name replaces the old one, while the empty English name and cut-off leave
    // the template's values in place.
    expect([copy.name, copy.nameEn, copy.cutoff, copy.imageUrl]).toEqual([
      '',
      'Two dishes with rice',
      '11:00',
      '',
    ]);
    // The label is computed anew from the changed price, and the source item keeps its own 1500.
    expect(copy.priceLabel).toBe('$9.99');
    expect(item.priceCents).toBe(1500);
  });
});

describe('orderableItemFromProduct', () => {
  // Has no `priceCents`, `nameEn` or Chinese description, so the tests show what fills each gap.
  const product = {
    nameZh: '一菜一饭',
    descriptionEn: '  One dish  ',
    dishOptions: ['A', 'B'],
    dishPricesCents: { A: 800, B: 900 },
    dishImageUrls: { A: 'https://img/a.png', B: null },
    addOnOptions: [{ id: 'egg', nameZh: '加蛋', nameEn: 'Egg', priceCents: 150 }],
    imageUrl: 'https://img/p.png',
  };

  it('builds a menu item, a missing price counting as 0', () => {
    const item = orderableItemFromProduct(deliveryRestaurantTemplate(), product, {
      kind: 'menu',
      productId: 'one_dish',
      cutoff: '10:00',
    });
    // The absent English name comes from the template, but the absent Chinese description becomes
    // an empty text rather than the template's line.
    expect(item).toMatchObject({
      productId: 'one_dish',
      cutoff: '10:00',
      name: '一菜一饭',
      nameEn: 'Two dishes with rice',
      category: '',
      categoryEn: 'One dish',
      priceCents: 0,
      requiredDishCount: 1,
      imageUrl: 'https://img/p.png',
    });
    expect([...item.dishPricesCents]).toEqual([
      ['A', 800],
      ['B', 900],
    ]);
    // A null image is kept as the text "null", so the key is still there.
    expect([...item.dishImageUrls]).toEqual([
      ['A', 'https://img/a.png'],
      ['B', 'null'],
    ]);
    // 900 for dish B plus 150 for the egg.
    expect(deliveryRestaurantUnitPriceCents(item, ['B'], ['egg'])).toBe(1050);
    expect(deliveryRestaurantAddOnNames(item, ['egg'])).toEqual(['加蛋']);
    appLang.value = 'en';
    // The unknown id is ignored, since names are picked by walking the item's own options.
    expect(deliveryRestaurantAddOnNames(item, ['egg', 'nope'])).toEqual(['Egg']);
  });

  it('keeps the base price and identity in the meal detail', () => {
    const base = copyDeliveryRestaurant(deliveryRestaurantTemplate(), {
      priceCents: 1234,
      productId: 'p9',
      cutoff: '09:00',
    });
    // The undefined value hides the product's dish prices, and this source kind carries no
    // cut-off, so "09:00" has to come from the base.
    const item = orderableItemFromProduct(
      base,
      { ...product, dishPricesCents: undefined },
      {
        kind: 'mealDetail',
        productId: 'p9',
      },
    );
    expect([item.priceCents, item.productId, item.cutoff]).toEqual([1234, 'p9', '09:00']);
    // With no stored dish prices, each dish takes the product price, here the base's 1234.
    expect([...item.dishPricesCents]).toEqual([
      ['A', 1234],
      ['B', 1234],
    ]);
  });
});

describe('stringMap', () => {
  it('turns any map into texts and anything else into an empty map', () => {
    expect([...stringMap({ a: 1, b: 'x', c: null })]).toEqual([
      ['a', '1'],
      ['b', 'x'],
      ['c', 'null'],
    ]);
    // An array has entries too, so this makes sure that it is not read as a map with the key "0".
    expect(stringMap(['a']).size).toBe(0);
    expect(stringMap('a').size).toBe(0);
  });
});
