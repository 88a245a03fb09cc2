/*
 * Tests the two workbook exports by opening the answered file again and comparing its cells, so
 * selection, order, formatting and sums are checked as a reader of the sheet would see them.
 * Orders come from a shared fixture whose entries each probe a selection rule; reviews come from
 * three documents with different gaps. The order selection is also held against the cumulative
 * sheet's own functions, which must list the same orders. The last table checks who may use which
 * export, with data stored so that a permitted caller has something to receive.
 */
import {
  cumulativeSheetOrders,
  cumulativeVisibleOrders,
} from '../../src/console/cumulative_selection';
import { Timestamp } from '../../src/platform/timestamp';
import { EVERY_ROLE_CALLERS, answerCode, openWorkbookAnswer } from '../test_support';
import { serverForEachTest } from '../server_for_each_test';
import { XLSX_MIME_TYPE } from '../workbooks/workbook_file';

const harness = serverForEachTest(EVERY_ROLE_CALLERS);
const { put } = harness;

const DAY1 = '2024-05-01';
const DAY2 = '2024-05-02';
const DAY3 = '2024-05-03';
/** 09:00 Central daylight time on the first day. */
const NINE_AM = Date.UTC(2024, 4, 1, 14);
const HOUR = 3_600_000;

const call = (name: string, data: unknown, actor = 'operations') => harness.call(name, data, actor);
/**
 * An omitted actor is passed on as undefined, which lets the default of `call` apply.
 */
const ordersExport = (data: unknown, actor?: string) =>
  call('adminGenerateDailyOrdersWorkbook', data, actor);
/**
 * The range form of the payload needs all four keys, the search included even when it is empty.
 * The other form has a `dayKey` and a scope, and the two may not be mixed.
 */
const range = (extra: Record<string, unknown> = {}) => ({
  startDayKey: DAY1,
  endDayKey: DAY3,
  scope: 'paid',
  search: '',
  ...extra,
});

/**
 * Amounts are in cents. Orders a, b, c, d and g are paid on real days; e and i fail on payment
 * status, f and h on their day. The fees separate the scopes: b has 0, c has none and d has -5, so
 * among the five only a and g count as delivery fee orders. Order b is stored after a but was
 * created an hour earlier, which shows whether the sheet sorts.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  a: {
    deliveryDayKey: DAY1,
    orderStatus: 'paid',
    createdAt: Timestamp.fromMillis(NINE_AM),
    pickupName: 'Ann Lee',
    customerEmail: 'ann@example.com',
    pickupCode: 'K1',
    restaurantName: '兰州拉面馆',
    deliveryAddressText: 'Coffman Memorial Union',
    orderNote: '少辣',
    items: [{ name: '两菜套餐', quantity: 2, dishes: ['红烧牛肉', '番茄炒蛋'] }],
    subtotalCents: 1000,
    taxCents: 80,
    deliveryFeeCents: 150,
    totalCents: 1230,
  },
  b: {
    deliveryDayKey: DAY1,
    orderStatus: 'delivered',
    createdAt: Timestamp.fromMillis(NINE_AM - HOUR),
    deliveryFeeCents: 0,
    totalCents: 1000,
  },
  c: {
    deliveryDayKey: DAY2,
    orderStatus: 'preparing',
    createdAt: Timestamp.fromMillis(NINE_AM + 25 * HOUR),
    pickupCode: 'Z9',
    totalCents: 500,
  },
  d: {
    deliveryDayKey: DAY2,
    orderStatus: 'cancelled',
    createdAt: Timestamp.fromMillis(NINE_AM + 26 * HOUR),
    deliveryFeeCents: -5,
    totalCents: 700,
  },
  e: { deliveryDayKey: DAY2, paymentStatus: 'Paid', deliveryFeeCents: 150, totalCents: 900 },
  f: { deliveryDayKey: '2024-02-30', deliveryFeeCents: 150, totalCents: 300 },
  g: {
    deliveryDayKey: DAY3,
    orderStatus: 'Canceled',
    createdAt: Timestamp.fromMillis(NINE_AM + 50 * HOUR),
    deliveryFeeCents: 150,
    totalCents: 450,
  },
  h: { deliveryDayKey: 'legacy', totalCents: 200 },
  i: { deliveryDayKey: DAY3, paymentStatus: 'pending', totalCents: 999 },
};

function storeFixture() {
  for (const [id, data] of Object.entries(FIXTURE)) {
    // The order's own fields come last, so e and i keep their differing payment status.
    put(`orders/${id}`, { orderNumber: `YU-${id}`, paymentStatus: 'paid', ...data });
  }
}

/** The order numbers of the orders sheet, without the header and the totals row. */
const orderNumbers = (rows: unknown[][]) => rows.slice(1, -1).map((row) => row[0]);

