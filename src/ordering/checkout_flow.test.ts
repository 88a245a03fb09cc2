/*
 * Takes a cart with lines from two restaurants through paying, checking and continuing, against a
 * fake window and mocked payment calls. The mocks answer with numbered orders and a queue of
 * payment statuses; the assertions read the notices, the count of confirmed payments and the
 * snapshot, whose `orderId` tells whether the order is kept. A `pay` call stays pending while its
 * window is open, so a test starts it, lets it reach the checkout with `settle`, acts on the
 * window and only then awaits it.
 */
import type { CartLine } from './cart_line';
import { FakeCheckoutWindow, FakeLifecycle } from '../platform/fakes/fake_device';
import { CallableError } from '../platform/functions';
import { liveStream } from '../core/live_stream';
import { ArgumentError } from '../core/service_errors';
import { CheckoutFlow, type CheckoutCalls, type CheckoutForm } from './checkout_flow';
import { defaultDeliveryLocations } from './delivery_location_config';
import { deliveryRestaurantTemplate } from './delivery_restaurant';
import type { PaymentSettings } from './payment_settings';

const settings: PaymentSettings = {
  hostingOrigin: 'https://app.example',
  checkoutOrigin: 'https://pay.example',
  checkoutPathPrefix: '/c/pay/',
};

/**
 * The unit price is a fixed figure, not worked out from the dishes, so these lines do not test
 * pricing.
 */
function line(lineId: string, restaurantId: string, productId: string, quantity = 1): CartLine {
  return {
    lineId,
    quantity,
    dayKey: '2026-12-22',
    dishes: ['宫保鸡丁', '麻婆豆腐'],
    addOnIds: [],
    product: { ...deliveryRestaurantTemplate(), restaurantId, productId },
    unitPriceCents: 1500,
  };
}

/**
 * The spaces around the name and the note are deliberate: the request is expected to carry both
 * trimmed.
 */
const form: CheckoutForm = {
  recipient: ' Ann ',
  note: ' 少辣 ',
  selectedLocationId: 'macalester',
  offeredLocations: defaultDeliveryLocations,
};

/**
 * `statuses` are the answers to successive payment checks; once they run out the answer is
 * "pending".
 */
function setUp(options: { statuses?: string[] } = {}) {
  const window = new FakeCheckoutWindow();
  const messages: string[] = [];
  let paid = 0;
  let checkouts = 0;
  const statuses = [...(options.statuses ?? [])];
  const requests: unknown[] = [];
  // Spies by default succeed, and single tests override one answer with the `Once` variants, so
  // the next call falls back to the default. A null location read still lets "macalester" through,
  // as the first test shows.
  const payments: CheckoutCalls = {
    readDeliveryLocations: vi.fn(() => Promise.resolve(null)),
    createMultiPackageStripeCheckout: vi.fn((request) => {
      requests.push(request);
      // Numbers the order and its address together: the first checkout is o1 with cs_1, a second
      // one o2 with cs_2.
      checkouts += 1;
      return Promise.resolve({
        orderId: `o${checkouts}`,
        url: `https://pay.example/c/pay/cs_${checkouts}`,
      });
    }),
    refreshStripeCheckoutStatus: vi.fn(() => Promise.resolve(statuses.shift() ?? 'pending')),
    resumeStripeCheckout: vi.fn(() => Promise.resolve('')),
    // Never emits, so in these tests a payment can only be learnt from the window or from a status
    // check.
    watchOrderPayment: () => liveStream(() => () => undefined),
  };
  const flow = new CheckoutFlow(
    {
      window,
      lifecycle: new FakeLifecycle(),
      payments,
      settings,
      notify: (message) => messages.push(message),
      onPaid: () => (paid += 1),
    },
    [line('package_1', 'r_north', 'two_dish_box', 2), line('package_2', 'r_south', 'noodle_bowl')],
  );
  // `paid` is handed out as a function because the counter is a plain number: returning its value
  // would freeze it at 0.
  return { flow, window, payments, messages, requests, paid: () => paid };
}

