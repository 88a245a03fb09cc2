/*
 * Checks the merchant board's view for one day and the helpers around a batch run. A shared set of
 * orders, some of them outside the day's paid list, goes through merchantOrdersView with one or
 * two inputs changed per case. The later tests cover the selection before and after a batch, using
 * a real runMerchantBatchUpdate result, and the next step offered on a single card.
 */
import { DeliveryLocationConfig } from '../ordering/delivery_location_config';
import { runMerchantBatchUpdate } from './merchant_batch_actions';
import {
  batchConfirmText,
  batchResultMessage,
  merchantOrdersView,
  nextMerchantStep,
  selectionAfterBatch,
  toggledSelection,
  type MerchantOrderEntry,
  type MerchantOrdersInput,
} from './merchant_orders_view';

const DAY = '2026-03-02';
const route = DeliveryLocationConfig.westToEast(null);

function entry(
  id: string,
  orderStatus: string,
  address: string,
  extra: Record<string, unknown> = {},
): MerchantOrderEntry {
  // The extra fields are spread last so that a case can override any default, such as
  // paymentStatus or items. The quantity of 2 is what the meal totals below multiply.
  return {
    id,
    data: {
      orderNumber: `YU-${id}`,
      deliveryDayKey: DAY,
      paymentStatus: 'paid',
      orderStatus,
      deliveryAddressText: address,
      pickupName: `P${id}`,
      items: [{ name: '牛肉面', quantity: 2, dishes: ['番茄炒蛋'] }],
      ...extra,
    },
  };
}

/**
 * The first five are paid orders of the day. The last three each break one condition: refunded,
 * payment pending, or another day.
 */
const orders = [
  entry('a', 'paid', 'Macalester College'),
  entry('b', 'paid', '7 West Apartments'),
  entry('c', 'merchant_confirmed', 'Hub Minneapolis', { pickupName: 'Zoe' }),
  entry('d', 'paid', 'WaHu Apartments'),
  entry('e', 'preparing', 'Hub Minneapolis'),
  entry('refunded', 'preparing', 'Hub Minneapolis', { paymentStatus: 'refunded' }),
  entry('unpaid', 'paid', 'Hub Minneapolis', { paymentStatus: 'pending' }),
  entry('tomorrow', 'paid', 'Hub Minneapolis', { deliveryDayKey: '2026-03-03' }),
];

/**
 * With categoryChosen false the given category is not binding; the view may open on another one.
 */
const input = (changes: Partial<MerchantOrdersInput> = {}): MerchantOrdersInput => ({
  orders,
  dayKey: DAY,
  category: 'working',
  categoryChosen: false,
  searchQuery: '',
  batchAction: 'startPreparing',
  selectedOrderIds: new Set(),
  locations: route,
  ...changes,
});

const ids = (list: readonly MerchantOrderEntry[]) => list.map(({ id }) => id);

