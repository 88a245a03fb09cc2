// What the customer can do from my orders, as a plain object the screen renders: open an order, check or
// continue its payment, confirm receipt, review it and remove an unpaid record. Each card's actions run
// under a busy key (a payment under its checkout's key, so every card of that checkout waits), and a
// second tap while the key is held does nothing.

import { isCallableError } from '../platform/functions';
import { liveCopy } from '../core/i10n';
import { textOf } from '../core/stored_value';
import type { StoredMap } from '../core/stored_value';
import {
  CheckoutBrowser,
  type CheckoutBrowserPorts,
  type CheckoutPaymentCalls,
} from './checkout_browser';
import { type MyOrder, orderPaymentKey } from './my_orders_list';
import { orderDishNames } from './order_display';
import type { OrderReviewDraft } from './order_review_draft';
import { PaymentFlow } from './payment_flow';

export interface MyOrdersCalls extends CheckoutPaymentCalls {
  /** The order's fields, read once; empty when it is missing. */
  readOrder(orderId: string): Promise<StoredMap>;
  submitOrderReview(review: OrderReviewDraft & { readonly orderId: string }): Promise<void>;
  confirmOrderReceived(orderId: string): Promise<void>;
  hideMyOrder(orderId: string): Promise<void>;
}

export interface MyOrdersPorts extends CheckoutBrowserPorts {
  readonly payments: MyOrdersCalls;
  /** Replaces any message on screen with this one. */
  readonly notify: (message: string) => void;
  readonly clearMessages: () => void;
  /** The review dialog for these dishes: the draft, or undefined when it was closed without one. */
  readonly askReview: (dishNames: string[]) => Promise<OrderReviewDraft | undefined>;
  /** The removal question: true to remove. */
  readonly askRemove: () => Promise<boolean>;
  readonly showDetails: (orderId: string, data: StoredMap) => void;
  /** Opens an order a notification named, after checking it; `isOpen` tells whether my orders still is. */
  readonly openNotifiedOrder: (orderId: string, isOpen: () => boolean) => void;
}

export interface MyOrdersSnapshot {
  /** Order ids and checkout keys whose action runs. */
  readonly busyKeys: ReadonlySet<string>;
  /** The checkout page of a continued payment while it is open. */
  readonly browser: CheckoutBrowser | null;
}

const texts = {
  reviewThanks: () => liveCopy('感谢评价', 'Thanks for your feedback'),
  reviewFailed: () =>
    liveCopy('评价提交失败，请稍后重试', 'Could not submit review. Try again later.'),
  confirmed: () => liveCopy('已确认收餐', 'Receipt confirmed'),
  confirmFailed: () => liveCopy('确认失败，请重试', 'Could not confirm. Please retry.'),
  refreshFailed: () => liveCopy('暂时无法更新支付状态', 'Could not refresh payment status'),
  paid: () => liveCopy('已确认付款', 'Payment confirmed'),
  notConfirmed: () =>
    liveCopy(
      '尚未确认付款，请稍后再次检查。',
      'Payment is not confirmed yet. Check again shortly.',
    ),
  windowBlocked: () =>
    liveCopy(
      '支付窗口被浏览器拦截，请允许弹出窗口后重试',
      'The payment window was blocked. Allow pop-ups and try again.',
    ),
  paymentFailed: () =>
    liveCopy(
      '暂时无法打开支付，请稍后重试；已付款请刷新订单。',
      'Could not open payment. Retry shortly; refresh if already paid.',
    ),
  removeRefused: () =>
    liveCopy('仅待付款订单可删除', 'Only unpaid checkout records can be removed.'),
  removeFailed: () => liveCopy('暂时无法删除，请重试', 'Could not remove. Try again.'),
  network: () => liveCopy('网络异常，请重试', 'Network error. Try again.'),
};