describe('adminGenerateDailyOrdersWorkbook', () => {
  it('writes a day’s orders with their cells, money as numbers, the totals and the daily sums', async () => {
    storeFixture();
    const answer = await ordersExport({ dayKey: DAY1, scope: 'paid' });
    expect(answer.status).toBe(200);
    const { result, names, sheet, workbook } = await openWorkbookAnswer(answer);
    expect(result.fileName).toBe(`Yumoras_${DAY1}_运营订单表.xlsx`);
    expect(result.mimeType).toBe(XLSX_MIME_TYPE);
    expect(names).toEqual(['订单', '按日汇总']);
    const rows = sheet('订单');
    expect(rows[0]).toEqual([
      '订单号',
      '送餐日期',
      '下单时间',
      '支付状态',
      '订单状态',
      '餐厅',
      '收餐人',
      '邮箱',
      '取餐码',
      '送餐位置',
      '订单明细',
      '订单备注',
      '商品小计',
      '税费',
      '配送费',
      '合计',
    ]);
    // By creation time within the day: b was placed an hour before a.
    expect(orderNumbers(rows)).toEqual(['YU-b', 'YU-a']);
    // Row 0 is the header and b comes first, so a is row 2. Money is written in dollars: 1230
    // cents become 12.3.
    expect(rows[2]).toEqual([
      'YU-a',
      DAY1,
      '2024-05-01 09:00 CT',
      'paid',
      '已付款',
      '兰州拉面馆',
      'Ann Lee',
      'ann@example.com',
      'K1',
      'Coffman Memorial Union',
      '两菜套餐 · ×2 · 红烧牛肉 + 番茄炒蛋',
      '少辣',
      10,
      0.8,
      1.5,
      12.3,
    ]);
    // The label and 11 blanks fill the 12 text columns, and the four money columns follow. Order b
    // has no subtotal or tax, so those sums are a's alone, while the total is 12.3 + 10 = 22.3.
    expect(rows.at(-1)).toEqual(['合计', ...Array<string>(11).fill(''), 10, 0.8, 1.5, 22.3]);
    expect(sheet('按日汇总')).toEqual([
      ['送餐日期', '订单数', '实收', '配送费'],
      [DAY1, 2, 22.3, 1.5],
    ]);
    // Rows and cells of the worksheet count from 1, so row 3 is the order checked above as
    // `rows[2]`. Cell 16 is the total and cell 11 the order details, which need wrapping.
    const orders = workbook.getWorksheet('订单')!;
    expect(orders.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(orders.getRow(1).font?.bold).toBe(true);
    expect(orders.getRow(3).getCell(16).numFmt).toBe('"$"#,##0.00');
    expect(orders.getRow(3).getCell(11).alignment?.wrapText).toBe(true);
  });

  it('names a range’s file by its ends and sums each day', async () => {
    storeFixture();
    const { result, sheet } = await openWorkbookAnswer(await ordersExport(range()));
    expect(result.fileName).toBe(`Yumoras_${DAY1}_至_${DAY3}_运营订单表.xlsx`);
    // The second day holds c and d: 500 + 700 cents make 12, and the fees are nothing and -5
    // cents, so -0.05. A negative fee is therefore summed here although the delivery fee scope
    // leaves its order out. The cancelled orders d and g count as well, because they are paid.
    expect(sheet('按日汇总').slice(1)).toEqual([
      [DAY1, 2, 22.3, 1.5],
      [DAY2, 2, 12, -0.05],
      [DAY3, 1, 4.5, 1.5],
    ]);
  });

  // Each row: the payload, the order ids in the sheet's order; they are also what the cumulative sheet
  // lists for the same selection, range and search.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['paid', range(), ['b', 'a', 'c', 'd', 'g']],
    ['revenue, the same as paid', range({ scope: 'revenue' }), ['b', 'a', 'c', 'd', 'g']],
    ['delivery fees without 0, missing or negative', range({ scope: 'delivery_fee' }), ['a', 'g']],
    ['a pickup code search in any case', range({ search: ' z9 ' }), ['c']],
    ['a name search within one day', range({ endDayKey: DAY1, search: 'ann' }), ['a']],
    [
      'a year, hiding an unreal day and a legacy key',
      range({ startDayKey: '2024-01-01', endDayKey: '2024-12-31' }),
      ['b', 'a', 'c', 'd', 'g'],
    ],
  ])('%s', async (_, payload, ids) => {
    storeFixture();
    const { sheet } = await openWorkbookAnswer(await ordersExport(payload));
    // The sheet's own order matters here: by day, then by creation time. In the year's range,
    // 2024-02-30 would fit between the two ends as text, yet f stays hidden because no such day
    // exists.
    expect(orderNumbers(sheet('订单'))).toEqual(ids.map((id) => `YU-${id}`));

    // The cumulative functions take orders with an id, which is the document path without its
    // collection.
    const all = [...harness.server.services.store.list('orders')].map(({ path, data }) => ({
      id: path.slice('orders/'.length),
      data,
    }));
    // The revenue scope selects the same orders as paid, so both are compared with the cumulative
    // sheet's `paid` selection.
    const listed = cumulativeVisibleOrders(
      cumulativeSheetOrders(all, payload.scope === 'delivery_fee' ? 'delivery_fee' : 'paid'),
      [payload.startDayKey as string, payload.endDayKey as string],
      payload.search as string,
    );
    // Both sides are sorted because only membership is compared; the two lists may differ in
    // sequence.
    expect(listed.map((order) => order.id).sort()).toEqual([...ids].sort());
  });

  // Unlike paid, these scopes look at the order status. On the second day c is being prepared and
  // d is cancelled, so c alone is active; on the first, a is still at paid while b is delivered.
  it.each<[string, Record<string, unknown>]>([
    ['one active day', { dayKey: DAY2, scope: 'active' }],
    ['one day awaiting the merchant', { dayKey: DAY1, scope: 'awaiting_merchant' }],
  ])('selects %s by the scope', async (_, payload) => {
    storeFixture();
    const { sheet } = await openWorkbookAnswer(await ordersExport(payload));
    expect(orderNumbers(sheet('订单'))).toEqual([payload.dayKey === DAY2 ? 'YU-c' : 'YU-a']);
  });

  // Most rows break one rule of the payload. The last two are well formed but select nothing, and
  // that is answered with not-found instead of an empty workbook.
  it.each<[string, unknown, string]>([
    ['a one-digit month', { dayKey: '2024-5-01', scope: 'paid' }, 'invalid-argument'],
    ['a day that does not exist', { dayKey: '2024-02-30', scope: 'paid' }, 'invalid-argument'],
    ['a start after the end', range({ startDayKey: DAY3, endDayKey: DAY1 }), 'invalid-argument'],
    ['an unknown scope', range({ scope: 'Paid' }), 'invalid-argument'],
    ['no scope', { dayKey: DAY1 }, 'invalid-argument'],
    ['a search that is no text', range({ search: 7 }), 'invalid-argument'],
    ['a search over 200 characters', range({ search: 'x'.repeat(201) }), 'invalid-argument'],
    [
      'a range without its search',
      { startDayKey: DAY1, endDayKey: DAY3, scope: 'paid' },
      'invalid-argument',
    ],
    ['a day and a range at once', { ...range(), dayKey: DAY1 }, 'invalid-argument'],
    ['a day key that is a number', { dayKey: 20240501, scope: 'paid' }, 'invalid-argument'],
    ['no map', [DAY1], 'invalid-argument'],
    ['nothing selected', range({ search: 'nobody' }), 'not-found'],
    ['a day without orders', { dayKey: '2024-06-01', scope: 'paid' }, 'not-found'],
  ])('refuses %s', async (_, payload, code) => {
    // With orders in the store, a not-found answer must come from the selection and not from an
    // empty collection.
    storeFixture();
    const answer = await ordersExport(payload);
    expect(answer.body.error?.code).toBe(code);
    expect(answer.body.result).toBeUndefined();
  });

  it('refuses more than 5,000 selected orders whole', async () => {
    // Eleven commits store the 5001 orders: ten of 500 and a last one with a single order, since
    // min(500, 5001 - 5000) is 1. The path takes `start + i`, so no batch overwrites an earlier
    // one.
    for (let start = 0; start < 5001; start += 500) {
      harness.server.services.store.commit(
        Array.from({ length: Math.min(500, 5001 - start) }, (_, i) => ({
          kind: 'set' as const,
          path: `orders/bulk${start + i}`,
          merge: false,
          data: { paymentStatus: 'paid', deliveryDayKey: DAY1 },
        })),
      );
    }
    const answer = await ordersExport({ dayKey: DAY1, scope: 'paid' });
    expect(answer.body.error?.code).toBe('resource-exhausted');
    // One order too many yields no workbook at all, so nobody mistakes a shortened list for the
    // complete one.
    expect(answer.body.result).toBeUndefined();
  });
});

