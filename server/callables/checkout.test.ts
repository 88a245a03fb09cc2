/*
 * Runs checkout, payment, resume and status requests against a temporary server with a stored menu
 * and a fixed clock. Most tests sign in a customer, send the shared two-restaurant cart or a
 * changed copy of it, and then read the orders and sessions straight from the store. Payment and
 * cancelling go through the path of the hosted page that the checkout returned. The server
 * variable is replaced before each test, so stored data has to be arranged inside the test.
 */
import { storeCheckoutMenu, TEST_LOCATION } from '../checkout/checkout_test_data';
import {
  callFunction,
  postJson,
  sessionFor,
  startTempServer,
  type TempServer,
} from '../test_support';

let server: TempServer;

// Monday 21 December 2026, 09:00 Central: the cart's Tuesday is orderable, today's 11:00 cut-off is ahead.
const NOW = new Date('2026-12-21T15:00:00Z');

beforeEach(async () => {
  // Only Date is faked; timers stay real, so the server and its requests keep running while the
  // day and the cut-off are fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  server = await startTempServer();
  storeCheckoutMenu(server.services.store);
});
afterEach(async () => {
  await server.dispose();
  vi.useRealTimers();
});

/**
 * One package with items from two restaurants, which becomes two orders. The pickup name has
 * spaces around it to show that it is trimmed, and the first item has dishes, an add-on and a
 * quantity of 2 so that its price uses each part.
 */
const twoRestaurantCart = {
  restaurantId: 'r_north',
  deliveryDayKey: '2026-12-22',
  deliveryLabel: TEST_LOCATION.nameZh,
  note: '少辣',
  packages: [
    {
      packageId: 'package_1766300000000000',
      pickupName: ' Ann ',
      items: [
        {
          restaurantId: 'r_north',
          productId: 'two_dish_box',
          quantity: 2,
          dishes: ['宫保鸡丁', '麻婆豆腐'],
          addOnIds: ['rice_extra'],
        },
        {
          restaurantId: 'r_south',
          productId: 'noodle_bowl',
          quantity: 1,
          dishes: [],
          addOnIds: [],
        },
      ],
    },
  ],
};

/**
 * A missing order reads as an empty object, so a test fails on the field it expects and not on a
 * null access.
 */
function order(id: string) {
  return server.services.store.get(`orders/${id}`)?.data ?? {};
}

/**
 * Returns the result without looking at the error, so it suits checkouts that are expected to
 * succeed; refusals are tested through callFunction directly.
 */
async function checkout(idToken: string, payload: unknown = twoRestaurantCart) {
  const answer = await callFunction(
    server.url,
    'createMultiPackageStripeCheckout',
    payload,
    idToken,
  );
  return answer.body.result as { orderId: string; orderIds: string[]; url: string };
}

/**
 * The page's address without its origin, to be posted to at server.url.
 */
function sessionPath(url: string) {
  return new URL(url).pathname;
}