describe('merchantOrdersView', () => {
  it('lists only the day’s paid orders and picks the preferred category on the first data only', () => {
    const first = merchantOrdersView(input());
    expect(first.category).toBe('working');
    expect(ids(first.categoryList)).toEqual(['e']);
    // Waiting holds a, b, c and d, since paid and merchant_confirmed both belong to it; with e in
    // working that makes 5.
    expect(Object.fromEntries(first.categoryCounts)).toEqual({
      working: 1,
      ready: 0,
      waiting: 4,
      all: 5,
    });
    const chosen = merchantOrdersView(input({ category: 'all', categoryChosen: true }));
    // Cards follow the route; c and e share the Hub address, so their order numbers decide, YU-c
    // before YU-e.
    expect(ids(chosen.categoryList)).toEqual(['b', 'c', 'e', 'd', 'a']);
    // Without e nothing is being prepared, so the preference moves on to waiting although the
    // input still says working.
    const waitingDay = merchantOrdersView(input({ orders: orders.filter(({ id }) => id !== 'e') }));
    expect(waitingDay.category).toBe('waiting');
  });

  it('a search hides cards but keeps numbers, counts, totals and the hidden ticks', () => {
    const base = input({
      category: 'waiting',
      categoryChosen: true,
      selectedOrderIds: new Set(['a', 'b', 'c', 'd']),
    });
    const whole = merchantOrdersView(base);
    // The query matches c's pickupName "Zoe" despite the surrounding blanks and the lower case.
    const searched = merchantOrdersView({ ...base, searchQuery: ' zoe ' });
    expect(ids(whole.categoryList)).toEqual(['b', 'c', 'd', 'a']);
    expect(ids(searched.visible)).toEqual(['c']);
    expect(searched.numbers).toEqual(whole.numbers);
    expect(searched.numbers.get('c')).toBe(2);
    expect(searched.categoryCounts).toEqual(whole.categoryCounts);
    // Four waiting orders with 2 meals each give 8, although the search leaves a single card
    // visible.
    expect(searched.mealsTotal).toBe(8);
    expect(searched.productTotals).toEqual(new Map([['牛肉面', 8]]));
    expect(searched.dishTotals).toEqual(new Map([['番茄炒蛋', 8]]));
    // Ticks hidden by the search still count, in card order rather than the order they were
    // ticked; the confirmation text therefore mentions orders outside the search.
    expect(searched.tickedEligibleIds).toEqual(['b', 'c', 'd', 'a']);
    expect(batchConfirmText(DAY, searched.tickedEligibleIds.length)).toBe(
      `${DAY} · 将更新 4 个订单。\n包括当前搜索结果以外已勾选的当日订单。提交后进入下一状态。`,
    );
  });

  it('offers the action the category can take and counts only ticked eligible orders', () => {
    // The input asks for startPreparing, which no order in working can take, so the view falls
    // back to completePreparation. The tick on a has no effect here because a is a waiting order.
    const view = merchantOrdersView(
      input({ category: 'working', categoryChosen: true, selectedOrderIds: new Set(['e', 'a']) }),
    );
    expect(view.effectiveAction).toBe('completePreparation');
    expect(view.eligibleIds).toEqual(['e']);
    expect(view.tickedEligibleIds).toEqual(['e']);
  });

  it('counts meals over map items, 1 for a missing quantity, nothing for items that are no list', () => {
    const view = merchantOrdersView(
      input({
        category: 'all',
        categoryChosen: true,
        orders: [
          entry('x', 'paid', 'Hub', {
            items: [{ name: 'A' }, 'odd', { name: 'B', quantity: 3.7 }],
          }),
          entry('y', 'paid', 'Hub', { items: 'none' }),
        ],
      }),
    );
    // x gives 1 for A, nothing for the string and 3 for the quantity 3.7; y adds 0, which makes 4.
    expect(view.mealsTotal).toBe(4);
  });
});

describe('select all and the batch result', () => {
  it('ticks every eligible order, hidden ones too, and unticks them when all are ticked', () => {
    // toggledSelection needs just these two lists, so a hand-made object stands for the view.
    const view = { eligibleIds: ['a', 'b'], tickedEligibleIds: ['a'] };
    // One of two is ticked, so the toggle completes the set. The id "stale" is not eligible and
    // survives both directions.
    const all = toggledSelection(new Set(['a', 'stale']), view);
    expect([...all].sort()).toEqual(['a', 'b', 'stale']);
    expect([
      ...toggledSelection(all, { eligibleIds: ['a', 'b'], tickedEligibleIds: ['a', 'b'] }),
    ]).toEqual(['stale']);
  });

  it('one failure of four stays ticked and is reported with both counts', async () => {
    // The rejection for c is recorded and the run goes on to d, hence three successes and one
    // failure.
    const result = await runMerchantBatchUpdate(['a', 'b', 'c', 'd'], 'preparing', (id) =>
      id === 'c' ? Promise.reject(new Error('denied')) : Promise.resolve(),
    );
    expect(batchResultMessage(result, 'startPreparing')).toBe(
      '成功 3 个，失败 1 个；失败订单已保留选择',
    );
    // Just the succeeded ids lose their tick: c stays for another try, and x stays because it was
    // not in the batch.
    expect([...selectionAfterBatch(new Set(['a', 'b', 'c', 'd', 'x']), result)]).toEqual([
      'c',
      'x',
    ]);
    const clean = await runMerchantBatchUpdate(['a'], 'preparing', () => Promise.resolve());
    expect(batchResultMessage(clean, 'startPreparing')).toBe('已完成 1 个订单的开始制作');
  });

  it.each([
    ['paid', '开始制作'],
    ['merchant_confirmed', '开始制作'],
    ['preparing', '确认出餐'],
    ['accepted', null],
    ['ready_for_pickup', null],
  ])('the card of a "%s" order offers %s', (status, label) => {
    // The ready statuses have no next step. The map holds no paymentStatus, so the step here
    // follows from orderStatus alone.
    expect(nextMerchantStep({ orderStatus: status })?.label ?? null).toBe(label);
  });
});
