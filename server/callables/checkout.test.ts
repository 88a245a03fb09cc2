import { storeCheckoutMenu, TEST_LOCATION } from '../checkout/checkout_test_data';
import {
  callFunction,
  postJson,
  sessionFor,
  startTempServer,
  type TempServer,
} from '../test_support';

let server: TempServer;

beforeEach(async () => {
  server = await startTempServer();
  storeCheckoutMenu(server.services.store);
});
afterEach(async () => {
  await server.dispose();
});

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

function order(id: string) {
  return server.services.store.get(`orders/${id}`)?.data ?? {};
}

async function checkout(idToken: string, payload: unknown = twoRestaurantCart) {
  const answer = await callFunction(
    server.url,
    'createMultiPackageStripeCheckout',
    payload,
    idToken,
  );
  return answer.body.result as { orderId: string; orderIds: string[]; url: string };
}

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
    expect(south).toMatchObject({ subtotalCents: 1299, deliveryFeeCents: 0, totalCents: 1299 });
    expect(north!.checkoutGroupId).toBe(south!.checkoutGroupId);
    for (const placed of [north, south]) {
      expect(placed!.orderNumber).toMatch(/^YU-\d{8}-[A-HJ-NP-Z2-9]{6}$/);
    }
    expect(north!.orderNumber).not.toBe(south!.orderNumber);
    expect(north!.stripeCheckoutExpiresAt).toBeGreaterThan(Date.now() / 1000);

    const page = await fetch(result.url);
    expect(await page.text()).toContain('$48.99');
  });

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
    const resume = await callFunction(server.url, 'resumeStripeCheckout', { orderId }, ann.idToken);
    expect(resume.body.error?.code).toBe('failed-precondition');
  });

  it('keeps the orders unpaid after a cancel; resuming opens a new session for the whole group', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const { orderIds, url, orderId } = await checkout(ann.idToken);
    await postJson(server.url, `${sessionPath(url)}/cancel`, {});
    expect(order(orderId).paymentStatus).toBe('pending');
    const resumed = await callFunction(
      server.url,
      'resumeStripeCheckout',
      { orderId },
      ann.idToken,
    );
    const next = (resumed.body.result as { url: string }).url;
    expect(next).not.toBe(url);
    expect(orderIds.map((id) => order(id).stripeCheckoutUrl)).toEqual([next, next]);
  });

  it('answers "expired" once a session has run out, and a resume then opens a new one', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const { url, orderId } = await checkout(ann.idToken);
    const open = await callFunction(server.url, 'resumeStripeCheckout', { orderId }, ann.idToken);
    expect(open.body.result).toEqual({ url });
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