describe('checkout and the hosted checkout page', () => {
  it('creates one order per restaurant in one group, priced from the products, with one session', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const result = await checkout(ann.idToken);
    expect(result.orderIds).toHaveLength(2);
    expect(result.orderId).toBe(result.orderIds[0]);
    expect(result.url).toMatch(new RegExp(`^${server.url}/c/pay/cs_`));
    const [north, south] = result.orderIds.map(order);
    // Two boxes at 1500 plus 150 for the add-on give 3300 cents, and the delivery fee of 300 makes
    // 3600.
    expect(north).toMatchObject({
      customerId: ann.uid,
      restaurantName: '北方小馆',
      merchantId: 'm_north',
      orderStatus: 'pending_payment',
      paymentStatus: 'pending',
      pickupName: 'Ann',
      deliveryAddressText: TEST_LOCATION.nameZh,
      orderNote: '少辣',
      subtotalCents: 2 * (1500 + 150),
      deliveryFeeCents: 300,
      totalCents: 3300 + 300,
      stripeCheckoutUrl: result.url,
    });
    // The delivery fee is charged once per checkout, on the first restaurant's order, so the
    // second order's total is its subtotal.
    expect(south).toMatchObject({ subtotalCents: 1299, deliveryFeeCents: 0, totalCents: 1299 });
    expect(north!.checkoutGroupId).toBe(south!.checkoutGroupId);
    for (const placed of [north, south]) {
      // The pattern leaves out I, O, 0 and 1, which the order code does not use.
      expect(placed!.orderNumber).toMatch(/^YU-\d{8}-[A-HJ-NP-Z2-9]{6}$/);
    }
    expect(north!.orderNumber).not.toBe(south!.orderNumber);
    // The expiry is stored in seconds, hence the division of the milliseconds.
    expect(north!.stripeCheckoutExpiresAt).toBeGreaterThan(Date.now() / 1000);

    // The page shows the sum of both orders: 3600 + 1299 = 4899 cents.
    const page = await fetch(result.url);
    expect(await page.text()).toContain('$48.99');
  });

  // Each change is laid over the cart's first item, while the second stays valid, so the refusal
  // comes from the changed field.
  it.each([
    ['an unknown product', { productId: 'no_such_dish' }],
    ['dishes not offered', { dishes: ['龙虾', '鲍鱼'] }],
    ['too few dishes', { dishes: ['宫保鸡丁'] }],
    ['an add-on not offered', { addOnIds: ['caviar'] }],
  ])('refuses %s and creates no order', async (_case, change) => {
    const ann = sessionFor(server, 'ann@example.com');
    const [first, second] = twoRestaurantCart.packages[0]!.items;
    const payload = {
      ...twoRestaurantCart,
      packages: [{ ...twoRestaurantCart.packages[0], items: [{ ...first, ...change }, second] }],
    };
    const answer = await callFunction(
      server.url,
      'createMultiPackageStripeCheckout',
      payload,
      ann.idToken,
    );
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The valid second item must not leave an order behind: a cart is taken whole or not at all.
    expect([...server.services.store.list('orders')]).toHaveLength(0);
  });

  it('refuses a location that is not offered and a package list the rules refuse', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    for (const payload of [
      { ...twoRestaurantCart, deliveryLabel: 'Somewhere else' },
      { ...twoRestaurantCart, packages: [] },
    ]) {
      const answer = await callFunction(
        server.url,
        'createMultiPackageStripeCheckout',
        payload,
        ann.idToken,
      );
      expect(answer.body.error?.code).toBe('invalid-argument');
    }
  });

  it('pays every order of the session on the server; a paid session cannot be paid or cancelled again', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const { orderIds, url, orderId } = await checkout(ann.idToken);
    // One payment on the page settles both orders, and each gets its own four-digit pickup code.
    expect((await postJson(server.url, `${sessionPath(url)}/pay`, {})).status).toBe(200);
    for (const id of orderIds) {
      expect(order(id)).toMatchObject({ paymentStatus: 'paid', orderStatus: 'paid' });
      expect(order(id).pickupCode).toMatch(/^\d{4}$/);
    }
    expect((await postJson(server.url, `${sessionPath(url)}/cancel`, {})).status).toBe(400);
    const status = await callFunction(
      server.url,
      'refreshStripeCheckoutStatus',
      { orderId },
      ann.idToken,
    );
    expect(status.body.result).toEqual({ paymentStatus: 'paid' });
    // The order is no longer pending payment, so resuming is refused instead of opening a session
    // that would charge again.
    const resume = await callFunction(server.url, 'resumeStripeCheckout', { orderId }, ann.idToken);
    expect(resume.body.error?.code).toBe('failed-precondition');
  });

  it("keeps the session payable after the page's cancel; a closed one is resumed anew for the whole group", async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const { orderIds, url, orderId } = await checkout(ann.idToken);
    // The page's cancel is accepted but does not end the session: the order stays pending and
    // resuming gives the same address.
    expect((await postJson(server.url, `${sessionPath(url)}/cancel`, {})).status).toBe(200);
    expect(order(orderId).paymentStatus).toBe('pending');
    const resume = () => callFunction(server.url, 'resumeStripeCheckout', { orderId }, ann.idToken);
    expect((await resume()).body.result).toEqual({ url });

    // A session closed for good (as a provider may close one) reads as expired, and resumes anew.
    const sessionId = String(order(orderId).stripeCheckoutSessionId);
    // Written to the store directly, because the page's own cancel leaves the session open.
    server.services.store.commit([
      { kind: 'update', path: `checkout_sessions/${sessionId}`, data: { status: 'cancelled' } },
    ]);
    const status = await callFunction(
      server.url,
      'refreshStripeCheckoutStatus',
      { orderId },
      ann.idToken,
    );
    expect(status.body.result).toEqual({ paymentStatus: 'expired' });
    const next = ((await resume()).body.result as { url: string }).url;
    expect(next).not.toBe(url);
    // The resume was asked for one order, yet both orders of the group now point to the new
    // session, so one payment covers them again.
    expect(orderIds.map((id) => order(id).stripeCheckoutUrl)).toEqual([next, next]);
    expect((await postJson(server.url, `${sessionPath(next)}/pay`, {})).status).toBe(200);
    expect(orderIds.map((id) => order(id).paymentStatus)).toEqual(['paid', 'paid']);
  });

  it('answers "expired" once a session has run out, and a resume then opens a new one', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const { url, orderId } = await checkout(ann.idToken);
    // While the session is still open, resuming hands back its address and opens nothing new.
    const open = await callFunction(server.url, 'resumeStripeCheckout', { orderId }, ann.idToken);
    expect(open.body.result).toEqual({ url });
    // Ends the session through the development route instead of moving the clock; after that its
    // page refuses payment.
    await postJson(server.url, '/dev/checkout/expire', { orderId });
    expect((await postJson(server.url, `${sessionPath(url)}/pay`, {})).status).toBe(400);
    const status = await callFunction(
      server.url,
      'refreshStripeCheckoutStatus',
      { orderId },
      ann.idToken,
    );
    expect(status.body.result).toEqual({ paymentStatus: 'expired' });
    const resumed = await callFunction(
      server.url,
      'resumeStripeCheckout',
      { orderId },
      ann.idToken,
    );
    const next = (resumed.body.result as { url: string }).url;
    expect(next).not.toBe(url);
    await postJson(server.url, `${sessionPath(next)}/pay`, {});
    expect(order(orderId).paymentStatus).toBe('paid');
  });

  it("hides another customer's order and refuses callers who are not signed in", async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const bob = sessionFor(server, 'bob@example.com');
    const { orderId } = await checkout(ann.idToken);
    // The answer is "not-found" and not a permission error, so Bob does not learn that the order
    // exists.
    for (const name of ['refreshStripeCheckoutStatus', 'resumeStripeCheckout']) {
      expect(
        (await callFunction(server.url, name, { orderId }, bob.idToken)).body.error?.code,
      ).toBe('not-found');
    }
    const anonymous = await callFunction(
      server.url,
      'createMultiPackageStripeCheckout',
      twoRestaurantCart,
    );
    expect(anonymous.body.error?.code).toBe('unauthenticated');
  });
});

