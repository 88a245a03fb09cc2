/*
 * Exercises the rules that turn stored product data into dishes, required counts, prices and
 * add-ons, and the check an edited draft must pass. The groups pass literal input to a rule and
 * compare what comes back, so no state carries over between cases. Stored data with odd values
 * must still give a usable result, while a draft gets its first problem back as a Chinese message.
 * The last group covers money and cut-off texts, which come from a separate rules object.
 */
import { MealOrderRules } from './meal_order_rules';
import { MenuProductRules, type AddOnOption, type ProductDraft } from './menu_product_rules';

const R = MenuProductRules;

/**
 * The id doubles as the Chinese name because the pricing rule reads just `id` and `priceCents`;
 * the names are there to complete the type.
 */
const addOn = (id: string, priceCents: number): AddOnOption => ({
  id,
  nameZh: id,
  nameEn: '',
  priceCents,
});

describe('unit price', () => {
  const abcd = new Map([
    ['A', 400],
    ['B', 500],
    ['C', 600],
    ['D', 700],
  ]);
  // The rule tries its branches in order: a count of 2, then the sum of the chosen dishes, then
  // the stored price, with add-ons included in each. The first row gives 1500 + 100 + 250 = 1850
  // although 1800 is stored and both dishes have prices. In the fourth row dish Z adds 0, yet a
  // dish was chosen and the price map is not empty, so the stored 999 stays out and only the egg's
  // 100 remains.
  it.each([
    {
      case: 'two dishes cost $15.00 plus add-ons, whatever is stored',
      input: { count: 2, price: 1800, prices: abcd, dishes: ['A', 'B'], ids: ['egg', 'soup'] },
      expected: 1850,
    },
    {
      case: 'no dish chosen yet: the stored price',
      input: { count: 3, price: 999, prices: abcd, dishes: [], ids: [] },
      expected: 999,
    },
    {
      case: 'chosen dishes sum their own prices',
      input: { count: 3, price: 999, prices: abcd, dishes: ['A', 'B', 'D'], ids: [] },
      expected: 1600,
    },
    {
      case: 'a dish missing from the price map adds nothing',
      input: { count: 1, price: 999, prices: abcd, dishes: ['Z'], ids: ['egg'] },
      expected: 100,
    },
    {
      case: 'no dish prices: the base price plus add-ons',
      input: { count: 1, price: 999, prices: new Map(), dishes: ['A'], ids: ['soup'] },
      expected: 1249,
    },
    {
      case: 'an add-on chosen twice counts once, an unknown one not at all',
      input: { count: 0, price: 1000, prices: new Map(), dishes: [], ids: ['egg', 'egg', 'nope'] },
      expected: 1100,
    },
  ])('$case', ({ input, expected }) => {
    // The offered options are the same for each row. The rule puts the chosen ids in a set and
    // loops over the options, so `egg` given twice adds 100 once and `nope` matches nothing.
    expect(
      R.effectiveUnitPriceCents({
        addOnOptions: [addOn('egg', 100), addOn('soup', 250)],
        priceCents: input.price,
        dishPricesCents: input.prices,
        requiredDishCount: input.count,
        addOnIds: input.ids,
        dishes: input.dishes,
      }),
    ).toBe(expected);
  });

  // This rule knows nothing of add-ons. Only a count of exactly 2 replaces the stored price.
  it('applies the two-dish price to a stored price too', () => {
    expect(R.normalizedProductPriceCents(1800, 2)).toBe(1500);
    expect(R.normalizedProductPriceCents(1800, 3)).toBe(1800);
  });
});

describe('required dish count', () => {
  // A stored number wins over any wording; it is cut to an integer and then clamped, so 2.9 gives
  // 2 and 14 gives 10. Without one, the id and both names are searched in lower case, two-dish
  // words before one-dish words. The text '3' does not count as a number, so that row falls
  // through to its name and gives 2.
  it.each([
    [{ requiredDishCount: 14 }, 'x', 10],
    [{ requiredDishCount: -1 }, 'x', 0],
    [{ requiredDishCount: 2.9 }, 'x', 2],
    [{}, 'two_dishes_rice', 2],
    [{ nameZh: '一菜一饭套餐' }, 'meal_1', 1],
    [{ nameZh: '两菜一饭' }, 'meal_1', 2],
    [{ nameEn: 'One Dish with rice' }, 'meal_1', 1],
    [{ requiredDishCount: '3', nameZh: '两菜' }, 'meal_1', 2],
    [{ nameZh: '牛肉面' }, 'noodles', 0],
  ])('%j with id %s gives %i', (product, id, expected) => {
    expect(R.requiredDishCount(product, id)).toBe(expected);
  });
});

