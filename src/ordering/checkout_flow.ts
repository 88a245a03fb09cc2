// Checkout's payment road as a small state machine the checkout page renders: Pay (read the locations
// from the server, check, create the checkout, show it), the browser's outcome, the payment check, and
// continuing an unpaid checkout. Only a server "paid" completes the payment.

import { isCallableError } from '../platform/functions';
import { liveCopy } from '../core/i10n';
import { ArgumentError } from '../core/service_errors';
import { type StoredMap, textOf } from '../core/stored_value';
import {
  CheckoutBrowser,
  type CheckoutBrowserPorts,
  type CheckoutPaymentCalls,
} from './checkout_browser';
import type { CartLine } from './cart_line';
import { DeliveryLocationConfig } from './delivery_location_config';
import { type CheckoutItem, MultiPackageCartRules, type OrderPackage } from './multi_package_cart';
import { type CheckoutBrowserResult, PaymentFlow } from './payment_flow';
import { paymentSettings } from './payment_settings';

export interface CheckoutCalls extends CheckoutPaymentCalls {
  /** `config/delivery_locations` read from the server, never the device cache; null when absent. */
  readDeliveryLocations(): Promise<StoredMap | null>;
  createMultiPackageStripeCheckout(request: {
    restaurantId: string;
    deliveryDayKey: string;
    deliveryLabel: string;
    packages: readonly OrderPackage[];
    note: string;
  }): Promise<Record<string, unknown>>;
}

export interface CheckoutFlowPorts extends CheckoutBrowserPorts {
  readonly payments: CheckoutCalls;
  /** Shows a message to the customer (a snack bar). */
  readonly notify: (message: string) => void;
  /** The payment was confirmed paid: checkout closes with true. */
  readonly onPaid: () => void;
  /** The server created the checkout's orders; `orderId` is the one its payment is known by. */
  readonly onOrderCreated?: (orderId: string) => void;
}

export interface CheckoutForm {
  readonly recipient: string;
  readonly note: string;
  readonly selectedLocationId: string | null;
  /** The locations the page offers now (from the live document). */
  readonly offeredLocations: readonly DeliveryLocationConfig[];
}

export interface CheckoutFlowSnapshot {
  readonly paying: boolean;
  readonly checkingPayment: boolean;
  readonly orderId: string | null;
  readonly checkoutUrl: string | null;
  /** The checkout page while it is open. */
  readonly browser: CheckoutBrowser | null;
}

export function deliveryLocationById(
  id: string | null,
  locations: readonly DeliveryLocationConfig[],
): DeliveryLocationConfig | null {
  if (id === null) return null;
  return locations.find((location) => location.id === id) ?? null;
}

const texts = {
  chooseLocation: () => liveCopy('请选择送餐位置', 'Choose a delivery location'),
  enterRecipient: () => liveCopy('请填写收餐人姓名', 'Enter the recipient name'),
  locationsUnavailable: () =>
    liveCopy('无法读取配送点，请重试', 'Could not load delivery locations. Try again.'),
  checkCart: () => liveCopy('请检查购物车商品', 'Check your cart items'),
  checkoutUnavailable: () => liveCopy('暂时无法结算', 'Checkout unavailable'),
  notConfirmed: () =>
    liveCopy(
      '尚未确认付款，请稍后再次检查。',
      'Payment is not confirmed yet. Check again shortly.',
    ),
  cannotVerify: () =>
    liveCopy(
      '暂时无法核实支付，请稍后刷新；请勿重复付款。',
      'Could not verify payment. Refresh shortly; do not pay again.',
    ),
  windowBlocked: () =>
    liveCopy(
      '支付窗口被浏览器拦截，请允许弹出窗口后重试',
      'The payment window was blocked. Allow pop-ups and try again.',
    ),
};

function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message === '' ? fallback : message;
}

export class CheckoutFlow {
  private snapshot: CheckoutFlowSnapshot = {
    paying: false,
    checkingPayment: false,
    orderId: null,
    checkoutUrl: null,
    browser: null,
  };
  private readonly listeners = new Set<() => void>();
  private loadingLocations = false;
  private disposed = false;

  constructor(
    private readonly ports: CheckoutFlowPorts,
    private readonly lines: readonly CartLine[],
  ) {}

  getSnapshot = (): CheckoutFlowSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page closed: nothing touches it any more, and an open checkout window is closed. */
  dispose(): void {
    this.disposed = true;
    this.snapshot.browser?.abandon();
    this.listeners.clear();
  }