/**
 * Lets the chained promises of a started `pay` run until it waits on the window, which that call
 * alone would not show.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('CheckoutFlow', () => {
  it('sends one package of every line under the first line, and two quick taps start one checkout', async () => {
    const { flow, window, requests } = setUp();
    // Neither call is awaited, so the second arrives while the first is still under way, as with a
    // double tap.
    void flow.pay(form);
    void flow.pay(form);
    await settle();
    expect(window.sessions).toHaveLength(1);
    expect(requests).toEqual([
      {
        restaurantId: 'r_north',
        deliveryDayKey: '2026-12-22',
        deliveryLabel: 'Macalester College',
        note: '少辣',
        packages: [
          {
            packageId: 'package_1',
            pickupName: 'Ann',
            items: [
              expect.objectContaining({
                restaurantId: 'r_north',
                productId: 'two_dish_box',
                quantity: 2,
              }),
              expect.objectContaining({
                restaurantId: 'r_south',
                productId: 'noodle_bowl',
                quantity: 1,
              }),
            ],
          },
        ],
      },
    ]);
    // One address only: the window was opened before the order existed and got its page
    // afterwards.
    expect(window.current!.loaded).toEqual(['https://pay.example/c/pay/cs_1']);
    expect(flow.getSnapshot()).toMatchObject({ paying: true, orderId: 'o1' });
  });

  it.each([
    ['no location chosen', { selectedLocationId: null }, '请选择送餐位置'],
    ['a blank recipient', { recipient: '  ' }, '请填写收餐人姓名'],
  ])('refuses %s before any window opens', async (_name, change, message) => {
    // Each row spoils one field of an otherwise valid form, so the message can be traced to that
    // field.
    const { flow, window, messages } = setUp();
    await flow.pay({ ...form, ...change });
    expect(window.sessions).toHaveLength(0);
    expect(messages).toEqual([message]);
  });

  it('refuses a location the server no longer offers, and a failed location read, closing the window', async () => {
    const { flow, window, payments, messages } = setUp();
    // The server now offers only "wahu", while the form still holds "macalester" from the list it
    // was shown; the fresh read decides.
    vi.mocked(payments.readDeliveryLocations).mockResolvedValueOnce({
      locationSchemaVersion: 2,
      locations: [
        {
          id: 'wahu',
          nameZh: 'WaHu',
          nameEn: 'WaHu',
          arrivalStartTime: '12:00',
          arrivalEndTime: '12:10',
        },
      ],
    });
    await flow.pay(form);
    // Here the read itself fails, which gets its own message instead of being taken as an empty
    // choice.
    vi.mocked(payments.readDeliveryLocations).mockRejectedValueOnce(new Error('offline'));
    await flow.pay(form);
    expect(messages).toEqual(['请选择送餐位置', '无法读取配送点，请重试']);
    expect(window.sessions.every((session) => session.closed)).toBe(true);
    expect(payments.createMultiPackageStripeCheckout).not.toHaveBeenCalled();
    expect(flow.getSnapshot()).toMatchObject({ paying: false, orderId: null });
  });

  it.each([
    ['the package check', new ArgumentError('单个订单最多 40 份商品'), '单个订单最多 40 份商品'],
    ['the callable', new CallableError('failed-precondition', 'Sold out'), 'Sold out'],
    ['the callable without a message', new CallableError('internal', ''), '暂时无法结算'],
  ])('shows the failure of %s and stays editing', async (_name, error, message) => {
    const { flow, payments, messages } = setUp();
    // All rows fail at the same call, so only the error differs; for the first two its own message
    // is what the customer sees.
    vi.mocked(payments.createMultiPackageStripeCheckout).mockRejectedValueOnce(error);
    await flow.pay(form);
    expect(messages).toEqual([message]);
    expect(flow.getSnapshot()).toMatchObject({ paying: false, orderId: null });
  });

  it('keeps an order whose address is not usable, without opening it', async () => {
    const { flow, window, payments } = setUp();
    // The order exists although its address is on a foreign host, so the id is kept while the
    // address is dropped.
    vi.mocked(payments.createMultiPackageStripeCheckout).mockResolvedValueOnce({
      orderId: 'o9',
      url: 'https://evil.example/c/pay/cs_9',
    });
    await flow.pay(form);
    expect(flow.getSnapshot()).toMatchObject({ orderId: 'o9', checkoutUrl: null, paying: false });
    expect(window.current!.closed).toBe(true);
  });

  it('completes only when the server confirms "paid" after the page reports success', async () => {
    // "pending" answers the check that follows the page's success message, and "paid" answers the
    // later `checkPayment`. The payment count therefore stays 0 after the first and becomes 1
    // after the second.
    const { flow, window, messages, paid } = setUp({ statuses: ['pending', 'paid'] });
    const paying = flow.pay(form);
    await settle();
    window.current!.post('YumorasPayment', 'success', 'https://pay.example');
    await paying;
    expect(paid()).toBe(0);
    expect(messages).toEqual(['尚未确认付款，请稍后再次检查。']);
    expect(flow.getSnapshot()).toMatchObject({ orderId: 'o1', paying: false, browser: null });
    await flow.checkPayment();
    expect(paid()).toBe(1);
  });

  it('forgets a cancelled order once the server says unpaid; the next Pay creates a new checkout', async () => {
    const { flow, window, payments } = setUp({ statuses: ['pending'] });
    const paying = flow.pay(form);
    await settle();
    window.current!.navigate('https://app.example/payment/cancelled');
    await paying;
    // The cancel is not taken at its word: the order is forgotten only after this check answered
    // something other than paid.
    expect(payments.refreshStripeCheckoutStatus).toHaveBeenCalledWith('o1');
    expect(flow.getSnapshot()).toMatchObject({ orderId: null, checkoutUrl: null });
    void flow.pay(form);
    await settle();
    expect(payments.createMultiPackageStripeCheckout).toHaveBeenCalledTimes(2);
  });

  it('treats a cancel as paid when the payment completed at the same moment', async () => {
    // The window says cancelled but the server says paid, and the server wins.
    const { flow, window, paid } = setUp({ statuses: ['paid'] });
    const paying = flow.pay(form);
    await settle();
    window.current!.post('YumorasPayment', 'cancelled', 'https://pay.example');
    await paying;
    expect(paid()).toBe(1);
  });

  it('keeps the order after a cancel that cannot be checked', async () => {
    const { flow, window, payments, messages } = setUp();
    // With the check failing, nobody knows whether money moved. Dropping the order here would let
    // the next Pay create a second checkout for the same meal.
    vi.mocked(payments.refreshStripeCheckoutStatus).mockRejectedValueOnce(
      new Error('deadline-exceeded'),
    );
    const paying = flow.pay(form);
    await settle();
    window.current!.navigate('https://app.example/payment/cancelled');
    await paying;
    expect(flow.getSnapshot().orderId).toBe('o1');
    expect(messages).toEqual(['暂时无法核实支付，请稍后刷新；请勿重复付款。']);
  });

  it('keeps the order after the window is closed, and continuing reopens the same address', async () => {
    const { flow, window, payments } = setUp();
    const paying = flow.pay(form);
    await settle();
    window.current!.userClose();
    await paying;
    // Closing the window is no statement about the payment, so unlike a cancel it triggers no
    // check.
    expect(payments.refreshStripeCheckoutStatus).not.toHaveBeenCalled();
    expect(flow.getSnapshot()).toMatchObject({ orderId: 'o1', paying: false });
    // With an order kept, Pay neither creates another checkout nor opens a window; the count below
    // stays at 1.
    await flow.pay(form);
    expect(payments.createMultiPackageStripeCheckout).toHaveBeenCalledTimes(1);

    void flow.continuePayment();
    void flow.continuePayment();
    // Read without waiting for any promise: the window must open within the tap itself. The two
    // sessions are the closed one and a single reopened one, so the second tap added none.
    expect(window.sessions).toHaveLength(2);
    expect(window.current!.loaded).toEqual(['https://pay.example/c/pay/cs_1']);
  });

  // An expired checkout gets the same text as a check that could not be made; the other two are
  // told the payment is not confirmed yet.
  it.each([
    ['expired', '暂时无法核实支付，请稍后刷新；请勿重复付款。'],
    ['checkout_failed', '尚未确认付款，请稍后再次检查。'],
    ['unpaid', '尚未确认付款，请稍后再次检查。'],
  ])('a check answering "%s" keeps the order with its message', async (status, message) => {
    // The one queued status is still there for `checkPayment`, since closing the window uses none.
    const { flow, window, messages, paid } = setUp({ statuses: [status] });
    const paying = flow.pay(form);
    await settle();
    window.current!.userClose();
    await paying;
    await flow.checkPayment();
    expect(messages).toEqual([message]);
    expect(paid()).toBe(0);
    expect(flow.getSnapshot().orderId).toBe('o1');
  });
});
