/*
 * Drives the checkout window's controller with a fake window, lifecycle and payment calls on fake
 * timers, so that a test chooses which of the four sources speaks and when. Most tests build it
 * through `setUp`, make a source report, let pending promises run with `flush`, and then read the
 * result, the snapshot and the addresses loaded. A controller given a start address checks the
 * status at once, so the tests that expect zero checks open blank and call `show` instead.
 */
import { FakeCheckoutWindow, FakeLifecycle } from '../platform/fakes/fake_device';
import type { DocumentData } from '../platform/documents';
import { liveStream } from '../core/live_stream';
import { CheckoutBrowser, PAYMENT_STATUS_POLL_MS } from './checkout_browser';
import type { PaymentSettings } from './payment_settings';

const settings: PaymentSettings = {
  hostingOrigin: 'https://app.example',
  checkoutOrigin: 'https://pay.example',
  checkoutPathPrefix: '/c/pay/',
};
const CHECKOUT_URL = 'https://pay.example/c/pay/cs_first';
const RESUMED_URL = 'https://pay.example/c/pay/cs_second';

class FakePayments {
  /**
   * Answers for successive status checks, taken from the front; an Error is thrown instead of
   * returned, and an empty queue answers "pending".
   */
  statuses: (string | Error)[] = [];
  resumes: string[] = [];
  refreshCalls = 0;
  resumeCalls = 0;
  private orderListener: ((order: DocumentData | null) => void) | null = null;
  /** Set to hold the status answer until `release` is called. */
  pending: (() => void) | null = null;
  /**
   * Holds one check only: the fake clears the flag as soon as that check begins to wait.
   */
  holdNext = false;

  watchOrderPayment = () =>
    liveStream<DocumentData | null>((next) => {
      this.orderListener = next;
      return () => (this.orderListener = null);
    });

  refreshStripeCheckoutStatus = async () => {
    // Counted before any hold, so a check that is still waiting already shows in the count.
    this.refreshCalls += 1;
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve) => (this.pending = resolve));
    }
    // Taken after the hold, so a test can choose the answer of a held check just before releasing
    // it.
    const answer = this.statuses.shift() ?? 'pending';
    if (answer instanceof Error) throw answer;
    return answer;
  };

  resumeStripeCheckout = () => {
    this.resumeCalls += 1;
    return Promise.resolve(this.resumes.shift() ?? '');
  };

  /**
   * Does nothing once the controller has unsubscribed, just as a stopped listener hears no more.
   */
  emitOrder(order: DocumentData | null): void {
    this.orderListener?.(order);
  }

  get watching(): boolean {
    return this.orderListener !== null;
  }
}

/**
 * Null means opening blank. Leaving the argument out, or passing undefined, picks the default
 * start, which is why null is turned into undefined only further down.
 */
function setUp(
  start: { url: string; orderId: string } | null = { url: CHECKOUT_URL, orderId: 'o1' },
) {
  const window = new FakeCheckoutWindow();
  const lifecycle = new FakeLifecycle();
  const payments = new FakePayments();
  const browser = new CheckoutBrowser(
    { window, lifecycle, payments, settings },
    start ?? undefined,
  );
  // Three states matter here: undefined while undecided, null when the window ended without a
  // decision, and otherwise the outcome.
  let result: string | null | undefined;
  void browser.done.then((value) => (result = value));
  const session = () => window.current!;
  return { window, lifecycle, payments, browser, session, result: () => result };
}

/**
 * Promise callbacks are microtasks, which the fake timers do not hold back; several turns let a
 * chain of awaits run to its end without moving the clock.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Source = 'navigation' | 'message' | 'document' | 'check';

/** Makes one source report: navigation and message can say either outcome, the others only success. */
async function report(
  setup: ReturnType<typeof setUp>,
  source: Source,
  outcome: 'success' | 'cancelled',
) {
  switch (source) {
    case 'navigation':
      setup.session().navigate(`https://app.example/payment/${outcome}`);
      break;
    case 'message':
      setup.session().post('YumorasPayment', outcome, 'https://pay.example');
      break;
    case 'document':
      setup.payments.emitOrder({ paymentStatus: 'paid' });
      break;
    case 'check':
      // The answer is read only if polling still runs. After a decision the interval is cleared,
      // so the same step then leaves the status unread.
      setup.payments.statuses.push('paid');
      await vi.advanceTimersByTimeAsync(PAYMENT_STATUS_POLL_MS);
      break;
  }
  await flush();
}

