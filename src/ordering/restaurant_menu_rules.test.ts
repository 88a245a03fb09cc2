/*
 * Checks the menu rules as pure functions: a table of daily menus, days and clock times runs
 * through `restaurantMenu`, and further cases cover the built items, the notices and the name
 * fallbacks. The instant is passed in as `now`, so no clock is faked. The one shared state is the
 * global `appLang`, which a notice case switches to English and the hook after each test sets
 * back.
 */
import { appLang } from '../core/i10n';
import {
  type ProductEntry,
  type RestaurantMenu,
  restaurantMenu,
  restaurantMenuNotice,
  restaurantNames,
} from './restaurant_menu_rules';

// The notice cases assert Chinese first, so a language left at `en` by the row before would fail
// the next one.
afterEach(() => {
  appLang.value = 'zh';
});

const today = { year: 2026, month: 7, day: 4 };
const tomorrow = { year: 2026, month: 7, day: 5 };
/** US Central (daylight time) wall clock on 2026-07-04 as an instant. */
const central = (hhmm: string) => new Date(`2026-07-04T${hhmm}:00-05:00`);

/**
 * The fixture covers the differences between products: `b_off` is switched off in its own data and
 * so is missing from the expected lists, and `c_three` has no English name.
 */
const products: ProductEntry[] = [
  { id: 'a_two', data: { nameZh: '两菜一饭', priceCents: 1800, requiredDishCount: 2 } },
  { id: 'b_off', data: { nameZh: '下架', enabled: false } },
  { id: 'c_three', data: { nameZh: '三菜', priceCents: 1200, requiredDishCount: 3 } },
  { id: 'd_plain', data: { nameZh: '牛肉面', nameEn: 'Beef noodles', priceCents: 1099 } },
];

/**
 * Returns the ids of a listed menu and the bare kind otherwise, so one `expected` column can hold
 * both outcomes.
 */
function listedIds(menu: RestaurantMenu): string[] | string {
  return menu.kind === 'listed' ? menu.items.map((item) => item.productId) : menu.kind;
}

describe('restaurantMenu gates', () => {
  const base = { restaurantId: 'r1', restaurant: { name: '小馆' }, products };

  // The pairs of times fix the boundary: with a 10:30 cut-off, 10:29 still lists and 10:30 is
  // already closed. The first two rows show that switching ordering off stops today but not
  // tomorrow.
  it.each([
    [
      'tomorrow, switched off today',
      { orderingEnabled: false },
      tomorrow,
      '23:59',
      ['a_two', 'c_three', 'd_plain'],
    ],
    ['today, switched off', { orderingEnabled: false }, today, '00:01', 'paused'],
    [
      'today, before a 10:30 cut-off',
      { cutoff: '10:30' },
      today,
      '10:29',
      ['a_two', 'c_three', 'd_plain'],
    ],
    ['today, at a 10:30 cut-off', { cutoff: '10:30' }, today, '10:30', 'closed'],
    ['no daily menu, before 11:00', null, today, '10:59', ['a_two', 'c_three', 'd_plain']],
    ['no daily menu, at 11:00', null, today, '11:00', 'closed'],
    ['a malformed cut-off counts as 11:00', { cutoff: '25:00' }, today, '11:00', 'closed'],
    [
      'overrides hide a product for the day; a non-map override is ignored',
      {
        productOverrides: { a_two: { enabled: false }, c_three: false, d_plain: { enabled: true } },
      },
      today,
      '09:00',
      ['c_three', 'd_plain'],
    ],
    ['a past day', null, { year: 2026, month: 7, day: 3 }, '09:00', 'paused'],
  ])('%s', (_case, dailyMenu, date, time, expected) => {
    expect(listedIds(restaurantMenu({ ...base, dailyMenu, date, now: central(time) }))).toEqual(
      expected,
    );
  });

  // At 23:58 the 23:59 cut-off is still ahead. Two minutes later July 4 is a past day, and since
  // the ordering gate runs before the cut-off gate the result is `paused`, not `closed`.
  it('closes a menu left open across Central midnight', () => {
    const input = { ...base, dailyMenu: { cutoff: '23:59' }, date: today };
    expect(restaurantMenu({ ...input, now: central('23:58') }).kind).toBe('listed');
    expect(restaurantMenu({ ...input, now: new Date('2026-07-05T00:00:00-05:00') }).kind).toBe(
      'paused',
    );
  });

  it('turns each product into an orderable item with the day cut-off and restaurant names', () => {
    const menu = restaurantMenu({
      ...base,
      restaurant: { name: '小馆', nameEn: ' Little Kitchen ' },
      dailyMenu: { cutoff: ' 10:30 ' },
      date: tomorrow,
      now: central('12:00'),
    });
    expect(menu.kind).toBe('listed');
    // Narrows the union so `items` can be read; the assertion above has already failed the test
    // for another kind.
    if (menu.kind !== 'listed') return;
    const [two, three, plain] = menu.items;
    // The first label is $15.00 although that product stores 1800 cents, while the other two show
    // their stored 1200 and 1099.
    expect([two?.priceLabel, three?.priceLabel, plain?.priceLabel]).toEqual([
      '$15.00',
      '$12.00',
      '$10.99',
    ]);
    expect(two?.cutoff).toBe('10:30');
    expect(plain?.restaurantId).toBe('r1');
    // The English name keeps its outer spaces, because trimming serves only to test for a blank.
    expect([plain?.restaurantName, plain?.restaurantNameEn]).toEqual(['小馆', ' Little Kitchen ']);
    expect([plain?.name, plain?.nameEn]).toEqual(['牛肉面', 'Beef noodles']);
    expect([three?.name, three?.nameEn]).toEqual(['三菜', 'Two dishes with rice']);
  });
});

describe('restaurantMenuNotice', () => {
  it.each<[RestaurantMenu, string, string]>([
    [{ kind: 'paused' }, '商家今天暂停接单', 'The restaurant is not taking orders for this day.'],
    [
      { kind: 'closed', cutoff: '10:30' },
      '已超过 10:30 AM CT 截止时间，今日下单已自动关闭',
      'Ordering closed automatically at 10:30 AM CT',
    ],
    [
      { kind: 'listed', items: [] },
      '这家餐厅当天没有上架套餐',
      'No meals are available at this restaurant today',
    ],
  ])('%j', (menu, zh, en) => {
    expect(restaurantMenuNotice(menu)).toBe(zh);
    // The same menu value is asked again after the switch: the language is read at the call, not
    // stored in the menu.
    appLang.value = 'en';
    expect(restaurantMenuNotice(menu)).toBe(en);
  });
});

describe('restaurantNames', () => {
  // A blank English name falls back to the Chinese one, and an empty document falls back to the id
  // for both.
  it.each([
    [
      { name: '小馆', nameEn: 'Little' },
      { zh: '小馆', en: 'Little' },
    ],
    [
      { name: '小馆', nameEn: '  ' },
      { zh: '小馆', en: '小馆' },
    ],
    [{}, { zh: 'r1', en: 'r1' }],
  ])('%j', (restaurant, expected) => {
    expect(restaurantNames('r1', restaurant)).toEqual(expected);
  });
});