function storeReviews() {
  // A review with its fields filled in. The text among the dish reviews must be skipped without
  // losing the two dishes beside it, and the empty comment must leave no separator in the sheet.
  put('order_reviews/r_old', {
    restaurantName: '兰州拉面馆',
    foodRating: 5,
    deliveryRating: 4,
    overallRating: 3,
    comment: '面很筋道',
    orderNumber: 'YU-20240501-AAAAAA',
    deliveryDayKey: DAY1,
    dishReviews: [
      { dishName: '红烧牛肉', rating: 5, comment: '入味' },
      { dishName: '番茄炒蛋', rating: 4, comment: '' },
      'not a map',
    ],
    createdAt: Timestamp.fromMillis(NINE_AM),
  });
  // Has gaps that need a fallback: no delivery rating, which shows as 0, and no order number, so
  // the order id is shown. The rating of 4.6 appears as 4, cut and not rounded.
  put('order_reviews/r_new', {
    restaurantName: '兰州拉面馆',
    foodRating: 4.6,
    overallRating: 4,
    orderId: 'o_new',
    deliveryDayKey: DAY1,
    dishReviews: [{ dishName: '红烧牛肉', rating: 2, comment: '偏咸' }],
    createdAt: Timestamp.fromMillis(NINE_AM + HOUR),
  });
  // Has no time, day, order or dishes. It is listed last, with a dash for the day and its own
  // document id in place of the order number.
  put('order_reviews/r_bare', { foodRating: 1, deliveryRating: 1, overallRating: 1 });
}

