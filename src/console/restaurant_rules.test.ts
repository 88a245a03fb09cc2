/*
 * Checks the texts and choices of the restaurant cards: open weekdays, product prices and the
 * order cut-off. The cases concentrate on stored data that is missing or malformed, where each
 * rule has a set fallback. The shared language value is put back to Chinese after each test.
 */
import { AppLang, appLang } from '../core/i10n';
import { MealOrderRules } from '../ordering/meal_order_rules';
import { productPriceText, toggleWeekday, weekdaySummary } from './restaurant_rules';

afterEach(() => {
  appLang.value = AppLang.zh;
});

describe('weekdaySummary', () => {
  // A missing or unreadable list means open every day, but a real list with no valid day means
  // closed all week. Valid days are whole numbers from 1 to 7, so 0, 8, 2.5 and "5" drop out and
  // the repeated 3 shows once.
  it.each<[string, Record<string, unknown>, string]>([
    ['no list: every day', {}, '周一 · 周二 · 周三 · 周四 · 周五 · 周六 · 周日'],
    [
      'not a list: every day',
      { openWeekdays: '1,2' },
      '周一 · 周二 · 周三 · 周四 · 周五 · 周六 · 周日',
    ],
    ['an empty list', { openWeekdays: [] }, '每周均不开放'],
    ['bad values left out, ascending', { openWeekdays: [0, 8, 3, 3, 'x', 1] }, '周一 · 周三'],
    ['only bad values', { openWeekdays: [0, 2.5, '5'] }, '每周均不开放'],
  ])('%s', (_case, data, text) => {
    expect(weekdaySummary(data)).toBe(text);
  });

  it('speaks the current language', () => {
    appLang.value = AppLang.en;
    expect(weekdaySummary({ openWeekdays: [5, 1] })).toBe('Mon · Fri');
    expect(weekdaySummary({ openWeekdays: [] })).toBe('Closed every day');
  });
});

describe('toggleWeekday', () => {
  it('keeps the order the days were picked in and drops a day tapped again', () => {
    let selection: number[] = [];
    // The selection grows to [5, 1, 3], and the second 5 removes the first, leaving [1, 3]
    // unsorted by design of the rule.
    for (const day of [5, 1, 3, 5]) selection = toggleWeekday(selection, day);
    expect(selection).toEqual([1, 3]);
    expect(toggleWeekday([5], 1)).toEqual([5, 1]);
  });
});

describe('productPriceText', () => {
  // Two dishes give $15.00 whatever price is stored, here 1800 cents. A count of 3.7 is treated as
  // three and 1299.9 cents as 1299. The text "1" is not a count, so no "from" wording is added.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['two dishes: the fixed price', { requiredDishCount: 2, priceCents: 1800 }, '$15.00', '$15.00'],
    ['one dish: from', { requiredDishCount: 1, priceCents: 1299 }, '$12.99起', '$12.99 and up'],
    [
      'three dishes: from',
      { requiredDishCount: 3.7, priceCents: 1299.9 },
      '$12.99起',
      '$12.99 and up',
    ],
    ['no dishes', { requiredDishCount: 0, priceCents: 1299 }, '$12.99', '$12.99'],
    ['no count', { priceCents: 1299 }, '$12.99', '$12.99'],
    ['a text count', { requiredDishCount: '1', priceCents: 1299 }, '$12.99', '$12.99'],
    ['no price', {}, '$0.00', '$0.00'],
  ])('%s', (_case, product, zh, en) => {
    expect(productPriceText(product)).toBe(zh);
    appLang.value = AppLang.en;
    expect(productPriceText(product)).toBe(en);
  });
});

describe('the cut-off as the console card shows and sends it', () => {
  // An impossible hour, a missing value and an hour without its leading zero all fall back to
  // 11:00. Display and picker must share that fallback, or the picker would open at a time the
  // card does not show.
  it.each<[string | undefined, string, { hour: number; minute: number }]>([
    ['25:00', '11:00 AM', { hour: 11, minute: 0 }],
    [undefined, '11:00 AM', { hour: 11, minute: 0 }],
    ['9:30', '11:00 AM', { hour: 11, minute: 0 }],
    ['18:30', '6:30 PM', { hour: 18, minute: 30 }],
  ])('%j shows %s and opens the picker at %j', (cutoff, shown, time) => {
    expect(MealOrderRules.formatUsTime(cutoff)).toBe(shown);
    expect(MealOrderRules.cutoffClockTime(cutoff)).toEqual(time);
  });

  // Hours and minutes are padded to two digits on a 24-hour clock. The padding matters because an
  // unpadded "9:30" is not accepted when read back.
  it.each([
    [{ hour: 18, minute: 30 }, '18:30'],
    [{ hour: 0, minute: 5 }, '00:05'],
    [{ hour: 12, minute: 0 }, '12:00'],
  ])('a picked %j is sent as %s', (time, text) => {
    expect(MealOrderRules.cutoffOfClockTime(time)).toBe(text);
  });
});
