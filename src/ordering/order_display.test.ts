/*
 * Checks the texts and yes/no answers behind the order views, from status labels and item
 * summaries to the history and range filters. Several text cases switch the shared `appLang` value
 * between calls, because the functions take no language argument. The time cases pass a fixed
 * `now`, so their results don't depend on the machine's clock. Orders are loose maps with blanks
 * and wrong types mixed in, which pins the fallbacks.
 */
import { appLang } from '../core/i10n';
import {
  deliveryTaskItemsSummary,
  isHistoricalOrder,
  isOrderWithinRange,
  merchantOrderItemsSummary,
  orderDishNames,
  staffOrderStatusLabel,
} from './order_display';
import { orderItemSelectionText } from './order_texts';

// Several tests end in English; without this reset the next one would fail its first Chinese
// expectation. Nothing here sets the language before the first test, which relies on it starting
// as `zh`.
afterEach(() => {
  appLang.value = 'zh';
});

describe('staffOrderStatusLabel', () => {
  // The last six rows have no label, so the stored status comes back unchanged in either language.
  // `toString` is among them because a bare lookup in a plain object would find the inherited
  // method.
  it.each([
    ['pending_payment', '待付款', 'Awaiting payment'],
    ['paid', '已付款', 'Paid'],
    ['merchant_confirmed', '已接单', 'Accepted'],
    ['preparing', '制作中', 'Preparing'],
    ['ready_for_pickup', '等待取餐', 'Ready for pickup'],
    ['accepted', '配送员已接单', 'Courier accepted'],
    ['picked_up', '已取餐', 'Picked up'],
    ['delivering', '配送中', 'Out for delivery'],
    ['delivered', '已送达', 'Delivered'],
    ['completed', '已完成', 'Completed'],
    ['cancelled', '已取消', 'Cancelled'],
    ['pending', 'pending', 'pending'],
    ['customer_confirmed', 'customer_confirmed', 'customer_confirmed'],
    ['checkout_failed', 'checkout_failed', 'checkout_failed'],
    ['refunded', 'refunded', 'refunded'],
    ['', '', ''],
    ['toString', 'toString', 'toString'],
  ])('%s reads %s / %s', (status, zh, en) => {
    expect(staffOrderStatusLabel(status)).toBe(zh);
    appLang.value = 'en';
    expect(staffOrderStatusLabel(status)).toBe(en);
  });
});

describe('orderItemSelectionText', () => {
  // The first add-on name that is neither null nor undefined wins: an empty `nameZh` hides `Egg`,
  // while a missing one lets `Soup` through. In the last row neither value is a list, so both
  // count as empty.
  it.each([
    [
      'selected dishes stand in for an empty dish list; add-ons in Chinese',
      {
        dishes: [],
        selectedDishes: [' A ', 'B'],
        addOns: [{ nameZh: '加蛋', nameEn: 'Egg' }, ' 米饭 '],
      },
      'A · B · 加蛋 · 米饭',
    ],
    [
      'an add-on with an empty Chinese name gives nothing',
      { dishes: ['A'], addOns: [{ nameZh: '', nameEn: 'Egg' }, { nameEn: 'Soup' }] },
      'A · Soup',
    ],
    ['nothing chosen', { dishes: 'A', addOns: {} }, ''],
  ])('%s', (_case, item, expected) => {
    expect(orderItemSelectionText(item)).toBe(expected);
    appLang.value = 'en';
    expect(orderItemSelectionText(item)).toBe(expected);
  });
});

describe('orderDishNames', () => {
  it('lists every dish once, or the item name when it has no dishes', () => {
    // An empty `dishes` list falls back to the item name, giving `Bun`, but `[' ']` is a non-empty
    // list: its blank entry is dropped and `Hidden` is not consulted. The bare string is skipped
    // because it isn't a map.
    expect(
      orderDishNames({
        items: [
          { dishes: ['鱼香肉丝', '宫保鸡丁'] },
          { selectedDishes: ['宫保鸡丁'] },
          { name: '  Soup  ' },
          { dishes: [], productName: 'Bun' },
          { dishes: [' '], name: 'Hidden' },
          'x',
        ],
      }),
    ).toEqual(['鱼香肉丝', '宫保鸡丁', 'Soup', 'Bun']);
    expect(orderDishNames({})).toEqual([]);
  });
});