export class MyOrdersController {
  private snapshot: MyOrdersSnapshot = { busyKeys: new Set(), browser: null };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly ports: MyOrdersPorts) {}

  getSnapshot = (): MyOrdersSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen closed: no more messages or updates; running calls finish on their own. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The order a notification or the review reminder named, once the screen is shown. */
  openedWith({
    notifiedOrderId,
    reviewOrderId,
  }: {
    notifiedOrderId?: string;
    reviewOrderId?: string;
  }) {
    if (this.disposed) return;
    // An order id is one path segment.
    if (notifiedOrderId && !notifiedOrderId.includes('/')) {
      this.ports.openNotifiedOrder(notifiedOrderId, () => !this.disposed);
    }
    if (reviewOrderId) void this.reviewOrder(reviewOrderId);
  }

  openDetails(order: MyOrder): void {
    this.ports.showDetails(order.id, order.data);
  }

  async reviewOrder(orderId: string): Promise<void> {
    if (!this.take(orderId)) return;
    try {
      const order = await this.ports.payments.readOrder(orderId);
      if (this.disposed) return;
      const draft = await this.ports.askReview(orderDishNames(order));
      if (!draft) return;
      await this.ports.payments.submitOrderReview({ orderId, ...draft });
      this.notify(texts.reviewThanks());
    } catch {
      this.notify(texts.reviewFailed());
    } finally {
      this.free(orderId);
    }
  }

  async confirmReceipt(orderId: string): Promise<void> {
    if (!this.take(orderId)) return;
    try {
      await this.ports.payments.confirmOrderReceived(orderId);
      this.notify(texts.confirmed());
    } catch {
      this.notify(texts.confirmFailed());
    } finally {
      this.free(orderId);
    }
  }

  /** "Refresh": the card follows the order document; the answer only tells the customer what it found. */
  async refreshPayment(orderId: string): Promise<void> {
    try {
      const status = await this.ports.payments.refreshStripeCheckoutStatus(orderId);
      this.notify(status === 'paid' ? texts.paid() : texts.notConfirmed());
    } catch {
      this.notify(texts.refreshFailed());
    }
  }

  /** "Continue payment", run on the customer's tap: the checkout window opens inside it. */
  async continuePayment(order: MyOrder): Promise<void> {
    const key = orderPaymentKey(order);
    if (!this.take(key)) return;
    const stored = textOf(order.data.stripeCheckoutUrl);
    const settings = this.ports.settings;
    const storedUsable =
      PaymentFlow.isUsableCheckoutUrl(stored, settings) &&
      !PaymentFlow.checkoutExpired(order.data.stripeCheckoutExpiresAt);
    // A stored address opens at once; otherwise the window stays blank until the resumed one is known.
    const browser = new CheckoutBrowser(
      this.ports,
      storedUsable ? { url: stored, orderId: order.id } : undefined,
    );
    try {
      if (browser.getSnapshot().phase === 'blocked') {
        this.notify(texts.windowBlocked());
        return;
      }
      if (!storedUsable) {
        const url = await this.ports.payments
          .resumeStripeCheckout(order.id)
          .catch((error: unknown) => {
            browser.abandon();
            throw error;
          });
        if (url === '' || this.disposed) {
          browser.abandon();
          return;
        }
        browser.show(url, order.id);
      }
      this.update({ browser });
      await browser.done;
      this.update({ browser: null });
      // The card follows the order document; a message from before the payment is outdated now.
      const status = await this.ports.payments.refreshStripeCheckoutStatus(order.id);
      if (status === 'paid' && !this.disposed) this.ports.clearMessages();
    } catch {
      this.notify(texts.paymentFailed());
    } finally {
      this.free(key);
    }
  }

  /** Hides an unpaid checkout record after the customer agrees. */
  async removeOrder(orderId: string): Promise<void> {
    if (!(await this.ports.askRemove()) || this.disposed) return;
    this.ports.clearMessages();
    try {
      await this.ports.payments.hideMyOrder(orderId);
    } catch (error) {
      if (isCallableError(error, 'failed-precondition')) this.notify(texts.removeRefused());
      else if (isCallableError(error)) this.notify(texts.removeFailed());
      else this.notify(texts.network());
    }
  }

  /** Marks the key busy; false when it already was. */
  private take(key: string): boolean {
    if (this.snapshot.busyKeys.has(key)) return false;
    this.update({ busyKeys: new Set([...this.snapshot.busyKeys, key]) });
    return true;
  }

  private free(key: string): void {
    const busyKeys = new Set(this.snapshot.busyKeys);
    busyKeys.delete(key);
    this.update({ busyKeys });
  }

  private notify(message: string): void {
    if (!this.disposed) this.ports.notify(message);
  }

  private update(changes: Partial<MyOrdersSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