/**
 * Puts each item first in turn, followed by the permutations of the rest; the four sources give 4
 * × 3 × 2 × 1 = 24 orders, each a test of its own.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, index) =>
    permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [
      item,
      ...rest,
    ]),
  );
}

describe('CheckoutBrowser', () => {
  const sources: Source[] = ['navigation', 'message', 'document', 'check'];

  it.each(permutations(sources).map((order) => [order.join(' → '), order] as const))(
    'the first source decides: %s',
    async (_name, order) => {
      const setup = setUp();
      const first = order[0]!;
      // The first source says cancelled where it can, so that every later "success" would show.
      const expected = first === 'navigation' || first === 'message' ? 'cancelled' : 'success';
      await report(setup, first, expected);
      // Later reports contradict the first where they can; the document and the check say "paid"
      // whichever outcome is passed.
      for (const source of order.slice(1)) {
        await report(setup, source, expected === 'success' ? 'cancelled' : 'success');
      }
      expect(setup.result()).toBe(expected);
      expect(setup.browser.getSnapshot()).toMatchObject({ phase: 'done', result: expected });
      expect(setup.session().closed).toBe(true);
      // Finishing must also drop the order listener, not just ignore what it says.
      expect(setup.payments.watching).toBe(false);
    },
  );

  it('ignores a forged message from another origin, other channels and non-return addresses', async () => {
    const setup = setUp();
    // Each of these five reports has one thing wrong: the message origin, the channel, the word,
    // the return path ("cancel" instead of "cancelled") and the return host.
    setup.session().post('YumorasPayment', 'success', 'https://evil.example');
    setup.session().post('OtherChannel', 'success', 'https://pay.example');
    setup.session().post('YumorasPayment', 'paid', 'https://pay.example');
    setup.session().navigate('https://app.example/payment/cancel');
    setup.session().navigate('https://evil.example/payment/success');
    await flush();
    expect(setup.result()).toBeUndefined();
    expect(setup.browser.getSnapshot().phase).toBe('open');
    expect(setup.session().closed).toBe(false);

    // The hosting site's origin may speak on the channel too, not only the checkout page's.
    setup.session().post('YumorasPayment', 'success', 'https://app.example');
    await flush();
    expect(setup.result()).toBe('success');
  });

  it('checks every 5 seconds and at once on return to the foreground, one check at a time', async () => {
    // Opened blank, because a start address would cause a check before the first tick and spoil
    // the zero count below.
    const setup = setUp(null);
    setup.browser.show(CHECKOUT_URL, 'o1');
    // At 4,999 ms nothing has been asked; the next millisecond completes the first interval.
    await vi.advanceTimersByTimeAsync(PAYMENT_STATUS_POLL_MS - 1);
    expect(setup.payments.refreshCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(setup.payments.refreshCalls).toBe(1);

    setup.payments.holdNext = true;
    setup.lifecycle.set('background');
    setup.lifecycle.set('foreground');
    await flush();
    expect(setup.payments.refreshCalls).toBe(2);
    // The held check still waits: neither a tick nor another return starts a second one.
    await vi.advanceTimersByTimeAsync(PAYMENT_STATUS_POLL_MS);
    setup.lifecycle.set('background');
    setup.lifecycle.set('foreground');
    expect(setup.payments.refreshCalls).toBe(2);
    // The held check picks this answer up when it is released, so the success comes from the
    // second call and no third is needed.
    setup.payments.statuses.push('paid');
    setup.payments.pending?.();
    await flush();
    expect(setup.result()).toBe('success');
  });

  it('resumes an expired checkout once, loading the new address; failures are ignored', async () => {
    const setup = setUp();
    // The check made on opening has already answered "pending". The ticks then go: 5 s fails and
    // is swallowed, 10 s is expired and resumes, 15 s is expired but already resumed, 20 s is
    // pending.
    setup.payments.statuses.push(new Error('deadline-exceeded'), 'expired', 'expired', 'pending');
    setup.payments.resumes.push(RESUMED_URL);
    await vi.advanceTimersByTimeAsync(4 * PAYMENT_STATUS_POLL_MS);
    expect(setup.payments.resumeCalls).toBe(1);
    expect(setup.session().loaded).toEqual([CHECKOUT_URL, RESUMED_URL]);
    expect(setup.result()).toBeUndefined();
  });

  it('loads no unusable resumed address and never asks again in this opening', async () => {
    const setup = setUp();
    // The first expiry uses up the only resume even though its address is refused, so the second
    // expiry asks for nothing.
    setup.payments.statuses.push('expired', 'expired');
    setup.payments.resumes.push('https://evil.example/c/pay/cs_x');
    await vi.advanceTimersByTimeAsync(2 * PAYMENT_STATUS_POLL_MS);
    expect(setup.payments.resumeCalls).toBe(1);
    expect(setup.session().loaded).toEqual([CHECKOUT_URL]);
  });

  it('checks a kept address at once, so that a dead session is resumed without waiting', async () => {
    const window = new FakeCheckoutWindow();
    const payments = new FakePayments();
    // Queued before the controller is built, because its constructor already takes the first
    // answer; `setUp` would leave no moment to do this.
    payments.statuses.push('expired');
    payments.resumes.push(RESUMED_URL);
    new CheckoutBrowser(
      { window, lifecycle: new FakeLifecycle(), payments, settings },
      { url: CHECKOUT_URL, orderId: 'o1' },
    );
    await flush();
    expect(payments.refreshCalls).toBe(1);
    expect(window.current!.loaded).toEqual([CHECKOUT_URL, RESUMED_URL]);
  });

  it('gives no result when the window is closed first, and stops checking', async () => {
    const setup = setUp(null);
    setup.browser.show(CHECKOUT_URL, 'o1');
    setup.session().userClose();
    await flush();
    expect(setup.result()).toBeNull();
    // The listener is gone by now, so a late "paid" cannot replace the null result.
    setup.payments.emitOrder({ paymentStatus: 'paid' });
    await vi.advanceTimersByTimeAsync(3 * PAYMENT_STATUS_POLL_MS);
    expect(setup.payments.refreshCalls).toBe(0);
    expect(setup.browser.getSnapshot()).toMatchObject({ phase: 'done', result: null });
  });

  it('opens blank inside the tap and shows the address once known; an unusable one closes it', async () => {
    const setup = setUp(null);
    expect(setup.session().loaded).toEqual([]);
    // Nothing decides before the checkout is shown.
    setup.session().post('YumorasPayment', 'success', 'https://pay.example');
    expect(setup.browser.getSnapshot().phase).toBe('opening');
    setup.browser.show(CHECKOUT_URL, 'o1');
    expect(setup.session().loaded).toEqual([CHECKOUT_URL]);
    expect(setup.browser.getSnapshot().phase).toBe('open');

    const other = setUp(null);
    // Differs from the configured checkout origin by its scheme alone, and that is enough to end
    // the opening with null.
    other.browser.show('http://pay.example/c/pay/cs_plain', 'o1');
    await flush();
    expect(other.result()).toBeNull();
    expect(other.session().closed).toBe(true);
  });

  it('reports a blocked window at once', async () => {
    const window = new FakeCheckoutWindow();
    // The controller gets no session, so it settles in its constructor and never subscribes or
    // starts the timer.
    window.blocked = true;
    const browser = new CheckoutBrowser(
      { window, lifecycle: new FakeLifecycle(), payments: new FakePayments(), settings },
      { url: CHECKOUT_URL, orderId: 'o1' },
    );
    expect(browser.getSnapshot().phase).toBe('blocked');
    await expect(browser.done).resolves.toBeNull();
  });
});
