/*
 * Drives the controller behind a customer's order list through paying, reviewing, confirming
 * receipt and removing, with fakes for the window, server calls and dialogs. Each test builds its
 * own controller, starts an action, answers what it waits for, and then looks at the calls, the
 * messages and the snapshot. Actions that wait on a window or a dialog are started without
 * awaiting them, and `settle` lets them run on to that point. A recurring theme is the busy key,
 * which keeps a second action from starting while one is under way.
 */
import { FakeCheckoutWindow, FakeLifecycle } from '../platform/fakes/fake_device';
import { liveStream } from '../core/live_stream';
import type { StoredMap } from '../core/stored_value';
import type { MyOrder } from './my_orders_list';
import { type MyOrdersCalls, MyOrdersController } from './my_orders_controller';
import type { OrderReviewDraft } from './order_review_draft';
import type { PaymentSettings } from './payment_settings';

const settings: PaymentSettings = {
  hostingOrigin: 'https://app.example',
  checkoutOrigin: 'https://pay.example',
  checkoutPathPrefix: '/c/pay/',
};

const draft: OrderReviewDraft = {
  foodRating: 4,
  deliveryRating: 5,
  overallRating: 4,
  comment: '',
  dishReviews: [{ dishName: 'Tofu', rating: 4, comment: '' }],
};

/**
 * Orders built here share the checkout group `cg1` unless `extra` overrides it, so two different
 * ids stand for two cards of one checkout.
 */
function unpaid(id: string, extra: StoredMap = {}): MyOrder {
  return {
    id,
    data: {
      checkoutGroupId: 'cg1',
      orderStatus: 'pending_payment',
      paymentStatus: 'pending',
      ...extra,
    },
  };
}

