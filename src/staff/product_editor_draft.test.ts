/*
 * Runs the product form as plain data, with no sheet rendered. Most cases open a draft from stored
 * fields, change it as the sheet would, then read back its fields, its validation message or its
 * payload. Strings stand in for photo files, and the clock values are passed in, so results repeat
 * exactly. The dish dialog's checks, the failed-save message and the decimal reader are plain
 * functions, tested directly with tables.
 */
import { CallableError } from '../platform/functions';
import {
  dishDialogResult,
  friendlySaveError,
  ProductEditorDraft,
  readDecimal,
} from './product_editor_draft';

type Draft = ProductEditorDraft<string>;
const OPENED_AT = 1_714_000_000_123;
const open = (data: Record<string, unknown> = {}, id: string | null = null): Draft =>
  new ProductEditorDraft<string>(data, id, OPENED_AT);
/**
 * Passes the draft's own photo addresses back in, as a save with nothing to upload would, so the
 * payload's photo fields mirror the draft.
 */
const save = (draft: Draft, dishImageUrls = draft.dishImageUrls) =>
  draft.payload('r1', draft.imageUrl, dishImageUrls);
const named = (draft: Draft) => {
  draft.nameZh = '测试餐';
  return draft;
};
/**
 * The keys of `prices` become the dish list, so list and prices agree and no dish starts without a
 * price.
 */
const oneDish = (prices: Record<string, number>) =>
  open({
    nameZh: '一菜一饭',
    requiredDishCount: 1,
    priceCents: 1000,
    dishOptions: Object.keys(prices),
    dishPricesCents: prices,
  });

