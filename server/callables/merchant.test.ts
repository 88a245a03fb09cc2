/*
 * Runs the menu and order status callables through the shared harness and checks both the answer
 * and what the store holds afterwards. Before each test the store gets one restaurant of merchant
 * m1 with two products, and one restaurant whose merchant id is empty; order tests add their own
 * order. Calls go out as a named actor, the owner unless a test says otherwise. The answer is
 * reduced to 200 or an error code, so one table can list successes and refusals side by side.
 */
import { BusinessTime } from '../../src/core/business_time';
import { answerCode, MERCHANT_AREA_CALLERS } from '../test_support';
import { serverForEachTest } from '../server_for_each_test';

const harness = serverForEachTest(MERCHANT_AREA_CALLERS);
const { put, stored } = harness;
/**
 * Worked out at each use with the same day key function the callable compares against, so the
 * tests do not depend on a fixed date.
 */
const today = () => BusinessTime.dayKey(new Date());
const menuPath = () => `restaurants/r1/daily_menus/${today()}`;

// Product p9 is deliberately not among these, because a refusal below relies on it being unknown
// to r1.
beforeEach(() => {
  put('restaurants/r1', { name: '兰州拉面', merchantId: 'm1' });
  put('restaurants/r1/products/p1', { name: '牛肉面', enabled: true });
  put('restaurants/r1/products/p2', { name: '凉皮', enabled: true });
  put('restaurants/r_unassigned', { name: '无主餐厅', merchantId: '' });
});

const call = (name: string, data: unknown, actor = 'owner') => harness.call(name, data, actor);
const codeOf = answerCode;

/**
 * The extra fields are spread last, so a test can replace restaurantId or dayKey as well as add
 * the fields of a form.
 */
const menu = (extra: Record<string, unknown>) => ({
  restaurantId: 'r1',
  dayKey: today(),
  ...extra,
});