describe('merchantOrderItemsSummary', () => {
  it('writes one line per item with its labelled parts', () => {
    const order = {
      items: [
        {
          name: '双拼套餐',
          quantity: 2,
          dishes: ['宫保鸡丁', '鱼香肉丝'],
          addOns: [{ nameZh: '加蛋' }],
          pickupCode: 'A12',
          allergy: '少辣',
          note: 'not read',
        },
        { productName: 'Soup', quantity: '0', pickupName: ' ', recipientName: 'Ann' },
        { recipientName: 'Bo', quantity: 'x' },
      ],
    };
    // Quantities `'0'` and `'x'` both read as ×1. `productName` is not shown here, unlike in
    // `orderDishNames`, and a blank `pickupName` keeps `Ann` from appearing, while `Bo`, without
    // that key, does.
    expect(merchantOrderItemsSummary(order)).toBe(
      [
        '双拼套餐 · ×2 · 宫保鸡丁 + 鱼香肉丝 · 加蛋 · 取餐码：A12 · 订单备注：少辣',
        '×1',
        '×1 · 收餐人姓名：Bo',
      ].join('\n'),
    );
    appLang.value = 'en';
    expect(merchantOrderItemsSummary(order).split('\n')[0]).toBe(
      '双拼套餐 · ×2 · 宫保鸡丁 + 鱼香肉丝 · 加蛋 · Pickup code：A12 · 订单备注：少辣',
    );
  });

  it('gives the pending text for an order without items, in the current language', () => {
    expect(merchantOrderItemsSummary({ items: [] })).toBe('商品信息待同步');
    appLang.value = 'en';
    expect(merchantOrderItemsSummary({})).toBe('Product details pending');
  });
});

describe('deliveryTaskItemsSummary', () => {
  it('reads the task items, else the stops that have items', () => {
    expect(
      deliveryTaskItemsSummary({ items: [{ name: 'A' }], stops: [{ items: [{ name: 'B' }] }] }),
    ).toBe('A · ×1');
    // A stop without items adds no line, not even the pending text.
    expect(
      deliveryTaskItemsSummary({
        stops: [{ items: [] }, { items: [{ name: 'B', quantity: 2 }] }, { items: [{ name: 'C' }] }],
      }),
    ).toBe('B · ×2\nC · ×1');
    appLang.value = 'en';
    expect(deliveryTaskItemsSummary({ stops: [{}] })).toBe('Product details pending');
    expect(deliveryTaskItemsSummary({ stops: 'x' })).toBe('Product details pending');
  });
});

describe('isHistoricalOrder', () => {
  // 00:30 on 2026-07-04 in US Central (05:30 UTC): still 2026-07-04 in Shanghai too, and a device
  // zone west of Central would already disagree about "today".
  const now = new Date('2026-07-04T05:30:00Z');

  // Status is tested first, so a cancelled order is history even for tomorrow. `2026-02-30`
  // matches the digit pattern and would sort before today, so only the calendar check keeps it
  // out.
  it.each([
    ['delivered', '2026-07-03', true],
    ['delivered', '2026-07-04', false],
    ['cancelled', '2026-07-05', true],
    ['completed', undefined, true],
    ['paid', undefined, false],
    ['paid', '2026-7-3', false],
    ['paid', '2026-02-30', false],
    ['paid', ' 2026-07-03 ', true],
  ])('%s on %s: %s', (orderStatus, deliveryDayKey, expected) => {
    expect(isHistoricalOrder({ orderStatus, deliveryDayKey }, now)).toBe(expected);
  });

  it('counts the delivery day in Central time just before Central midnight', () => {
    const lateEvening = new Date('2026-01-16T05:59:00Z'); // 23:59 Central on the 15th
    expect(isHistoricalOrder({ deliveryDayKey: '2026-01-15' }, lateEvening)).toBe(false);
    const afterMidnight = new Date('2026-01-16T06:00:00Z');
    // Central winter time is UTC-6, so the day key turns to 2026-01-16 at this instant. With no
    // status stored, the day comparison alone decides.
    expect(isHistoricalOrder({ deliveryDayKey: '2026-01-15' }, afterMidnight)).toBe(true);
  });
});

describe('isOrderWithinRange', () => {
  const now = new Date('2026-07-04T12:00:00Z');
  const weekAgo = new Date(now.getTime() - 7 * 24 * 3600 * 1000);

  // The limit is inclusive: exactly seven days ago passes and one millisecond earlier fails.
  // Missing `days` is checked before missing `time`, so null with null is true; zero days rejects
  // even `now`.
  it.each([
    [weekAgo, 7, true],
    [new Date(weekAgo.getTime() - 1), 7, false],
    [now, 0, false],
    [null, 7, false],
    [null, null, true],
    [weekAgo, undefined, true],
  ])('%s within %s days: %s', (time, days, expected) => {
    expect(isOrderWithinRange(time, now, days)).toBe(expected);
  });
});