describe('dish options', () => {
  const fallback = ['X', 'Y'];
  // An empty list is taken at its word only when the product has a `requiredDishCount` key.
  // Otherwise the count is inferred from the id and names, and the fallback steps in when it is at
  // least 1. A list with usable names is returned in first-seen order without looking at the
  // count.
  it.each([
    {
      case: 'trimmed, blanks and repeats dropped',
      product: { dishOptions: [' A', 'A', '  ', 'B'] },
      expected: ['A', 'B'],
    },
    {
      case: 'an empty list stays empty when the count is stored',
      product: { dishOptions: [], requiredDishCount: 2 },
      expected: [],
    },
    {
      case: 'no list and an inferred count: the fallback',
      product: { nameEn: 'Two dishes with rice' },
      expected: fallback,
    },
    {
      case: 'an empty list without a count key: the fallback when dishes are required',
      product: { dishOptions: [], nameZh: '一菜一饭' },
      expected: fallback,
    },
    { case: 'no list and no dishes required', product: { nameZh: '牛肉面' }, expected: [] },
  ])('$case', ({ product, expected }) => {
    // The id `p1` holds none of the searched words, so an inferred count comes from the product's
    // names alone.
    expect(R.dishOptions(product, fallback, 'p1')).toEqual(expected);
  });
});

describe('dish prices', () => {
  // Without a stored price map the base is split by the count: 1000 / 3 = 333.33, rounded to 333,
  // and A gets 333 + 50 = 383. Each dish is rounded on its own, so the remainder is not spread
  // over them.
  it('derives the per-dish base from the price, plus each adjustment', () => {
    const prices = R.dishPricesCents(
      { dishPriceAdjustmentsCents: { A: 50 } },
      1000,
      ['A', 'B', 'C'],
      3,
    );
    expect([...prices]).toEqual([
      ['A', 383],
      ['B', 333],
      ['C', 333],
    ]);
  });

  // The loop runs over the options, not the stored map, so A comes before B and the unoffered Z is
  // left out. Fractions are cut, not rounded: 250.7 becomes 250. The base price and count play no
  // part in these values.
  it('reads stored prices in option order, clamped, with 0 for a missing or odd value', () => {
    const prices = R.dishPricesCents(
      { dishPricesCents: { B: 2_000_000, A: 250.7, Z: 5, C: 'x' } },
      0,
      ['A', 'B', 'C'],
      1,
    );
    expect([...prices]).toEqual([
      ['A', 250],
      ['B', 1_000_000],
      ['C', 0],
    ]);
  });

  it('gives two-dish products no dish prices, and rounds halves away from zero', () => {
    // A count of 2 returns an empty map before stored prices are read, since the fixed two-dish
    // price applies instead.
    expect(R.dishPricesCents({ dishPricesCents: { A: 1 } }, 1500, ['A'], 2).size).toBe(0);
    expect(R.dishPricesCents({}, 5, ['A'], 2).size).toBe(0);
    // 6 / 4 = 1.5, which rounds up to 2.
    expect(R.dishPricesCents({}, 6, ['A'], 4).get('A')).toBe(2);
    // A count of 0 uses the whole base price and avoids dividing by zero: 500 - 900 = -400,
    // clamped to 0.
    expect(
      R.dishPricesCents({ dishPriceAdjustmentsCents: { A: -900 } }, 500, ['A'], 0).get('A'),
    ).toBe(0);
  });
});