/**
 * Merging changes just the named fields of a stored restaurant or product, and creates a document
 * that is not there yet, such as a daily menu.
 */
function storeDocument(path: string, data: Record<string, unknown>) {
  server.services.store.commit([{ kind: 'set', path, data, merge: true }]);
}

/**
 * Copies the cart with changes to its first item and, if given, its package. The nested objects
 * are rebuilt, so the shared cart stays as it is for other tests.
 */
function withFirstItem(
  change: Record<string, unknown>,
  packageChange: Record<string, unknown> = {},
) {
  const [first, second] = twoRestaurantCart.packages[0]!.items;
  return {
    ...twoRestaurantCart,
    packages: [
      {
        ...twoRestaurantCart.packages[0],
        ...packageChange,
        items: [{ ...first, ...change }, second],
      },
    ],
  };
}

/**
 * Counts both collections, since a refused checkout must leave neither an order nor a session.
 */
function storedCheckouts() {
  return {
    orders: [...server.services.store.list('orders')].length,
    sessions: [...server.services.store.list('checkout_sessions')].length,
  };
}

/** Arranges the stored data, then asks for a checkout of the cart with the change, as a customer. */
function checkoutAs(email: string, arrange: () => void, change: Record<string, unknown>) {
  // The data is arranged before the request, because the menu is read while the checkout runs.
  arrange();
  const customer = sessionFor(server, email);
  return callFunction(
    server.url,
    'createMultiPackageStripeCheckout',
    { ...twoRestaurantCart, ...change },
    customer.idToken,
  );
}