describe('merchantUpdateDailyMenu', () => {
  // The form is the same valid one for every actor, so the caller alone decides the outcome.
  it.each([
    ['owner', 200],
    ['operator', 200],
    ['otherMerchant', 'permission-denied'],
    ['blankMerchant', 'permission-denied'],
    ['courier', 'permission-denied'],
    ['customer', 'permission-denied'],
    ['signedOut', 'unauthenticated'],
  ])('%s: %s', async (actor, expected) => {
    const answer = await call(
      'merchantUpdateDailyMenu',
      menu({ orderingOnly: true, orderingEnabled: false }),
      actor,
    );
    expect(codeOf(answer)).toBe(expected);
    // Nothing is stored at this path beforehand, so a refused call leaves undefined. Sending false
    // rather than true also shows that a false switch is stored and not mistaken for a missing
    // one.
    expect(stored(menuPath())?.orderingEnabled).toBe(expected === 200 ? false : undefined);
  });

  it('decides by the role stored now, not by the one a still-valid token names', async () => {
    const { accounts } = harness.server.services;
    // Swaps the two roles in the account store before any call: the owner becomes a customer
    // without a merchant id, and the customer becomes the merchant of m1.
    accounts.setRole(accounts.byEmail('owner@example.com')!.uid, 'customer', null);
    accounts.setRole(accounts.byEmail('customer@example.com')!.uid, 'merchant', 'm1');
    const form = menu({ orderingOnly: true, orderingEnabled: false });
    expect(codeOf(await call('merchantUpdateDailyMenu', form, 'owner'))).toBe('permission-denied');
    expect(stored(menuPath())?.orderingEnabled).toBeUndefined();
    // The same form succeeds for the new merchant, which shows that the refusal above came from
    // the role and not from the payload.
    expect(codeOf(await call('merchantUpdateDailyMenu', form, 'customer'))).toBe(200);
  });

  // The two empty ids are equal, so a plain comparison of caller and restaurant would let this
  // call through; the empty id has to be refused before that comparison.
  it('refuses a merchant with "" for a restaurant whose merchant id is ""', async () => {
    const answer = await call(
      'merchantUpdateDailyMenu',
      menu({ restaurantId: 'r_unassigned', orderingOnly: true, orderingEnabled: false }),
      'blankMerchant',
    );
    expect(codeOf(answer)).toBe('permission-denied');
  });

  // Each row is laid over a valid restaurant and day, so it names only what differs. The code
  // matters as much as the refusal: malformed input gives invalid-argument, while a well-formed
  // request for another day gives failed-precondition.
  it.each<[string, Record<string, unknown>, string]>([
    ['no form', { orderingEnabled: false }, 'invalid-argument'],
    [
      'two forms',
      { orderingOnly: true, cutoffOnly: true, orderingEnabled: false, cutoff: '10:00' },
      'invalid-argument',
    ],
    [
      'a bad day key',
      { dayKey: '2026-02-30', orderingOnly: true, orderingEnabled: false },
      'invalid-argument',
    ],
    [
      'another day',
      { dayKey: '2000-01-03', orderingOnly: true, orderingEnabled: false },
      'failed-precondition',
    ],
    [
      'a missing restaurant',
      { restaurantId: 'r9', orderingOnly: true, orderingEnabled: false },
      'not-found',
    ],
    [
      'a restaurant path',
      { restaurantId: 'r1/products', orderingOnly: true, orderingEnabled: false },
      'invalid-argument',
    ],
    [
      'a switch that is no bool',
      { orderingOnly: true, orderingEnabled: 'false' },
      'invalid-argument',
    ],
    ['a 12-hour cut-off', { cutoffOnly: true, cutoff: '1:30 PM' }, 'invalid-argument'],
    ['a cut-off of 24:00', { cutoffOnly: true, cutoff: '24:00' }, 'invalid-argument'],
    [
      'an override of another restaurant’s product',
      { menuOnly: true, productOverrides: { p9: { enabled: false } } },
      'invalid-argument',
    ],
    [
      'an override that is no map',
      { menuOnly: true, productOverrides: { p1: false } },
      'invalid-argument',
    ],
    [
      'an override with more keys',
      { menuOnly: true, productOverrides: { p1: { enabled: false, priceCents: 1 } } },
      'invalid-argument',
    ],
    ['overrides that are no map', { menuOnly: true, productOverrides: [] }, 'invalid-argument'],
  ])('refuses %s with nothing written', async (_, extra, code) => {
    // Sent as the owner, who may edit r1, so the refusal comes from the row and not from the
    // caller.
    const answer = await call('merchantUpdateDailyMenu', menu(extra));
    expect(codeOf(answer)).toBe(code);
    expect(stored(menuPath())).toBeUndefined();
  });

  // Three saves in a row: overrides for p1 and p2, then the ordering switch, then overrides for p2
  // alone. The switch must survive the last save and p1 must not.
  it('each form writes its own field only; a save replaces the overrides whole', async () => {
    expect(
      codeOf(
        await call(
          'merchantUpdateDailyMenu',
          menu({
            menuOnly: true,
            productOverrides: { p1: { enabled: false }, p2: { enabled: true } },
          }),
        ),
      ),
    ).toBe(200);
    expect(stored(menuPath())?.updatedAt).toBeDefined();
    expect(
      codeOf(
        await call('merchantUpdateDailyMenu', menu({ orderingOnly: true, orderingEnabled: false })),
      ),
    ).toBe(200);
    expect(
      codeOf(
        await call(
          'merchantUpdateDailyMenu',
          menu({ menuOnly: true, productOverrides: { p2: { enabled: false } } }),
        ),
      ),
    ).toBe(200);
    expect(stored(menuPath())).toMatchObject({
      orderingEnabled: false,
      productOverrides: { p2: { enabled: false } },
    });
    // toMatchObject ignores extra keys, nested ones included, so a leftover p1 would pass the
    // check above. Its absence needs its own assertion.
    expect(stored(menuPath())?.productOverrides).not.toHaveProperty('p1');
  });

  it('a cut-off change keeps a switch and overrides changed since the app read them', async () => {
    // Stands for the stale copy a form may send along: both values contradict what the next two
    // calls store.
    const read = { orderingEnabled: true, productOverrides: { p1: { enabled: true } } };
    // The merchant closes ordering and turns p1 off on another device after the cut-off form read.
    await call('merchantUpdateDailyMenu', menu({ orderingOnly: true, orderingEnabled: false }));
    await call(
      'merchantUpdateDailyMenu',
      menu({ menuOnly: true, productOverrides: { p1: { enabled: false } } }),
    );
    const answer = await call(
      'merchantUpdateDailyMenu',
      menu({ cutoffOnly: true, cutoff: '13:30', ...read }),
    );
    // The call is accepted although it carries fields of the other forms, because only the three
    // form flags are counted and the cut-off form reads nothing but cutoff.
    expect(codeOf(answer)).toBe(200);
    expect(stored(menuPath())).toMatchObject({
      cutoff: '13:30',
      orderingEnabled: false,
      productOverrides: { p1: { enabled: false } },
    });
  });

  it('a cut-off change is not blocked by an unusable stored override', async () => {
    // The stored override is no map and names an unknown product, so the menu form would refuse
    // it. The cut-off form carries the stored overrides over without checking them.
    put(menuPath(), { productOverrides: { gone: 'odd' } });
    const answer = await call(
      'merchantUpdateDailyMenu',
      menu({ cutoffOnly: true, cutoff: '10:15', productOverrides: { gone: 'odd' } }),
    );
    expect(codeOf(answer)).toBe(200);
    expect(stored(menuPath())?.cutoff).toBe('10:15');
  });
});

/**
 * Stores a paid order of m1 that is ready for its first kitchen step. The extra fields win over
 * the defaults, so a test states only the part of the state it is about.
 */
function order(id: string, extra: Record<string, unknown> = {}) {
  put(`orders/${id}`, {
    orderId: id,
    orderNumber: `YU-${id}`,
    merchantId: 'm1',
    restaurantId: 'r1',
    deliveryDayKey: today(),
    deliveryAddressText: 'Hub Minneapolis',
    deliveryLocationId: 'hub_minneapolis',
    pickupName: 'Ann',
    orderNote: '少辣',
    items: [{ name: '牛肉面', quantity: 1 }],
    orderStatus: 'paid',
    paymentStatus: 'paid',
    customerId: 'u_c',
    totalCents: 1500,
    ...extra,
  });
}