/** A call that waits until the test answers it. */
function held<T>() {
  // The promise constructor runs its callback at once, so both placeholders are replaced before
  // the return. They exist because the compiler cannot see that assignment.
  let answer: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

function setUp() {
  const window = new FakeCheckoutWindow();
  const messages: string[] = [];
  // Open review dialogs wait here in the order they were asked for; a review stays pending until
  // the test answers it.
  const reviews: ((draft: OrderReviewDraft | undefined) => void)[] = [];
  // Read on each removal question, so a change made by `refuseRemoval` affects the questions that
  // follow.
  let removeAnswer = true;
  const payments: MyOrdersCalls = {
    readOrder: vi.fn(() => Promise.resolve({ items: [{ name: 'Box', dishes: ['Tofu'] }] })),
    submitOrderReview: vi.fn(() => Promise.resolve()),
    confirmOrderReceived: vi.fn(() => Promise.resolve()),
    hideMyOrder: vi.fn(() => Promise.resolve()),
    refreshStripeCheckoutStatus: vi.fn(() => Promise.resolve('pending')),
    resumeStripeCheckout: vi.fn(() => Promise.resolve('https://pay.example/c/pay/cs_new')),
    // The callback reports nothing and hands back an empty function, so no payment update comes
    // from here; the tests end a payment by closing the window.
    watchOrderPayment: () => liveStream(() => () => undefined),
  };
  const ports = {
    window,
    lifecycle: new FakeLifecycle(),
    payments,
    settings,
    notify: vi.fn((message: string) => void messages.push(message)),
    clearMessages: vi.fn(),
    askReview: vi.fn(
      () => new Promise<OrderReviewDraft | undefined>((resolve) => reviews.push(resolve)),
    ),
    askRemove: vi.fn(() => Promise.resolve(removeAnswer)),
    showDetails: vi.fn(),
    openNotifiedOrder: vi.fn((_orderId: string, _isOpen: () => boolean) => undefined),
  };
  const controller = new MyOrdersController(ports);
  return {
    controller,
    ports,
    payments,
    window,
    messages,
    // Answers the oldest waiting review, and does nothing when none is open. Call `settle` first,
    // since the controller reads the order before it asks.
    answerReview: (answer: OrderReviewDraft | undefined) => reviews.shift()?.(answer),
    refuseRemoval: () => (removeAnswer = false),
  };
}

async function settle() {
  // Each turn lets queued promise callbacks run, without timers. Ten turns cover the short chains
  // here; a much longer chain would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('MyOrdersController', () => {
  it('holds one checkout under one key: a second card of it opens no second window until the first closes', async () => {
    const { controller, window, payments } = setUp();
    const resume = held<string>();
    vi.mocked(payments.resumeStripeCheckout).mockReturnValueOnce(resume.promise);
    // Not awaited, because the call stays pending while the window is open.
    const running = controller.continuePayment(unpaid('o1'));
    void controller.continuePayment(unpaid('o2'));
    // The key is the checkout group, not the order id, so `o2` finds its checkout already busy.
    expect([...controller.getSnapshot().busyKeys]).toEqual(['cg1']);
    // Nothing has been awaited yet, so the window must open in the same turn as the call. Browsers
    // tend to block a window opened later, outside the customer's click.
    expect(window.sessions).toHaveLength(1);
    // Blank until the resumed address is known.
    expect(window.current!.loaded).toEqual([]);

    resume.answer('https://pay.example/c/pay/cs_new');
    await settle();
    expect(window.current!.loaded).toEqual(['https://pay.example/c/pay/cs_new']);
    expect(controller.getSnapshot().browser).not.toBeNull();
    window.current!.userClose();
    await running;
    // Closing the window must release both the key and the browser, or the checkout could not be
    // opened again.
    expect(controller.getSnapshot()).toEqual({ busyKeys: new Set(), browser: null });
    // The status is refreshed for `o1`, the order whose card opened the window.
    expect(payments.refreshStripeCheckoutStatus).toHaveBeenCalledWith('o1');
    void controller.continuePayment(unpaid('o2'));
    expect(window.sessions).toHaveLength(2);
  });

  // Expiry is counted in seconds, hence the division by 1000; ten minutes ahead leaves ample time
  // for the test to run. The last row stores no expiry, so the address's origin alone forces the
  // resume. The final number is how many times the server is asked for a new address.
  it.each([
    [
      'a stored address that has not expired opens at once',
      {
        stripeCheckoutUrl: 'https://pay.example/c/pay/cs_old',
        stripeCheckoutExpiresAt: Date.now() / 1000 + 600,
      },
      ['https://pay.example/c/pay/cs_old'],
      0,
    ],
    [
      'an expired stored address is resumed',
      {
        stripeCheckoutUrl: 'https://pay.example/c/pay/cs_old',
        stripeCheckoutExpiresAt: Date.now() / 1000 - 1,
      },
      ['https://pay.example/c/pay/cs_new'],
      1,
    ],
    [
      'an address of another site is resumed',
      { stripeCheckoutUrl: 'https://evil.example/c/pay/cs_old' },
      ['https://pay.example/c/pay/cs_new'],
      1,
    ],
  ])('%s', async (_name, extra, loaded, resumes) => {
    const { controller, window, payments } = setUp();
    const running = controller.continuePayment(unpaid('o1', extra));
    await settle();
    expect(window.current!.loaded).toEqual(loaded);
    expect(payments.resumeStripeCheckout).toHaveBeenCalledTimes(resumes);
    // Closing the window lets the pending call finish before the test ends.
    window.current!.userClose();
    await running;
  });

  it('closes the window on a failed or empty resume, and says why when it failed or was blocked', async () => {
    const { controller, window, payments, messages } = setUp();
    // An empty address closes the window without a message, whereas the rejected call below gives
    // the first of the two texts.
    vi.mocked(payments.resumeStripeCheckout).mockResolvedValueOnce('');
    await controller.continuePayment(unpaid('o1'));
    vi.mocked(payments.resumeStripeCheckout).mockRejectedValueOnce(new Error('offline'));
    await controller.continuePayment(unpaid('o1'));
    expect(window.sessions.map((session) => session.closed)).toEqual([true, true]);
    // A blocked window must stop the payment before the server is asked, which is why the resume
    // count stays at 2 after three attempts.
    window.blocked = true;
    await controller.continuePayment(unpaid('o1'));
    expect(messages).toEqual([
      '暂时无法打开支付，请稍后重试；已付款请刷新订单。',
      '支付窗口被浏览器拦截，请允许弹出窗口后重试',
    ]);
    expect(payments.resumeStripeCheckout).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().busyKeys.size).toBe(0);
  });

  it('sends the review draft of the order it read, and ignores its other actions while the review is open', async () => {
    const { controller, payments, ports, messages, answerReview } = setUp();
    // Left pending on purpose: the review dialog is open while the next actions are tried.
    const review = controller.reviewOrder('o1');
    await settle();
    // The dish names come from the items of the order that was read.
    expect(ports.askReview).toHaveBeenCalledWith(['Tofu']);
    // Both calls return at once instead of queuing behind the open review, so nothing is confirmed
    // or asked later.
    await controller.confirmReceipt('o1');
    await controller.reviewOrder('o1');
    expect(payments.confirmOrderReceived).not.toHaveBeenCalled();
    expect(ports.askReview).toHaveBeenCalledTimes(1);

    answerReview(draft);
    await review;
    expect(payments.submitOrderReview).toHaveBeenCalledWith({ orderId: 'o1', ...draft });
    expect(messages).toEqual(['感谢评价']);
    expect(controller.getSnapshot().busyKeys.size).toBe(0);
  });

  it('sends nothing for a review closed without a draft, and says when one fails', async () => {
    const { controller, payments, messages, answerReview } = setUp();
    const closed = controller.reviewOrder('o1');
    await settle();
    // Undefined means the dialog was closed without a draft. It leaves no message either, as the
    // final list holds only the two failures.
    answerReview(undefined);
    await closed;
    expect(payments.submitOrderReview).not.toHaveBeenCalled();

    vi.mocked(payments.submitOrderReview).mockRejectedValueOnce(new Error('offline'));
    const failing = controller.reviewOrder('o1');
    await settle();
    answerReview(draft);
    await failing;
    vi.mocked(payments.confirmOrderReceived).mockRejectedValueOnce(new Error('offline'));
    await controller.confirmReceipt('o1');
    expect(messages).toEqual(['评价提交失败，请稍后重试', '确认失败，请重试']);
  });

  it('says what a refresh of the payment found, and when it failed', async () => {
    const { controller, payments, messages } = setUp();
    // The three answers are used up in order, so the refreshes below must be awaited one by one to
    // match the expected messages.
    vi.mocked(payments.refreshStripeCheckoutStatus)
      .mockResolvedValueOnce('pending')
      .mockResolvedValueOnce('paid')
      .mockRejectedValueOnce(new Error('deadline-exceeded'));
    for (let i = 0; i < 3; i++) await controller.refreshPayment('o1');
    expect(messages).toEqual([
      '尚未确认付款，请稍后再次检查。',
      '已确认付款',
      '暂时无法更新支付状态',
    ]);
  });

  it('removes only what the customer agreed to remove', async () => {
    const { controller, payments, ports, refuseRemoval } = setUp();
    await controller.removeOrder('o1');
    expect(payments.hideMyOrder).toHaveBeenCalledWith('o1');
    expect(ports.clearMessages).toHaveBeenCalledTimes(1);
    // The first removal went through with the default consent; from here the answer is no, and the
    // count of one hide call must not grow.
    refuseRemoval();
    await controller.removeOrder('o2');
    expect(payments.hideMyOrder).toHaveBeenCalledTimes(1);
  });

  it('opens what the screen was opened with, never a path as an order id, and is silent once closed', async () => {
    const { controller, ports, payments, messages } = setUp();
    // An id with a slash would address a path rather than one order, so it is ignored, while the
    // plain id in the next call opens.
    controller.openedWith({ notifiedOrderId: 'orders/o2', reviewOrderId: undefined });
    expect(ports.openNotifiedOrder).not.toHaveBeenCalled();
    controller.openedWith({ notifiedOrderId: 'o2', reviewOrderId: 'o3' });
    expect(ports.openNotifiedOrder).toHaveBeenCalledWith('o2', expect.any(Function));
    // The controller passes this function along so that a slow opening can ask whether the screen
    // is still there.
    const isOpen = vi.mocked(ports.openNotifiedOrder).mock.calls[0]![1];
    expect(isOpen()).toBe(true);
    await settle();
    expect(ports.askReview).toHaveBeenCalledTimes(1);

    controller.dispose();
    expect(isOpen()).toBe(false);
    vi.mocked(payments.confirmOrderReceived).mockRejectedValueOnce(new Error('offline'));
    // A different order is used because `o3` still has its review open, and an action on a busy
    // order would return without reaching the failing call. The failure then has to stay silent,
    // since the screen is gone.
    await controller.confirmReceipt('o4');
    expect(messages).toEqual([]);
  });
});