describe('adminGenerateDishReviewsWorkbook', () => {
  it('lists every review newest first and sums each day’s dishes', async () => {
    storeReviews();
    const answer = await call('adminGenerateDishReviewsWorkbook', null);
    expect(answer.status).toBe(200);
    const { result, names, sheet } = await openWorkbookAnswer(answer);
    expect(result.mimeType).toBe(XLSX_MIME_TYPE);
    expect(names).toEqual(['全部评价', '每日菜品汇总']);
    expect(sheet('全部评价')).toEqual([
      ['评价时间', '配送日期', '订单号', '餐厅', '餐品', '配送', '总体', '评论', '菜品评价'],
      ['2024-05-01 10:00 CT', DAY1, 'o_new', '兰州拉面馆', 4, 0, 4, '', '红烧牛肉：2/5 · 偏咸'],
      [
        '2024-05-01 09:00 CT',
        DAY1,
        'YU-20240501-AAAAAA',
        '兰州拉面馆',
        5,
        4,
        3,
        '面很筋道',
        '红烧牛肉：5/5 · 入味\n番茄炒蛋：4/5',
      ],
      ['', '—', 'r_bare', '', 1, 1, 1, '', ''],
    ]);
    // The beef dish has ratings 5 and 2 from two reviews, so its average is 7 / 2 = 3.5. Its
    // comments are joined with the older review first, the reverse of the review sheet. The review
    // without dishes adds no row.
    expect(sheet('每日菜品汇总')).toEqual([
      ['配送日期', '餐厅', '菜品', '评价数', '平均分', '评论'],
      [DAY1, '兰州拉面馆', '番茄炒蛋', 1, 4, ''],
      [DAY1, '兰州拉面馆', '红烧牛肉', 2, 3.5, '入味；偏咸'],
    ]);
  });

  it('answers not-found while there is no review', async () => {
    const answer = await call('adminGenerateDishReviewsWorkbook', null);
    expect(answer.body.error?.code).toBe('not-found');
  });
});

describe('who may export', () => {
  // The two columns differ for `ceo`, who may export orders but not reviews, so the exports cannot
  // share one list of roles.
  it.each<[string, number | string, number | string]>([
    ['root', 200, 200],
    ['admin', 200, 200],
    ['operations', 200, 200],
    ['ceo', 200, 'permission-denied'],
    ['technical', 'permission-denied', 'permission-denied'],
    ['merchant', 'permission-denied', 'permission-denied'],
    ['courier', 'permission-denied', 'permission-denied'],
    ['moderator', 'permission-denied', 'permission-denied'],
    ['customer', 'permission-denied', 'permission-denied'],
    ['signedOut', 'unauthenticated', 'unauthenticated'],
  ])('%s: orders %s, reviews %s', async (actor, orders, reviews) => {
    // Both collections are filled before either call; otherwise a permitted role would get
    // not-found instead of 200.
    storeFixture();
    storeReviews();
    expect(answerCode(await ordersExport({ dayKey: DAY1, scope: 'paid' }, actor))).toBe(orders);
    expect(answerCode(await call('adminGenerateDishReviewsWorkbook', null, actor))).toBe(reviews);
  });
});
