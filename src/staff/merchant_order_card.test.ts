/*
 * Checks the texts that merchantCardModel and merchantDetailsModel build from a stored order map.
 * Each case passes just the fields it is about, so the expected values also cover the fallbacks
 * for absent ones. The status labels depend on the shared appLang value, which one test switches
 * and the hook below sets back.
 */
import { Timestamp } from '../platform/timestamp';
import { appLang } from '../core/i10n';
import { merchantCardModel, merchantDetailsModel } from './merchant_order_card';

// The label cases end in English; without this reset the next row's Chinese expectation would
// fail.
afterEach(() => {
  appLang.value = 'zh';
});

describe('merchantCardModel', () => {
  // The order note splits at "；" into A and B, so an item's B is dropped while C stays. The note
  // row is null when item notes exist without an order note, and "" when there is neither.
  it.each<[string, Record<string, unknown>, string | null, string[]]>([
    [
      'an item note already in the order note',
      { orderNote: 'A；B', items: [{ name: 'X', orderNote: 'B' }] },
      'A；B',
      [''],
    ],
    [
      'an item note of its own',
      { orderNote: 'A；B', items: [{ name: 'X', orderNote: 'C' }] },
      'A；B',
      ['C'],
    ],
    [
      'only item notes',
      { items: [{ name: 'X', allergy: '花生' }, { name: 'Y' }] },
      null,
      ['花生', ''],
    ],
    ['no note at all', { items: [{ name: 'X' }] }, '', ['']],
  ])('%s', (_, order, orderNote, itemNotes) => {
    const model = merchantCardModel(1, 'o1', order);
    expect(model.orderNote).toBe(orderNote);
    expect(model.lines.map((line) => line.itemNote)).toEqual(itemNotes);
  });

  it('titles the card with its number and recipient and names other recipients per line', () => {
    const model = merchantCardModel(3, 'o1', {
      pickupName: 'A',
      items: [
        { name: '牛肉面', quantity: 2, dishes: ['番茄炒蛋'], addOns: ['加蛋'], pickupName: 'A' },
        { name: '饺子', pickupName: 'B' },
      ],
    });
    expect(model.title).toBe('3. A');
    // A equals the order's recipient and is blanked, B differs and is kept; the missing quantity
    // reads as 1.
    expect(model.lines).toEqual([
      { title: '牛肉面 ×2', selection: '番茄炒蛋 · 加蛋', recipient: '', itemNote: '' },
      { title: '饺子 ×1', selection: '', recipient: 'B', itemNote: '' },
    ]);
  });

  // A missing status is labelled as paid, and an unknown one passes through unchanged in both
  // languages.
  it.each([
    [{}, '已付款', 'Paid'],
    [{ orderStatus: 'preparing' }, '制作中', 'Preparing'],
    [{ orderStatus: 'mystery' }, 'mystery', 'mystery'],
  ])('labels the status of %j', (order, zh, en) => {
    expect(merchantCardModel(1, 'o1', order).statusLabel).toBe(zh);
    appLang.value = 'en';
    expect(merchantCardModel(1, 'o1', order).statusLabel).toBe(en);
  });

  it('shows the placeholder line, the order number, the time and a trimmed pickup code', () => {
    const model = merchantCardModel(1, 'abc123', {
      deliveryDayKey: '2026-03-02',
      createdAt: Timestamp.fromDate(new Date('2026-03-02T16:05:00Z')),
      pickupCode: ' K7 ',
    });
    expect(model.lines.map((line) => line.title)).toEqual(['商品信息待同步 ×1']);
    expect(model.displayId).toBe('YU-20260302-ABC123');
    // 16:05 UTC is 10:05 in US Central time, still on standard time on 2 March.
    expect(model.createdAt).toBe('2026-03-02 10:05 CT');
    expect(model.pickupCode).toBe('K7');
    expect(model.restaurantName).toBe('—');
  });
});

describe('merchantDetailsModel', () => {
  it('shows stored values as they are, "—" for what is missing', () => {
    // An empty pickupName is a stored value, so it wins over customerName; just null or undefined
    // falls through.
    expect(merchantDetailsModel('o1', { pickupName: '', customerName: 'C' })).toMatchObject({
      recipient: '',
      createdAt: '—',
      paidAt: '—',
      address: '—',
      pickupCode: '',
    });
    expect(merchantDetailsModel('o1', { customerName: 'C', pickupCode: '  ' }).recipient).toBe('C');
  });

  it('lists a line note only where it differs from the order note', () => {
    const model = merchantDetailsModel('o1', {
      orderNote: '少辣',
      items: [
        { name: 'X', dishes: ['a', 'b'] },
        { name: 'Y', orderNote: '不要香菜' },
      ],
    });
    // Unlike the card, the sheet keeps Y's whole note, including the part shared with the order.
    expect(model.lines).toEqual([
      { name: 'X', quantity: 1, dishes: 'a · b', recipient: '', note: '' },
      { name: 'Y', quantity: 1, dishes: '', recipient: '', note: '少辣；不要香菜' },
    ]);
  });
});