describe('orders the menu would refuse', () => {
  const paused = '商家今天暂停接单';
  // The arranging step is a function because the table is built before any server exists. The
  // columns after it are the cart's change, the expected code and the expected message; an empty
  // message means that the code alone is compared. The clock stands at Monday 21 December, so the
  // 20th is past and Saturday the 26th is too far ahead, while the cart's own day is a Tuesday,
  // which the weekdays 1, 3 and 5 leave out.
  it.each<[string, () => void, Record<string, unknown>, string, string]>([
    ['a past day', () => {}, { deliveryDayKey: '2026-12-20' }, 'failed-precondition', paused],
    [
      'a day that does not exist',
      () => {},
      { deliveryDayKey: '2030-02-31' },
      'invalid-argument',
      '',
    ],
    [
      'a day past the ordering days',
      () => {},
      { deliveryDayKey: '2026-12-26' },
      'failed-precondition',
      paused,
    ],
    [
      'the last possible day',
      () => {},
      { deliveryDayKey: '9999-12-31' },
      'failed-precondition',
      paused,
    ],
    [
      'a weekday the restaurant is closed',
      () => storeDocument('restaurants/r_south', { openWeekdays: [1, 3, 5] }),
      {},
      'failed-precondition',
      'A restaurant of the cart is not available.',
    ],
    [
      'a switched-off restaurant',
      () => storeDocument('restaurants/r_south', { enabled: false }),
      {},
      'failed-precondition',
      'A restaurant of the cart is not available.',
    ],
    [
      'a switched-off product',
      () => storeDocument('restaurants/r_north/products/two_dish_box', { enabled: false }),
      {},
      'failed-precondition',
      'The product two_dish_box is not available.',
    ],
    [
      'a product sold out for the day',
      () =>
        storeDocument('restaurants/r_north/daily_menus/2026-12-22', {
          productOverrides: { two_dish_box: { enabled: false } },
        }),
      {},
      'failed-precondition',
      'The product two_dish_box is not available.',
    ],
    [
      'today after its cut-off',
      () => storeDocument('restaurants/r_south/daily_menus/2026-12-21', { cutoff: '08:30' }),
      { deliveryDayKey: '2026-12-21' },
      'failed-precondition',
      '已超过 8:30 AM CT 截止时间，今日下单已自动关闭',
    ],
    [
      'today with ordering paused',
      () => storeDocument('restaurants/r_north/daily_menus/2026-12-21', { orderingEnabled: false }),
      { deliveryDayKey: '2026-12-21' },
      'failed-precondition',
      paused,
    ],
  ])('refuses %s and stores nothing', async (_case, arrange, change, code, message) => {
    const answer = await checkoutAs('ann@example.com', arrange, change);
    expect(answer.body.error?.code).toBe(code);
    if (message !== '') expect(answer.body.error?.message).toBe(message);
    // Holds also where the first restaurant is fine and the second refuses: its order must not be
    // stored alone.
    expect(storedCheckouts()).toEqual({ orders: 0, sessions: 0 });
  });

  // The near side of the limits: Monday at 09:00 is before the 11:00 cut-off, and Friday the 25th
  // is the last day accepted. The ordering switch counts for today only, so turning it off for
  // Tuesday does not stop an order placed on Monday.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['today before the cut-off', () => {}, { deliveryDayKey: '2026-12-21' }],
    ['the last ordering day', () => {}, { deliveryDayKey: '2026-12-25' }],
    [
      "a later day whatever that day's ordering switch says",
      () => storeDocument('restaurants/r_north/daily_menus/2026-12-22', { orderingEnabled: false }),
      {},
    ],
  ])('takes %s', async (_case, arrange, change) => {
    const answer = await checkoutAs('ann@example.com', arrange, change);
    expect(answer.status).toBe(200);
    expect(storedCheckouts()).toEqual({ orders: 2, sessions: 1 });
  });
});