  /** Pay, run on the customer's tap (the checkout window opens inside it). */
  async pay(form: CheckoutForm): Promise<void> {
    const first = this.lines[0];
    if (this.snapshot.paying || this.loadingLocations || this.snapshot.orderId !== null || !first) {
      return;
    }
    // Checked before the window opens, so that a refused Pay opens none; the server read decides again.
    if (!deliveryLocationById(form.selectedLocationId, form.offeredLocations)) {
      this.notify(texts.chooseLocation());
      return;
    }
    const recipient = form.recipient.trim();
    if (recipient === '') {
      this.notify(texts.enterRecipient());
      return;
    }
    const browser = new CheckoutBrowser(this.ports);
    if (browser.getSnapshot().phase === 'blocked') {
      this.notify(texts.windowBlocked());
      return;
    }
    this.update({ paying: true });
    try {
      this.loadingLocations = true;
      let locationsDoc: StoredMap | null;
      try {
        locationsDoc = await this.ports.payments.readDeliveryLocations();
      } catch {
        browser.abandon();
        this.notify(texts.locationsUnavailable());
        return;
      } finally {
        this.loadingLocations = false;
      }
      const location = deliveryLocationById(
        form.selectedLocationId,
        DeliveryLocationConfig.resolve(locationsDoc),
      );
      if (this.disposed || !location) {
        browser.abandon();
        this.notify(texts.chooseLocation());
        return;
      }
      const items: CheckoutItem[] = this.lines.map((line) => ({
        restaurantId: line.product.restaurantId,
        productId: line.product.productId,
        quantity: line.quantity,
        dishes: [...line.dishes],
        addOnIds: [...line.addOnIds],
      }));
      let answer: Record<string, unknown>;
      try {
        answer = await this.ports.payments.createMultiPackageStripeCheckout({
          restaurantId: first.product.restaurantId,
          deliveryDayKey: first.dayKey,
          deliveryLabel: location.nameZh,
          packages: MultiPackageCartRules.singleRecipientOrder(items, first.lineId, recipient),
          note: form.note.trim(),
        });
      } catch (error) {
        browser.abandon();
        if (error instanceof ArgumentError) {
          this.notify(failureMessage(error, texts.checkCart()));
        } else if (isCallableError(error) && error.message !== error.code) {
          // A failure without a message of its own carries its code as the message.
          this.notify(failureMessage(error, texts.checkoutUnavailable()));
        } else {
          this.notify(texts.checkoutUnavailable());
        }
        return;
      }
      const orderId = answer.orderId === undefined ? '' : textOf(answer.orderId).trim();
      if (orderId === '') {
        browser.abandon();
        this.notify(texts.checkoutUnavailable());
        return;
      }
      this.ports.onOrderCreated?.(orderId);
      const url = answer.url === undefined || answer.url === null ? '' : textOf(answer.url);
      // Only an address that passes the usable-address check is kept or opened.
      const usable = PaymentFlow.isUsableCheckoutUrl(url, this.ports.settings ?? paymentSettings());
      this.update({ orderId, checkoutUrl: usable ? url : null });
      if (!usable || this.disposed) {
        browser.abandon();
        return;
      }
      await this.showBrowser(browser, url, orderId);
    } finally {
      if (!this.disposed) this.update({ paying: false });
    }
  }

  /** "Continue payment": the kept checkout in a new window, on the customer's tap. */
  async continuePayment(): Promise<void> {
    const { orderId, checkoutUrl, browser, checkingPayment } = this.snapshot;
    if (orderId === null || checkoutUrl === null || browser !== null || checkingPayment) return;
    const next = new CheckoutBrowser(this.ports, { url: checkoutUrl, orderId });
    if (next.getSnapshot().phase === 'blocked') {
      this.notify(texts.windowBlocked());
      return;
    }
    await this.showBrowser(next, checkoutUrl, orderId);
  }

  /** "Check payment status", and the check after the page reported success. */
  async checkPayment(): Promise<void> {
    const orderId = this.snapshot.orderId;
    if (orderId === null || this.snapshot.checkingPayment) return;
    this.update({ checkingPayment: true });
    try {
      const state = PaymentFlow.paymentState(
        await this.ports.payments.refreshStripeCheckoutStatus(orderId),
      );
      if (this.disposed) return;
      if (state === 'paid') this.ports.onPaid();
      else if (state === 'expired') this.notify(texts.cannotVerify());
      else this.notify(texts.notConfirmed());
    } catch {
      this.notify(texts.cannotVerify());
    } finally {
      if (!this.disposed) this.update({ checkingPayment: false });
    }
  }

  private async showBrowser(browser: CheckoutBrowser, url: string, orderId: string): Promise<void> {
    this.update({ browser });
    browser.show(url, orderId);
    let result: CheckoutBrowserResult | null;
    try {
      result = await browser.done;
    } finally {
      if (!this.disposed) this.update({ browser: null });
    }
    if (this.disposed) return;
    if (result === 'success') await this.checkPayment();
    else if (result === 'cancelled') await this.confirmCancelled(orderId);
  }

  /**
   * A cancelled page does not prove the order unpaid: a payment may have completed at the same moment.
   * The order is forgotten (and the next Pay creates a new checkout) only once the server says unpaid.
   */
  private async confirmCancelled(orderId: string): Promise<void> {
    this.update({ checkingPayment: true });
    try {
      const status = await this.ports.payments.refreshStripeCheckoutStatus(orderId);
      if (this.disposed) return;
      if (status === 'paid') this.ports.onPaid();
      else if (this.snapshot.orderId === orderId) this.update({ orderId: null, checkoutUrl: null });
    } catch {
      this.notify(texts.cannotVerify());
    } finally {
      if (!this.disposed) this.update({ checkingPayment: false });
    }
  }

  private notify(message: string): void {
    if (!this.disposed) this.ports.notify(message);
  }

  private update(changes: Partial<CheckoutFlowSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