describe('merchantUpdateOrderStatus', () => {
  // The status is typed unknown so that the tests can send values the callable has to refuse.
  const advance = (orderId: string, status: unknown, actor = 'owner') =>
    call('merchantUpdateOrderStatus', { orderId, status }, actor);

  it.each([
    ['owner', 200],
    ['operator', 200],
    ['otherMerchant', 'permission-denied'],
    ['blankMerchant', 'permission-denied'],
    ['courier', 'permission-denied'],
    ['customer', 'permission-denied'],
    ['signedOut', 'unauthenticated'],
  ])('%s: %s', async (actor, expected) => {
    // Moving from paid to preparing is an allowed step, so each result here depends on the caller
    // alone.
    order('o1');
    expect(codeOf(await advance('o1', 'preparing', actor))).toBe(expected);
    expect(stored('orders/o1')?.orderStatus).toBe(expected === 200 ? 'preparing' : 'paid');
  });

  // Each row gives the stored state, the requested status and the answer. Steps cannot be skipped
  // or reversed, a refunded order stops even where its status would allow the step, and a status
  // outside the two kitchen steps is refused as bad input, with case counting.
  it.each<[Record<string, unknown>, unknown, string | number]>([
    [{ orderStatus: 'paid' }, 'preparing', 200],
    [{ orderStatus: 'merchant_confirmed' }, 'preparing', 200],
    [{ orderStatus: 'preparing' }, 'ready_for_pickup', 200],
    [{ orderStatus: 'paid' }, 'ready_for_pickup', 'failed-precondition'],
    [{ orderStatus: 'ready_for_pickup' }, 'preparing', 'failed-precondition'],
    [{ orderStatus: 'accepted' }, 'ready_for_pickup', 'failed-precondition'],
    [
      { orderStatus: 'preparing', paymentStatus: 'refunded' },
      'ready_for_pickup',
      'failed-precondition',
    ],
    [
      { orderStatus: 'pending_payment', paymentStatus: 'pending' },
      'preparing',
      'failed-precondition',
    ],
    [{ orderStatus: 'paid' }, 'delivered', 'invalid-argument'],
    [{ orderStatus: 'paid' }, 'PREPARING', 'invalid-argument'],
  ])('%j → %s: %s', async (state, status, expected) => {
    order('o1', state);
    const before = stored('orders/o1');
    expect(codeOf(await advance('o1', status))).toBe(expected);
    // Compares the whole order, so a stray timestamp written by a refused step would fail the test
    // too.
    if (expected !== 200) expect(stored('orders/o1')).toEqual(before);
  });

  it('answers not-found for a missing order and invalid-argument for a path', async () => {
    expect(codeOf(await advance('nope', 'preparing'))).toBe('not-found');
    // The slash is refused by the id check before any lookup, hence invalid-argument and not
    // not-found.
    expect(codeOf(await advance('a/b', 'preparing'))).toBe('invalid-argument');
  });

  it('stamps each step; ready opens one delivery task; a repeat writes nothing', async () => {
    // These two fields are not among the defaults of order(); they are added to show that optional
    // fields reach the task.
    order('o1', { pickupCode: 'K7', allergy: '花生' });
    await advance('o1', 'preparing');
    expect(stored('orders/o1')?.preparingAt).toBeDefined();
    // The first step must not open a task yet; only ready_for_pickup does.
    expect(stored('delivery_tasks/task_o1')).toBeUndefined();
    await advance('o1', 'ready_for_pickup');
    expect(stored('orders/o1')?.readyForPickupAt).toBeDefined();
    // destinationLabel is filled from the order's deliveryAddressText, while the other order
    // fields keep their names.
    expect(stored('delivery_tasks/task_o1')).toMatchObject({
      status: 'open',
      orderId: 'o1',
      orderNumber: 'YU-o1',
      deliveryDayKey: today(),
      destinationLabel: 'Hub Minneapolis',
      deliveryLocationId: 'hub_minneapolis',
      pickupName: 'Ann',
      pickupCode: 'K7',
      orderNote: '少辣',
      allergy: '花生',
      items: [{ name: '牛肉面', quantity: 1 }],
    });
    expect(stored('delivery_tasks/task_o1')).not.toHaveProperty('courierId');
    // The order does carry customerId, so this shows that the task takes chosen fields and not a
    // copy of the whole order.
    expect(stored('delivery_tasks/task_o1')).not.toHaveProperty('customerId');
    // The repeat answers 200 like a real step, so the answer alone cannot show that nothing was
    // written; the unchanged version does.
    const version = harness.server.services.store.get('orders/o1')!.version;
    expect(codeOf(await advance('o1', 'ready_for_pickup'))).toBe(200);
    expect(harness.server.services.store.get('orders/o1')!.version).toBe(version);
  });
});
