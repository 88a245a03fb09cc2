/*
 * Generates the two Excel workbooks, a merchant's daily prep list and a courier's delivery list,
 * and reads the sheets back to compare them row by row. Orders, tasks and restaurants are written
 * straight into the store, then a request goes out as one of several actors and the answer is
 * opened or its error code compared. The prep tests build on three restaurants with two owners;
 * the delivery tests share five tasks stored before each test. Since a request that finds nothing
 * is itself an error, the tests of permissions and bad input make sure there is something to list.
 */
import type { Role } from '../auth/accounts';
import { openWorkbookAnswer } from '../test_support';
import { serverForEachTest } from '../server_for_each_test';
import { XLSX_MIME_TYPE } from '../workbooks/workbook_file';

const DAY = '2026-03-02';

/**
 * signedOut is an actor without an account, which is why ACCOUNTS leaves it out.
 */
type Actor =
  | 'owner'
  | 'otherMerchant'
  | 'blankMerchant'
  | 'courier'
  | 'otherCourier'
  | 'operator'
  | 'customer'
  | 'signedOut';

/**
 * Each entry is a role and the merchant id that goes with it. The second merchant and the second
 * courier exist so that tests can tell a caller's own data from someone else's.
 */
const ACCOUNTS: Record<Exclude<Actor, 'signedOut'>, [Role, string | null]> = {
  owner: ['merchant', 'm1'],
  otherMerchant: ['merchant', 'm2'],
  blankMerchant: ['merchant', ''],
  courier: ['courier', null],
  otherCourier: ['courier', null],
  operator: ['operations', null],
  customer: ['customer', null],
};

const harness = serverForEachTest(ACCOUNTS);
const { put } = harness;

/** Stores `count` documents made by `data`, within the store's writes per commit. */
function putMany(count: number, path: (i: number) => string, data: Record<string, unknown>) {
  // 1001 documents go out as commits of 500, 500 and 1. The path is built from start + i, because
  // i begins at 0 again in each commit.
  for (let start = 0; start < count; start += 500) {
    harness.server.services.store.commit(
      Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
        kind: 'set' as const,
        path: path(start + i),
        merge: false,
        data,
      })),
    );
  }
}

/**
 * An order that belongs on the sheet for DAY. Since extra is spread last, a test can override a
 * single field to make the order drop out or move.
 */
function paidOrder(id: string, address: string, extra: Record<string, unknown> = {}) {
  put(`orders/${id}`, {
    orderNumber: `YU-${id}`,
    merchantId: 'm1',
    restaurantId: 'r1',
    deliveryDayKey: DAY,
    deliveryAddressText: address,
    pickupName: `收餐人${id}`,
    pickupCode: `C${id}`,
    orderStatus: 'paid',
    paymentStatus: 'paid',
    items: [{ name: '牛肉面', quantity: 1, dishes: ['番茄炒蛋'] }],
    ...extra,
  });
}

// r1 and r2 share the owner m1 while r3 belongs to m2, which allows both a list across restaurants
// and a request for someone else's.
beforeEach(() => {
  put('restaurants/r1', { name: '兰州拉面', merchantId: 'm1' });
  put('restaurants/r2', { name: '兰州二店', merchantId: 'm1' });
  put('restaurants/r3', { name: '南方餐厅', merchantId: 'm2' });
});

const call = (name: string, data: unknown, actor: Actor) => harness.call(name, data, actor);

const opened = openWorkbookAnswer;

const prep = (extra: Record<string, unknown> = {}) => ({
  restaurantId: 'r1',
  dayKey: DAY,
  scope: 'all',
  ...extra,
});

