/*
 * Drives the three customer calls for confirming, hiding and reviewing an order against a
 * temporary server, then reads the store to see their effect. Each test signs in a customer,
 * stores an order under that customer's uid and, where delivery is needed, moves it on with the
 * staff helper. Refusals are checked by error code and mostly also by the order field that must
 * not have appeared.
 */
import { moveOrderAsStaff } from '../orders/order_test_moves';
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';

let server: TempServer;

// A new server for each test lets them all reuse the order id o1.
beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

/**
 * Starts as an unpaid order; the data argument is spread last and can replace any of the defaults.
 */
function storeOrder(id: string, customerId: string, data: Record<string, unknown> = {}) {
  server.services.store.commit([
    {
      kind: 'set',
      path: `orders/${id}`,
      merge: false,
      data: {
        customerId,
        merchantId: 'm_north',
        restaurantName: '北方小馆',
        orderStatus: 'pending_payment',
        paymentStatus: 'pending',
        ...data,
      },
    },
  ]);
}

function order(id: string) {
  // A missing order reads as an empty map, so a field of it is undefined rather than an error.
  return server.services.store.get(`orders/${id}`)?.data ?? {};
}

/**
 * The comments carry outer spaces to test trimming. The overall rating differs from the other two,
 * so a stored 3 cannot have come from the wrong field.
 */
const review = {
  orderId: 'o1',
  foodRating: 5,
  deliveryRating: 4,
  overallRating: 3,
  comment: ' 很好 ',
  dishReviews: [{ dishName: '宫保鸡丁', rating: 4, comment: ' 少辣 ' }],
};

describe('a customer confirming, hiding and reviewing an order', () => {
  it('confirms receipt of a delivered order only', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    storeOrder('o1', ann.uid);
    // The order is still unpaid and undelivered here. The same request succeeds further down, so
    // only the order's state makes the difference.
    const early = await callFunction(
      server.url,
      'customerConfirmOrderReceived',
      { orderId: 'o1' },
      ann.idToken,
    );
    expect(early.body.error?.code).toBe('failed-precondition');

    moveOrderAsStaff(server.services, 'o1', 'delivered');
    const answer = await callFunction(
      server.url,
      'customerConfirmOrderReceived',
      { orderId: 'o1' },
      ann.idToken,
    );
    expect(answer.status).toBe(200);
    expect(order('o1').orderStatus).toBe('customer_confirmed');
    expect(order('o1').customerConfirmedAt).toBeDefined();
    // deliveredAt must still be there after the confirmation, which shows that the confirming
    // write does not drop earlier timestamps.
    expect(order('o1').deliveredAt).toBeDefined();
  });

  // The first and third rows share the order status pending_payment and differ only in payment:
  // once it is paid the order can no longer be hidden. A refunded order stays visible as well.
  it.each([
    ['pending_payment', 'pending', 200],
    ['checkout_failed', 'checkout_failed', 200],
    ['pending_payment', 'paid', 'failed-precondition'],
    ['paid', 'paid', 'failed-precondition'],
    ['cancelled', 'refunded', 'failed-precondition'],
  ])('hides an order %s / %s: %s', async (orderStatus, paymentStatus, expected) => {
    const ann = sessionFor(server, 'ann@example.com');
    storeOrder('o1', ann.uid, { orderStatus, paymentStatus });
    const answer = await callFunction(
      server.url,
      'customerHideOrder',
      { orderId: 'o1' },
      ann.idToken,
    );
    if (expected === 200) {
      expect(answer.status).toBe(200);
      expect(order('o1').hiddenByCustomer).toBe(true);
    } else {
      expect(answer.body.error?.code).toBe(expected);
      expect(order('o1').hiddenByCustomer).toBeUndefined();
    }
  });

  it("treats another customer's order as missing, for every call", async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const bob = sessionFor(server, 'bob@example.com');
    storeOrder('o1', ann.uid);
    // Delivered is the state in which the owner could confirm and review, so those two refusals
    // come from the order belonging to someone else.
    moveOrderAsStaff(server.services, 'o1', 'delivered');
    for (const [name, payload] of [
      ['customerConfirmOrderReceived', { orderId: 'o1' }],
      ['customerHideOrder', { orderId: 'o1' }],
      ['customerSubmitOrderReview', review],
    ] as const) {
      const answer = await callFunction(server.url, name, payload, bob.idToken);
      // The answer is not-found and not a permission error, so the reply does not reveal that the
      // order exists.
      expect(answer.body.error?.code).toBe('not-found');
      // The same call without a token must fail on the missing sign-in, before the order plays a
      // part.
      const unsigned = await callFunction(server.url, name, payload);
      expect(unsigned.body.error?.code).toBe('unauthenticated');
    }
    expect(order('o1').orderStatus).toBe('delivered');
  });

  it('stores one review of a delivered order, trimmed, and refuses a second', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    storeOrder('o1', ann.uid);
    const early = await callFunction(server.url, 'customerSubmitOrderReview', review, ann.idToken);
    expect(early.body.error?.code).toBe('failed-precondition');

    moveOrderAsStaff(server.services, 'o1', 'delivered');
    const answer = await callFunction(server.url, 'customerSubmitOrderReview', review, ann.idToken);
    expect(answer.status).toBe(200);
    expect(order('o1').reviewSubmittedAt).toBeDefined();
    // The review is stored under the order's id. The request carries no merchant id, so m_north
    // must have been taken from the order.
    expect(server.services.store.get('order_reviews/o1')?.data).toMatchObject({
      orderId: 'o1',
      customerId: ann.uid,
      merchantId: 'm_north',
      overallRating: 3,
      comment: '很好',
      dishReviews: [{ dishName: '宫保鸡丁', rating: 4, comment: '少辣' }],
    });
    // The same valid review is sent again, so the refusal can only come from the first one having
    // been stored.
    const again = await callFunction(server.url, 'customerSubmitOrderReview', review, ann.idToken);
    expect(again.body.error?.code).toBe('failed-precondition');
  });

  // Each row replaces one field of the valid review. Several sit just past a limit: 0 and 6 around
  // the ratings, 1001 characters for the comment. The dish name of a single space counts as empty.
  it.each([
    ['a rating of 0', { foodRating: 0 }],
    ['a fractional rating', { overallRating: 4.5 }],
    ['a dish rating of 6', { dishReviews: [{ dishName: '宫保鸡丁', rating: 6, comment: '' }] }],
    ['a dish without a name', { dishReviews: [{ dishName: ' ', rating: 4, comment: '' }] }],
    ['a comment over 1000 characters', { comment: 'x'.repeat(1001) }],
    ['no dish list', { dishReviews: 'all good' }],
  ])('refuses a review with %s', async (_case, change) => {
    const ann = sessionFor(server, 'ann@example.com');
    storeOrder('o1', ann.uid);
    // With the order delivered, a refusal must concern the review's content, which is why the
    // expected code is invalid-argument and not failed-precondition.
    moveOrderAsStaff(server.services, 'o1', 'delivered');
    const answer = await callFunction(
      server.url,
      'customerSubmitOrderReview',
      { ...review, ...change },
      ann.idToken,
    );
    expect(answer.body.error?.code).toBe('invalid-argument');
    // A refused review must not mark the order as reviewed, as that would block a corrected one.
    expect(order('o1').reviewSubmittedAt).toBeUndefined();
  });
});