describe('add-on options', () => {
  // The id `a` is too short for the id pattern and claims nothing. The first `egg` has a fitting
  // id and takes it before its blank name is refused, so the complete second `egg` is skipped as a
  // repeat.
  it('lets the first entry claim an id even when it is refused', () => {
    expect(
      R.addOnOptions({
        addOnOptions: [
          { id: 'a', nameZh: '加蛋', priceCents: 100 },
          { id: 'egg', nameZh: ' ', priceCents: 100 },
          { id: 'egg', nameZh: '加蛋', nameEn: 'Egg', priceCents: 100 },
        ],
      }),
    ).toEqual([]);
  });

  it('keeps valid entries trimmed and in order, skipping what is not a valid map', () => {
    // Each refused map breaks one rule: a price one cent over the limit, no price, a price given
    // as text, a name one character too long, or a space inside the id. A price of 0 is allowed,
    // 100.9 is cut to 100, and a missing English name becomes an empty string.
    expect(
      R.addOnOptions({
        addOnOptions: [
          'egg',
          { id: ' egg ', nameZh: ' 加蛋 ', nameEn: ' Egg ', priceCents: 100.9 },
          { id: 'free', nameZh: '葱', priceCents: 0 },
          { id: 'nop', nameZh: '贵', priceCents: 1_000_001 },
          { id: 'noprice', nameZh: '无价' },
          { id: 'textprice', nameZh: '文字价', priceCents: '100' },
          { id: 'long', nameZh: '长'.repeat(81), priceCents: 1 },
          { id: 'bad id', nameZh: '空格', priceCents: 1 },
        ],
      }),
    ).toEqual([
      { id: 'egg', nameZh: '加蛋', nameEn: 'Egg', priceCents: 100 },
      { id: 'free', nameZh: '葱', nameEn: '', priceCents: 0 },
    ]);
    // A map in place of the list gives no add-ons, whatever its keys are.
    expect(R.addOnOptions({ addOnOptions: { egg: {} } })).toEqual([]);
  });
});

describe('dish selection', () => {
  // With a count of 1 a new tick replaces the old choice. With a higher count a full choice
  // ignores further ticks, so a dish must be unticked first.
  it.each([
    { current: ['A'], dish: 'B', count: 1, ticked: true, expected: ['B'] },
    { current: ['A', 'B'], dish: 'C', count: 2, ticked: true, expected: ['A', 'B'] },
    { current: ['A'], dish: 'C', count: 2, ticked: true, expected: ['A', 'C'] },
    { current: ['A', 'B'], dish: 'A', count: 2, ticked: false, expected: ['B'] },
  ])(
    '$current tick $dish ($ticked) with count $count',
    ({ current, dish, count, ticked, expected }) => {
      const before = new Set(current);
      const after = R.updateDishSelection(before, dish, count, ticked);
      expect([...after]).toEqual(expected);
      // A new set comes back even when the tick was ignored, so callers must use the result and
      // can rely on their own set staying unchanged.
      expect(after).not.toBe(before);
    },
  );
});

describe('lowest combination price', () => {
  // The two cheapest of the three dishes give 300 + 400 = 700. Four dishes cannot be picked from
  // three, and a count of 0 needs none, so both return the fallback 999.
  it.each([
    [2, 700],
    [4, 999],
    [0, 999],
  ])('count %i gives %i', (count, expected) => {
    expect(R.lowestCombinationPriceCents([500, 300, 400], 999, count)).toBe(expected);
  });
});