describe('the product form', () => {
  it.each<[string, () => Draft, Record<string, unknown>]>([
    [
      'a two-dish product: 1500 and no dish prices, whatever the price field says',
      () => {
        const draft = open({
          nameZh: '两菜',
          requiredDishCount: 2,
          priceCents: 990,
          dishOptions: ['a', 'b'],
        });
        // Set directly, past the methods that keep "15.00" in the field. `priceCents()` returns
        // 1500 for a count of 2 before it reads this text.
        draft.priceText = '3.00';
        return draft;
      },
      { priceCents: 1500, dishPricesCents: {}, dishOptions: ['a', 'b'] },
    ],
    [
      'one dish of 1200 or 900: the cheaper',
      () => oneDish({ a: 1200, b: 900 }),
      { priceCents: 900 },
    ],
    [
      'three of 500/700/900/1100: the three cheapest',
      () => {
        const draft = oneDish({ a: 500, b: 700, c: 900, d: 1100 });
        // A count of 3 leaves the dish prices in place, where 2 would clear them. The price is
        // then 500 + 700 + 900 = 2100, and 1100 is left out.
        draft.setCountText('3');
        return draft;
      },
      { priceCents: 2100, requiredDishCount: 3 },
    ],
    [
      'a plain product of 12.5 keeps no dishes, prices or dish photos from an earlier type',
      () => {
        const draft = open({
          nameZh: '套餐',
          requiredDishCount: 1,
          dishOptions: ['a'],
          dishPricesCents: { a: 800 },
          dishImageUrls: { a: 'https://x/a.png' },
        });
        // Changes the count without `applyPreset(0)`, so the draft still holds the dish, its price
        // and its photo. `payload` must leave them out by itself because the count is 0.
        draft.countText = '0';
        draft.priceText = '12.5';
        return draft;
      },
      { priceCents: 1250, dishOptions: [], dishPricesCents: {}, dishImageUrls: {} },
    ],
    [
      '移除图片: no photo stored',
      () => {
        const draft = open({ nameZh: '面', imageUrl: ' https://x/p.png ' }, 'noodles');
        draft.removePhoto();
        return draft;
      },
      { imageUrl: '', productId: 'noodles' },
    ],
    [
      'a new product keeps the id chosen at opening for every save',
      () => named(open()),
      { productId: `meal_${OPENED_AT}` },
    ],
  ])('%s', (_, make, expected) => {
    const draft = make();
    // `payload` does no validation of its own, so the form has to pass here before its payload
    // means anything.
    expect(draft.validationMessage()).toBeNull();
    const payload = save(draft);
    // Compares just the fields the case names; the other payload fields may hold anything.
    expect(payload).toMatchObject(expected);
    // A retried save (the first failed) sends the same product.
    expect(save(draft)).toEqual(payload);
  });

  it.each<[string, (draft: Draft) => void, string]>([
    ['a blank price', (d) => (d.priceText = ' '), '请输入 0–10000 美元之间的有效价格'],
    ['the price "NaN"', (d) => (d.priceText = 'NaN'), '请输入 0–10000 美元之间的有效价格'],
    ['the price "0x10"', (d) => (d.priceText = '0x10'), '请输入 0–10000 美元之间的有效价格'],
    ['a negative price', (d) => (d.priceText = '-1'), '请输入 0–10000 美元之间的有效价格'],
    [
      'a count that is no number',
      (d) => d.setCountText('two'),
      '每份必选菜品数量必须是 0–10 的整数',
    ],
    [
      'a 31st add-on, taken by the row but refused at save',
      (d) => {
        // `addAddOn` checks the name and price but not how many there are, so all 31 calls
        // succeed. The changing last argument gives distinct ids, addon_1000 to addon_1030.
        for (let i = 0; i < 31; i += 1) expect(d.addAddOn(`加${i}`, '1', 1000 + i)).toBe(true);
      },
      '附加选项名称或价格不符合要求',
    ],
    [
      'two dishes, then one: "15.00" stays and every dish needs a price',
      (d) => {
        d.applyPreset(2);
        // Going from two dishes to one rewrites the texts and the count, but does not restore the
        // prices the first preset cleared.
        d.applyPreset(1);
        expect(d.priceText).toBe('15.00');
      },
      '请为每道可选菜填写价格',
    ],
  ])('refuses %s at save', (_, change, message) => {
    // Starts with a name and a price of "10.00", so the refusal comes from the change under test.
    const draft = named(open({ priceCents: 1000 }));
    change(draft);
    expect(draft.validationMessage()).toBe(message);
  });

  it('blanks only the preset texts the user left alone when going back to a plain product', () => {
    const draft = open();
    draft.applyPreset(1);
    expect(draft.dishOptions).toHaveLength(17);
    expect(draft.nameZh).toBe('一菜一饭套餐');
    draft.nameEn = 'Lunch special';
    // Each of the four texts is compared with the preset wording on its own, so the typed English
    // name survives while the other three are blanked.
    draft.applyPreset(0);
    expect([draft.nameZh, draft.nameEn, draft.descriptionZh, draft.descriptionEn]).toEqual([
      '',
      'Lunch special',
      '',
      '',
    ]);
    expect(draft.dishOptions).toEqual([]);
  });

  // Both bounds are inclusive: an add-on may be free, unlike a dish. 10000.01 becomes 1000001
  // cents, one over the limit.
  it.each<[string, string, boolean]>([
    ['0', '0', true],
    ['10000', '10000', true],
    ['10000.01', '10000.01', false],
    ['−1', '-1', false],
    ['blank', '', false],
  ])('takes an add-on priced %s: %s', (_, price, taken) => {
    const draft = open();
    expect(draft.addAddOn('珍珠', price, 42)).toBe(taken);
    expect(draft.addOnOptions).toHaveLength(taken ? 1 : 0);
    expect(draft.errorText).toBe(taken ? null : '附加选项名称或价格不符合要求');
  });

  it.each<[string, string, number | null]>([
    ['9.5', '9.5', 950],
    ['10000', '10000', 1_000_000],
    ['0', '0', null],
    ['10000.01', '10000.01', null],
    ['NaN', 'NaN', null],
  ])('adds a dish priced %s', (_, price, cents) => {
    const draft = open({ requiredDishCount: 1, dishOptions: ['a'], dishPricesCents: { a: 100 } });
    // The name is trimmed before it is stored, so the price is found below under the name without
    // spaces.
    const answer = draft.addDish(' 干锅土豆 ', price);
    if (cents === null) {
      expect(answer).toEqual({ refused: '请输入大于 0 且不超过 10000 美元的菜品价格' });
      expect(draft.dishOptions).toEqual(['a']);
    } else {
      expect(answer).toEqual({ priceText: (cents / 100).toFixed(2) });
      expect(draft.dishPricesCents.get('干锅土豆')).toBe(cents);
    }
    // The price is checked before the duplicate name, so "5" must be valid for this message to
    // appear.
    expect(draft.addDish('a', '5')).toEqual({ refused: '这道菜已经在列表中' });
  });

  it('adds a two-dish meal’s dish without a price', () => {
    const draft = open({ requiredDishCount: 2, dishOptions: ['a', 'b'] });
    // With two dishes the price text is never parsed; it comes back unchanged to stay in the row.
    expect(draft.addDish('c', 'rubbish')).toEqual({ priceText: 'rubbish' });
    expect(draft.dishPricesCents.size).toBe(0);
    expect(draft.dishDialogFor(2)).toEqual({
      name: 'c',
      priceCents: 0,
      otherNames: ['a', 'b'],
      showPrice: false,
    });
  });

  it('renames a dish in place, moving its price, photo and waiting crop', () => {
    const draft = open({
      requiredDishCount: 1,
      dishOptions: ['a', 'b', 'c'],
      dishPricesCents: { a: 100, b: 200, c: 300 },
      dishImageUrls: { b: 'https://x/b.png' },
    });
    draft.pendingDishImages.set('b', 'crop-b');
    draft.applyDishEdit(1, 'beef', 250);
    expect(draft.dishOptions).toEqual(['a', 'beef', 'c']);
    // The old price key is deleted and the new one set, so "beef" moves to the end of the Map
    // although the dish keeps its place in the list.
    expect([...draft.dishPricesCents]).toEqual([
      ['a', 100],
      ['c', 300],
      ['beef', 250],
    ]);
    expect(draft.dishImageUrls.get('beef')).toBe('https://x/b.png');
    expect(draft.pendingDishImages.get('beef')).toBe('crop-b');
    expect(draft.dishImageUrls.has('b') || draft.pendingDishImages.has('b')).toBe(false);
  });

  it.each<[string, string, string, boolean, Record<string, unknown>]>([
    ['a new name', ' beef ', '9.5', true, { result: { name: 'beef', cents: 950 } }],
    ['its own name', 'a', '1', true, { result: { name: 'a', cents: 100 } }],
    ['another dish’s name', 'b', '1', true, { nameError: '这道菜已经在当前套餐中', result: null }],
    ['no name', ' ', '1', true, { nameError: '菜品名称不能为空', result: null }],
    ['a price of 0', 'a', '0', true, { priceError: '请输入大于 0 且不超过 10000 美元的价格' }],
    ['10000 dollars', 'a', '10000', true, { result: { name: 'a', cents: 1_000_000 } }],
    ['10000.01 dollars', 'a', '10000.01', true, { result: null }],
    [
      'no price field (two dishes)',
      'a',
      'x',
      false,
      { priceError: null, result: { name: 'a', cents: 0 } },
    ],
  ])('the dish dialog with %s', (_, name, price, showPrice, expected) => {
    // The other names leave out "a", the dish being edited, which is why keeping its own name is
    // no duplicate.
    expect(dishDialogResult(name, price, ['b', 'c'], showPrice)).toMatchObject(expected);
  });

  it('keeps dish names such as "__proto__" and "constructor" as plain keys', () => {
    const draft = named(
      open({
        requiredDishCount: 1,
        dishOptions: ['constructor'],
        dishPricesCents: { constructor: 700 },
      }),
    );
    expect(draft.addDish('__proto__', '8')).toEqual({ priceText: '8.00' });
    const payload = save(draft);
    expect(Object.keys(payload.dishPricesCents)).toEqual(['constructor', '__proto__']);
    // The expected value is parsed from text because `__proto__` in an object literal would set
    // the prototype, while `JSON.parse` makes it an own key.
    expect(JSON.parse(JSON.stringify(payload.dishPricesCents))).toEqual(
      JSON.parse('{"constructor":700,"__proto__":800}'),
    );
    // On a plain object this lookup would find the inherited `toString` function; a Map returns
    // just what was stored.
    expect(
      open({ requiredDishCount: 1, dishOptions: ['toString'] }).dishPricesCents.get('toString'),
    ).not.toBeTypeOf('function');
  });

  // Either the error's code or a word in its text is enough to pick a message, so the first case
  // has the code alone and the third the text alone.
  it.each<[string, unknown, RegExp]>([
    [
      'a permission code with no word of it in the text',
      new CallableError('permission-denied', 'nope'),
      /编辑权限/,
    ],
    ['an expired session', new CallableError('unauthenticated', ''), /登录已失效/],
    ['a refusal named only in the text', new Error('invalid-argument: bad'), /餐品数据不符合要求/],
    ['anything else', new Error('offline'), /保存失败，请检查网络后重试（offline）/],
  ])('explains a failed save: %s', (_, error, message) => {
    expect(friendlySaveError(error)).toMatch(message);
  });

  // `Number` alone would read "" as 0, "1e3" as 1000 and "0x10" as 16, so the pattern has to
  // refuse them first.
  it.each([
    ['12', 12],
    [' .5 ', 0.5],
    ['3.', 3],
    ['-2.5', -2.5],
    ['', null],
    ['Infinity', null],
    ['1e3', null],
    ['0x10', null],
  ])('reads %j as %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});