describe('merchantGenerateDailyPrepWorkbook', () => {
  it('numbers the day’s paid orders west to east, one row per line, with the totals', async () => {
    // Stored first but expected last: the sheet's order has to come from the address, not from the
    // order of writing.
    paidOrder('o1', 'Macalester College');
    paidOrder('o2', '7 West Apartments', {
      orderStatus: 'preparing',
      items: [
        { name: '牛肉面', quantity: 2, dishes: ['番茄炒蛋', '酸辣土豆丝'], addOns: ['加蛋'] },
        { name: '饺子', quantity: 1, pickupCode: 'X9', deliveryAddressText: 'Hub Minneapolis' },
      ],
    });
    paidOrder('o3', 'Hub Minneapolis', { restaurantId: 'r2' });
    // This order and the next two must stay out: one is unpaid, one is for another day, and one is
    // at a restaurant that was not asked for.
    paidOrder('unpaid', 'Hub Minneapolis', { paymentStatus: 'pending' });
    paidOrder('tomorrow', 'Hub Minneapolis', { deliveryDayKey: '2026-03-03' });
    paidOrder('elsewhere', 'Hub Minneapolis', { restaurantId: 'r3', merchantId: 'm2' });

    const answer = await call(
      'merchantGenerateDailyPrepWorkbook',
      prep({ restaurantIds: ['r1', 'r2'] }),
      'owner',
    );
    expect(answer.status).toBe(200);
    const { result, names, sheet } = await opened(answer);
    expect(result.fileName).toBe(`备餐配送表_${DAY}_all.xlsx`);
    expect(result.mimeType).toBe(XLSX_MIME_TYPE);
    expect(names).toEqual(['备餐汇总', '订单']);
    // Numbers belong to orders, not rows, so both lines of o2 carry 1. Its second line has its own
    // address and pickup code X9, which replace the order's, while the first falls back to 7 West
    // Apartments and Co2.
    expect(sheet('订单')).toEqual([
      ['序号', '订单号', '收餐人', '配送点', '餐品', '数量', '选菜/加料', '备注', '取餐码', '状态'],
      [
        1,
        'YU-o2',
        '收餐人o2',
        '7 West Apartments',
        '牛肉面',
        2,
        '番茄炒蛋 · 酸辣土豆丝 · 加蛋',
        '',
        'Co2',
        '制作中',
      ],
      [1, 'YU-o2', '收餐人o2', 'Hub Minneapolis', '饺子', 1, '', '', 'X9', '制作中'],
      [2, 'YU-o3', '收餐人o3', 'Hub Minneapolis', '牛肉面', 1, '番茄炒蛋', '', 'Co3', '已付款'],
      [3, 'YU-o1', '收餐人o1', 'Macalester College', '牛肉面', 1, '番茄炒蛋', '', 'Co1', '已付款'],
    ]);
    // Totals multiply by quantity: the noodles are 2 + 1 + 1 = 4, and a dish chosen on the line of
    // two counts twice, so 番茄炒蛋 is also 4. The add-on 加蛋 appears in the order rows but not here.
    expect(sheet('备餐汇总')).toEqual([
      ['类别', '名称', '数量'],
      ['餐品', '牛肉面', 4],
      ['餐品', '饺子', 1],
      ['菜品', '番茄炒蛋', 4],
      ['菜品', '酸辣土豆丝', 2],
    ]);
  });

  it('keeps to the scope’s category and the named restaurants, numbering within them', async () => {
    // Only this order passes both filters: o2 is not being prepared yet, and o3 is at r2, which
    // the request does not name. It gets number 1 because numbering starts after filtering.
    paidOrder('o1', 'Macalester College', { orderStatus: 'preparing' });
    paidOrder('o2', '7 West Apartments');
    paidOrder('o3', 'Hub Minneapolis', { orderStatus: 'preparing', restaurantId: 'r2' });
    const answer = await call(
      'merchantGenerateDailyPrepWorkbook',
      prep({ scope: 'working' }),
      'owner',
    );
    const { result, sheet } = await opened(answer);
    expect(result.fileName).toBe(`备餐配送表_${DAY}_working.xlsx`);
    // The first row is the heading, so it is cut off before comparing.
    expect(
      sheet('订单')
        .slice(1)
        .map((row) => [row[0], row[1]]),
    ).toEqual([[1, 'YU-o1']]);
  });

  it('lists a merchant’s own orders only, even in an owned restaurant', async () => {
    paidOrder('mine', 'Hub Minneapolis');
    // Placed in r1, which the owner holds, but under another merchant id. Owning the restaurant is
    // not enough to see the order.
    paidOrder('stale', 'Hub Minneapolis', { merchantId: 'm9' });
    const { sheet } = await opened(
      await call('merchantGenerateDailyPrepWorkbook', prep(), 'owner'),
    );
    expect(
      sheet('订单')
        .slice(1)
        .map((row) => row[1]),
    ).toEqual(['YU-mine']);
    const asOperator = await opened(
      await call('merchantGenerateDailyPrepWorkbook', prep(), 'operator'),
    );
    // The heading and both orders: an operator is not limited to one merchant's orders.
    expect(asOperator.sheet('订单')).toHaveLength(3);
  });

  // A list naming one foreign restaurant is refused as a whole, not cut down to the owned ones. A
  // restaurant that does not exist gets the same answer as one that belongs to someone else.
  it.each<[Actor, Record<string, unknown>, number | string]>([
    ['owner', {}, 200],
    ['owner', { restaurantIds: ['r2'] }, 200],
    ['owner', { restaurantIds: ['r1', 'r3'] }, 'permission-denied'],
    ['owner', { restaurantId: 'r_missing' }, 'permission-denied'],
    ['otherMerchant', {}, 'permission-denied'],
    ['blankMerchant', {}, 'permission-denied'],
    ['courier', {}, 'permission-denied'],
    ['customer', {}, 'permission-denied'],
    ['operator', { restaurantIds: ['r3'] }, 200],
    ['signedOut', {}, 'unauthenticated'],
  ])('%s with %j: %s', async (actor, extra, expected) => {
    // The only order, at r1. The rows that list just r2 or r3 still expect 200, so restaurantId
    // counts in addition to restaurantIds and does not give way to it.
    paidOrder('o1', 'Hub Minneapolis');
    const answer = await call('merchantGenerateDailyPrepWorkbook', prep(extra), actor);
    expect(answer.status === 200 ? 200 : answer.body.error?.code).toBe(expected);
  });

  // 2026-02-30 has the right format but is no real date, and scopes are matched with their exact
  // case.
  it.each<[string, unknown]>([
    ['a day that does not exist', prep({ dayKey: '2026-02-30' })],
    ['a day key without hyphens', prep({ dayKey: '20260302' })],
    ['a scope in another case', prep({ scope: 'Working' })],
    ['no restaurant', prep({ restaurantId: ' ' })],
    ['a restaurant path', prep({ restaurantId: 'r1/products' })],
    ['restaurant ids that are no list', prep({ restaurantIds: 'r1' })],
    ['an empty listed id', prep({ restaurantIds: [''] })],
    ['no map', ['r1']],
  ])('refuses %s as invalid-argument', async (_, payload) => {
    // With an order to list, a request wrongly accepted would answer 200 and not not-found, so the
    // expected code can come only from the input check.
    paidOrder('o1', 'Hub Minneapolis');
    const answer = await call('merchantGenerateDailyPrepWorkbook', payload, 'owner');
    expect(answer.body.error?.code).toBe('invalid-argument');
  });

  it('answers not-found for nothing to list and resource-exhausted past 2000 rows', async () => {
    // The day has an order, but a cancelled one is not waiting, so the sheet would be empty.
    paidOrder('cancelled', 'Hub Minneapolis', { orderStatus: 'cancelled' });
    const empty = await call(
      'merchantGenerateDailyPrepWorkbook',
      prep({ scope: 'waiting' }),
      'owner',
    );
    expect(empty.body.error?.code).toBe('not-found');

    // 1001 orders of 2 items make 2002 rows. The limit counts rows, so it is passed with about
    // half as many orders.
    putMany(1001, (i) => `orders/big${i}`, {
      merchantId: 'm1',
      restaurantId: 'r1',
      deliveryDayKey: DAY,
      orderStatus: 'paid',
      paymentStatus: 'paid',
      items: [{ name: 'A' }, { name: 'B' }],
    });
    const big = await call('merchantGenerateDailyPrepWorkbook', prep(), 'owner');
    expect(big.body.error?.code).toBe('resource-exhausted');
    // No shortened workbook comes along with the error.
    expect(big.body.result).toBeUndefined();
  });
});