describe('product draft check', () => {
  // This draft passes each check, so a row's message can be traced to the fields it replaces. Its
  // count of 1 makes a price for each dish compulsory.
  const valid: ProductDraft = {
    addOnOptions: [],
    dishOptions: ['A', 'B', 'C'],
    dishPricesCents: new Map([
      ['A', 500],
      ['B', 600],
      ['C', 700],
    ]),
    nameZh: '一菜一饭',
    priceDollars: 12.5,
    requiredDishCount: 1,
  };
  const addOnMessage = '附加选项名称或价格不符合要求';

  // Checks run from name, price and count to dishes, dish prices and add-ons, and the first
  // failure ends them. With a count of 0 missing dish prices are accepted, but a price for the
  // unoffered Z is still refused. With a count of 2 both dish price checks are skipped, so even Z
  // at 0 passes.
  it.each<[string, Partial<ProductDraft>, string | null]>([
    ['a valid draft', {}, null],
    ['a blank name', { nameZh: '  ' }, '请填写餐品中文名称'],
    ['no price', { priceDollars: null }, '请输入 0–10000 美元之间的有效价格'],
    ['an infinite price', { priceDollars: Infinity }, '请输入 0–10000 美元之间的有效价格'],
    ['a price above 10000', { priceDollars: 10000.01 }, '请输入 0–10000 美元之间的有效价格'],
    ['no count', { requiredDishCount: null }, '每份必选菜品数量必须是 0–10 的整数'],
    ['a count of 11', { requiredDishCount: 11 }, '每份必选菜品数量必须是 0–10 的整数'],
    ['a fractional count', { requiredDishCount: 1.5 }, '每份必选菜品数量必须是 0–10 的整数'],
    ['too few dishes', { requiredDishCount: 4 }, '当前只有 3 道可选菜，无法要求顾客选择 4 道'],
    [
      'a dish without a price',
      { dishPricesCents: new Map([['A', 500]]) },
      '请为每道可选菜填写价格',
    ],
    [
      'a dish price of 0',
      {
        dishPricesCents: new Map([
          ['A', 0],
          ['B', 1],
          ['C', 1],
        ]),
      },
      '菜品价格必须是 0–10000 美元之间的有效金额',
    ],
    [
      'a price for a dish that is not offered, with no dishes required',
      { requiredDishCount: 0, dishPricesCents: new Map([['Z', 100]]) },
      '菜品价格必须是 0–10000 美元之间的有效金额',
    ],
    [
      'two-dish products need no dish prices',
      { requiredDishCount: 2, dishPricesCents: new Map([['Z', 0]]) },
      null,
    ],
    [
      'an add-on with price 0 is fine',
      { addOnOptions: [{ id: 'egg', nameZh: '加蛋', priceCents: 0 }] },
      null,
    ],
    [
      'more than 30 add-ons',
      {
        addOnOptions: Array.from({ length: 31 }, (_, i) => ({
          id: `a${i}`,
          nameZh: '加',
          priceCents: 1,
        })),
      },
      addOnMessage,
    ],
    [
      'an add-on with a bad id',
      { addOnOptions: [{ id: 'e', nameZh: '加', priceCents: 1 }] },
      addOnMessage,
    ],
    ['an add-on without a name', { addOnOptions: [{ id: 'egg', priceCents: 1 }] }, addOnMessage],
    ['an add-on without a price', { addOnOptions: [{ id: 'egg', nameZh: '加' }] }, addOnMessage],
    [
      'an add-on with a negative price',
      { addOnOptions: [{ id: 'egg', nameZh: '加', priceCents: -1 }] },
      addOnMessage,
    ],
    [
      'two add-ons with one id',
      {
        addOnOptions: [
          { id: 'egg', nameZh: '加', priceCents: 1 },
          { id: 'egg', nameZh: '再加', priceCents: 2 },
        ],
      },
      '附加选项不能重复',
    ],
  ])('%s', (_case, change, expected) => {
    // The spread is shallow: a row that gives `dishPricesCents` or `addOnOptions` replaces the
    // whole value instead of merging into it.
    expect(R.validateDraft({ ...valid, ...change })).toBe(expected);
  });
});

describe('money and cut-off texts', () => {
  // Amounts are whole cents, shown with two decimals and no thousands separator. A minus sign goes
  // after the dollar sign.
  it.each([
    [1500, '$15.00'],
    [5, '$0.05'],
    [0, '$0.00'],
    [123456, '$1234.56'],
    [-5, '$-0.05'],
  ])('formatUsd(%i) is %s', (cents, text) => {
    expect(MealOrderRules.formatUsd(cents)).toBe(text);
  });

  // The hour needs two digits, so `7:30` falls back to 11:00 AM just as `25:00` and null do. Hour
  // 00 is shown as 12 AM.
  it.each([
    ['11:00', '11:00 AM'],
    ['12:30', '12:30 PM'],
    ['00:05', '12:05 AM'],
    ['23:59', '11:59 PM'],
    [' 10:30 ', '10:30 AM'],
    ['7:30', '11:00 AM'],
    ['25:00', '11:00 AM'],
    [null, '11:00 AM'],
  ])('formatUsTime(%j) is %s', (cutoff, text) => {
    expect(MealOrderRules.formatUsTime(cutoff)).toBe(text);
  });

  // `24:00` falls back to the default instead of being read as midnight.
  it('normalises a cut-off to a trimmed "HH:mm", else 11:00', () => {
    expect(MealOrderRules.normalizeCutoff(' 09:15 ')).toBe('09:15');
    expect(MealOrderRules.normalizeCutoff('24:00')).toBe('11:00');
    expect(MealOrderRules.normalizeCutoff('')).toBe('11:00');
  });
});