describe('numbers where texts belong', () => {
  // The values would look plausible once turned into text, such as the package id without its
  // prefix. They must be refused as bad input with status 400, not converted and not left to fail
  // later as a server error.
  it.each([
    ['a numeric product id', withFirstItem({ productId: 12345 })],
    ['a numeric item restaurant id', withFirstItem({ restaurantId: 42 })],
    ['a numeric recipient name', withFirstItem({}, { pickupName: 7 })],
    ['a numeric package id', withFirstItem({}, { packageId: 1766300000000000 })],
    ['a numeric dish', withFirstItem({ dishes: [1, 2] })],
    ['a numeric cart restaurant id', { ...twoRestaurantCart, restaurantId: 5 }],
  ])('refuses %s with invalid-argument', async (_case, payload) => {
    const ann = sessionFor(server, 'ann@example.com');
    const answer = await callFunction(
      server.url,
      'createMultiPackageStripeCheckout',
      payload,
      ann.idToken,
    );
    expect({ status: answer.status, code: answer.body.error?.code }).toEqual({
      status: 400,
      code: 'invalid-argument',
    });
    expect(storedCheckouts()).toEqual({ orders: 0, sessions: 0 });
  });
});

describe('a repeated checkout', () => {
  it('answers ten concurrent identical requests with one checkout and one session', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    // The requests are sent together, so none waits for another's answer before asking.
    const results = await Promise.all(Array.from({ length: 10 }, () => checkout(ann.idToken)));
    expect(new Set(results.map((result) => result.url)).size).toBe(1);
    expect(new Set(results.map((result) => result.orderId)).size).toBe(1);
    // Two orders is one per restaurant, so the nine repeats stored nothing.
    expect(storedCheckouts()).toEqual({ orders: 2, sessions: 1 });
  });

  it('opens a new checkout once the first is cancelled, paid or expired, or the cart differs', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const first = await checkout(ann.idToken);
    // The note is part of what makes two requests identical, so changing it alone gives another
    // checkout.
    const changed = await checkout(ann.idToken, { ...twoRestaurantCart, note: '不要香菜' });
    expect(changed.url).not.toBe(first.url);
    const bob = sessionFor(server, 'bob@example.com');
    // The same cart from another customer is a separate checkout, because the caller is part of
    // the request's identity.
    expect((await checkout(bob.idToken)).url).not.toBe(first.url);

    await postJson(server.url, `${sessionPath(first.url)}/cancel`, {});
    // The cancelled session could still be paid, but a customer who came back from the page and
    // checks out again gets a new one.
    const afterCancel = await checkout(ann.idToken);
    expect(afterCancel.url).not.toBe(first.url);
    await postJson(server.url, `${sessionPath(afterCancel.url)}/pay`, {});
    const afterPay = await checkout(ann.idToken);
    expect(afterPay.orderId).not.toBe(afterCancel.orderId);
    await postJson(server.url, '/dev/checkout/expire', { orderId: afterPay.orderId });
    const afterExpiry = await checkout(ann.idToken);
    expect(afterExpiry.orderId).not.toBe(afterPay.orderId);
    // Six checkouts were opened: the first, the changed note, Bob's, and one each after the
    // cancel, the payment and the expiry. With two orders each, that makes 12.
    expect(storedCheckouts()).toEqual({ orders: 12, sessions: 6 });
  });

  it('keeps the checkout requests from every client', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    await checkout(ann.idToken);
    // The path is taken from the store directly; reading the same document through the API must
    // fail even for the customer it belongs to.
    const remembered = [...server.services.store.list('checkout_requests')][0]!;
    const read = await postJson(
      server.url,
      '/api/documents/get',
      { path: remembered.path },
      ann.idToken,
    );
    expect(read.body.error?.code).toBe('permission-denied');
  });
});

describe('checkout addresses', () => {
  it('are built on the configured public origin, not the address the request came to', async () => {
    // The server from beforeEach is disposed of here, and its replacement goes into the shared
    // variable so that afterEach disposes of that one. The new server needs the menu stored again.
    await server.dispose();
    server = await startTempServer({ publicOrigin: 'https://pay.yumoras.example' });
    storeCheckoutMenu(server.services.store);
    const ann = sessionFor(server, 'ann@example.com');
    const result = await checkout(ann.idToken);
    expect(result.url).toMatch(/^https:\/\/pay\.yumoras\.example\/c\/pay\/cs_/);
  });
});