/**
 * Puts a task on DAY with its id doubling as the order id; data is spread last and may replace any
 * of these fields.
 */
function task(id: string, data: Record<string, unknown>) {
  put(`delivery_tasks/${id}`, {
    deliveryDayKey: DAY,
    orderId: id,
    orderNumber: `YU-${id}`,
    ...data,
  });
}

const delivery = (extra: Record<string, unknown> = {}) => ({
  dayKey: DAY,
  scope: 'all',
  direction: 'westToEast',
  taskScope: 'visible',
  search: '',
  ...extra,
});

describe('courierGenerateDeliveryWorkbook', () => {
  // Covers what the list must tell apart: an open task, one for each courier, one with an unknown
  // destination and one on another day.
  beforeEach(() => {
    task('open1', {
      status: 'open',
      destinationLabel: 'Macalester College',
      pickupName: 'Ann',
      pickupCode: 'ab1',
    });
    task('mine1', {
      status: 'accepted',
      courierId: harness.uid('courier'),
      destinationLabel: '7 West Apartments',
      pickupName: 'Bo',
      allergy: '花生',
      items: [{ name: '牛肉面', quantity: 2, dishes: ['番茄炒蛋'] }],
    });
    task('theirs', {
      status: 'assigned',
      courierId: harness.uid('otherCourier'),
      destinationLabel: 'Hub Minneapolis',
    });
    // Sorts last on the sheet although its name comes first alphabetically, which shows that a
    // place without a known position goes to the end.
    task('unknown', { status: 'open', destinationLabel: 'Aardvark Hall' });
    task('other-day', { status: 'open', destinationLabel: 'Hub', deliveryDayKey: '2026-03-03' });
  });

  // Checks the status before opening the workbook, so a refused call fails on its status and not
  // while reading a file that is not there.
  const listed = async (actor: Actor, extra: Record<string, unknown> = {}) => {
    const answer = await call('courierGenerateDeliveryWorkbook', delivery(extra), actor);
    expect(answer.status).toBe(200);
    return (await opened(answer)).sheet('配送任务');
  };

  it('lists a courier’s open and own tasks west to east, with the sheet’s columns', async () => {
    const answer = await call('courierGenerateDeliveryWorkbook', delivery(), 'courier');
    const { result, names, sheet } = await opened(answer);
    expect(result.fileName).toBe(`Yumoras_${DAY}_配送任务表.xlsx`);
    expect(names).toEqual(['配送任务']);
    // The allergy text lands in the remarks column, and a task without items gets a placeholder
    // for its details. The accepted status is translated while "open" is shown as stored.
    expect(sheet('配送任务')).toEqual([
      ['序号', '配送点', '订单号', '收餐人', '取餐码', '明细', '备注', '状态'],
      [
        1,
        '7 West Apartments',
        'YU-mine1',
        'Bo',
        '',
        '牛肉面 · ×2 · 番茄炒蛋',
        '花生',
        '配送员已接单',
      ],
      [2, 'Macalester College', 'YU-open1', 'Ann', 'ab1', '商品信息待同步', '', 'open'],
      [3, 'Aardvark Hall', 'YU-unknown', '', '', '商品信息待同步', '', 'open'],
    ]);
  });

  it('never lists another courier’s task to a courier; an operator sees every task', async () => {
    const ids = (rows: unknown[][]) => rows.slice(1).map((row) => row[2]);
    expect(ids(await listed('courier'))).not.toContain('YU-theirs');
    // The other courier sees their own task and the open ones but not mine1, so the rule holds in
    // both directions.
    expect(ids(await listed('otherCourier'))).toEqual(['YU-theirs', 'YU-open1', 'YU-unknown']);
    expect(ids(await listed('operator'))).toEqual([
      'YU-mine1',
      'YU-theirs',
      'YU-open1',
      'YU-unknown',
    ]);
    // Scope "mine" drops the open tasks, which "visible" lists beside the courier's own.
    expect(ids(await listed('courier', { taskScope: 'mine' }))).toEqual(['YU-mine1']);
    expect(ids(await listed('operator', { taskScope: 'open' }))).toEqual([
      'YU-open1',
      'YU-unknown',
    ]);
    // Finds the pickup code ab1, so the search ignores case and surrounding spaces and looks
    // beyond names and addresses.
    expect(ids(await listed('courier', { search: '  AB1 ' }))).toEqual(['YU-open1']);
  });

  it.each<[Actor, number | string]>([
    ['courier', 200],
    ['operator', 200],
    ['owner', 'permission-denied'],
    ['customer', 'permission-denied'],
    ['signedOut', 'unauthenticated'],
  ])('%s: %s', async (actor, expected) => {
    // The tasks stored before each test include open ones, so a permitted actor has rows to list
    // and cannot end in not-found.
    const answer = await call('courierGenerateDeliveryWorkbook', delivery(), actor);
    expect(answer.status === 200 ? 200 : answer.body.error?.code).toBe(expected);
  });

  // "all" is a valid scope but not a valid taskScope. The last two rows are well-formed requests
  // that match nothing, hence the different code.
  it.each<[Record<string, unknown>, string]>([
    [{ dayKey: '2026-13-01' }, 'invalid-argument'],
    [{ scope: 'ready' }, 'invalid-argument'],
    [{ direction: 'eastToWest' }, 'invalid-argument'],
    [{ taskScope: 'all' }, 'invalid-argument'],
    [{ search: 7 }, 'invalid-argument'],
    [{ search: 'x'.repeat(201) }, 'invalid-argument'],
    [{ search: 'nobody' }, 'not-found'],
    [{ dayKey: '2026-03-04' }, 'not-found'],
  ])('%j: %s', async (extra, code) => {
    const answer = await call('courierGenerateDeliveryWorkbook', delivery(extra), 'courier');
    expect(answer.body.error?.code).toBe(code);
  });

  it('refuses more than 2000 tasks whole', async () => {
    // One task over the limit of 2000, on a day of its own so that the shared tasks do not add to
    // the count.
    putMany(2001, (i) => `delivery_tasks/bulk${i}`, {
      status: 'open',
      deliveryDayKey: '2026-03-05',
    });
    const answer = await call(
      'courierGenerateDeliveryWorkbook',
      delivery({ dayKey: '2026-03-05' }),
      'operator',
    );
    expect(answer.body.error?.code).toBe('resource-exhausted');
  });
});
