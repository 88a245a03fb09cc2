// The checkout page of one order in a window of its own, and how its outcome is learnt. Four sources may
// decide it: a return address the window reaches, a message on the payment channel (from the checkout
// page's or the hosting site's origin only), the order document turning "paid", and the status check
// (every 5 seconds and on each return to the foreground). The first decision wins; an expired checkout is
// resumed once per opening. Closing the window before a decision gives no result.

import type { AppLifecycle } from '../platform/app_lifecycle';
import type { CheckoutWindow, CheckoutWindowSession } from '../platform/checkout_window';
import type { DocumentData, Unsubscribe } from '../platform/documents';
import type { LiveStream } from '../core/live_stream';
import {
  type CheckoutBrowserResult,
  PAYMENT_MESSAGE_CHANNEL,
  type PaymentReturn,
  PaymentFlow,
} from './payment_flow';
import { type PaymentSettings, paymentSettings } from './payment_settings';

export const PAYMENT_STATUS_POLL_MS = 5_000;

/** The payment calls the checkout page needs (OperationsService provides them). */
export interface CheckoutPaymentCalls {
  watchOrderPayment(orderId: string): LiveStream<DocumentData | null>;
  refreshStripeCheckoutStatus(orderId: string): Promise<string>;
  resumeStripeCheckout(orderId: string): Promise<string>;
}

export interface CheckoutBrowserPorts {
  readonly window: CheckoutWindow;
  readonly lifecycle: AppLifecycle;
  readonly payments: CheckoutPaymentCalls;
  readonly settings?: PaymentSettings;
}

/**
 * - `opening`: the window is open, its checkout address not known yet;
 * - `open`: the checkout is shown and watched;
 * - `blocked`: the platform refused to open a window;
 * - `done`: finished, with `result` (null when the window was closed before a decision).
 */
export type CheckoutBrowserPhase = 'opening' | 'open' | 'blocked' | 'done';

export interface CheckoutBrowserSnapshot {
  readonly phase: CheckoutBrowserPhase;
  readonly result: CheckoutBrowserResult | null;
  /** Loading progress of the current page, 0 to 100. */
  readonly progress: number;
}

export class CheckoutBrowser {
  private snapshot: CheckoutBrowserSnapshot = { phase: 'opening', result: null, progress: 0 };
  private readonly listeners = new Set<() => void>();
  private session: CheckoutWindowSession | null = null;
  private openedAt: string | null = null;
  private orderId: string | null = null;
  private stops: Unsubscribe[] = [];
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private checkingStatus = false;
  private resumed = false;
  private settle: (result: CheckoutBrowserResult | null) => void = () => undefined;
  /** Settles once with the result, or null when the window closed without one. */
  readonly done: Promise<CheckoutBrowserResult | null>;

  /**
   * Opens the window at once, which must happen inside the user's tap: at `url` when it is known (with
   * `orderId`), otherwise blank until `show`.
   */
  constructor(
    private readonly ports: CheckoutBrowserPorts,
    start?: { url: string; orderId: string },
  ) {
    this.done = new Promise((resolve) => (this.settle = resolve));
    const settings = this.settings;
    this.openedAt =
      start && PaymentFlow.isUsableCheckoutUrl(start.url, settings) ? start.url : null;
    this.session = ports.window.open(this.openedAt, {
      onNavigation: (address) =>
        this.decideByReturn(PaymentFlow.classifyReturn(address, this.settings)),
      onMessage: (channel, message, origin) => {
        if (channel !== PAYMENT_MESSAGE_CHANNEL) return;
        this.decideByReturn(PaymentFlow.classifyMessage(message, origin, this.settings));
      },
      onProgress: (percent) => this.update({ progress: Math.max(0, Math.min(100, percent)) }),
      onClose: () => this.finish(null),
    });
    if (!this.session) {
      this.update({ phase: 'blocked' });
      this.settle(null);
      return;
    }
    if (start) {
      this.show(start.url, start.orderId);
      // A kept address may belong to a session that ran out or was closed since: asked at once, so that
      // the resume replaces a dead page without the customer waiting for the first tick.
      void this.checkStatus();
    }
  }

  private get settings(): PaymentSettings {
    return this.ports.settings ?? paymentSettings();
  }

  getSnapshot = (): CheckoutBrowserSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Loads the order's checkout address and starts watching the order. */
  show(url: string, orderId: string): void {
    if (this.snapshot.phase !== 'opening' || !this.session) return;
    if (!PaymentFlow.isUsableCheckoutUrl(url, this.settings)) {
      this.abandon();
      return;
    }
    this.orderId = orderId;
    if (url !== this.openedAt) this.session.load(url);
    this.update({ phase: 'open', progress: 0 });
    const { payments, lifecycle } = this.ports;
    this.stops.push(
      payments.watchOrderPayment(orderId).listen(
        (order) => {
          if (order?.paymentStatus === 'paid') this.finish('success');
        },
        () => undefined,
      ),
      lifecycle.onChange((state) => {
        if (state === 'foreground') void this.checkStatus();
      }),
    );
    this.pollTimer = setInterval(() => void this.checkStatus(), PAYMENT_STATUS_POLL_MS);
  }

  /** The page's close button, or a start that failed: closes the window without a result. */
  abandon(): void {
    this.finish(null);
  }

  private decideByReturn(outcome: PaymentReturn): void {
    // A return before the checkout is shown cannot belong to this order.
    if (outcome !== 'none' && this.snapshot.phase === 'open') this.finish(outcome);
  }

  private async checkStatus(): Promise<void> {
    const orderId = this.orderId;
    if (this.snapshot.phase !== 'open' || this.checkingStatus || orderId === null) return;
    this.checkingStatus = true;
    try {
      const status = await this.ports.payments.refreshStripeCheckoutStatus(orderId);
      if (status === 'paid') {
        this.finish('success');
      } else if (status === 'expired' && !this.resumed) {
        // Set first, so that a failed resume is never repeated.
        this.resumed = true;
        const url = await this.ports.payments.resumeStripeCheckout(orderId);
        if (this.snapshot.phase === 'open' && PaymentFlow.isUsableCheckoutUrl(url, this.settings)) {
          this.session?.load(url);
          this.update({ progress: 0 });
        }
      }
    } catch {
      // The next tick or return to the foreground asks again.
    } finally {
      this.checkingStatus = false;
    }
  }

  private finish(result: CheckoutBrowserResult | null): void {
    if (this.snapshot.phase === 'done' || this.snapshot.phase === 'blocked') return;
    this.update({ phase: 'done', result });
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    for (const stop of this.stops) stop();
    this.stops = [];
    const session = this.session;
    this.session = null;
    if (session && !session.closed) session.close();
    this.settle(result);
  }

  private update(changes: Partial<CheckoutBrowserSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
