// What a customer reads about an order's state: the status label and the progress steps.

import { liveCopy } from '../core/i10n';
import { type StoredMap, textOf } from '../core/stored_value';
import { staffOrderStatusLabel } from './order_display';
import { type OrderTimelineStep, orderTimeline } from './order_timeline';

/**
 * The status a customer sees: refunds, unpaid states and the confirmed receipt in their own words, else
 * the staff label.
 */
export function customerOrderStatusLabel(order: StoredMap): string {
  const stored = order.orderStatus;
  const status = stored === undefined || stored === null ? 'pending_payment' : textOf(stored);
  const payment = textOf(order.paymentStatus);
  if (payment === 'refunded' || status === 'refunded') return liveCopy('已退款', 'Refunded');
  if (payment === 'partially_refunded') return liveCopy('部分退款', 'Partially refunded');
  if (status === 'pending' || status === 'pending_payment') {
    return liveCopy('待付款', 'Payment pending');
  }
  if (status === 'checkout_failed') return liveCopy('支付失败', 'Payment failed');
  // The staff label has none for it; the customer reads the progress step's name.
  if (status === 'customer_confirmed') return liveCopy('顾客确认', 'Receipt confirmed');
  return staffOrderStatusLabel(status);
}

const progressLabelsEn: Readonly<Record<string, string>> = {
  merchant_confirmed: 'Restaurant accepted',
  preparing: 'Preparing',
  ready_for_pickup: 'Ready for pickup',
  picked_up: 'Courier collected',
  delivering: 'Out for delivery',
  delivered: 'Delivered',
  customer_confirmed: 'Receipt confirmed',
};

export interface CustomerProgressStep {
  readonly step: OrderTimelineStep;
  /** The step's label in the current language. */
  readonly label: string;
}

/** The timeline from the restaurant's acceptance on, as the customer's progress view lists it. */
export function customerOrderProgressSteps(order: StoredMap): CustomerProgressStep[] {
  return orderTimeline(order)
    .filter((step) => step.key !== 'created' && step.key !== 'paid')
    .map((step) => {
      const en = Object.hasOwn(progressLabelsEn, step.key) ? progressLabelsEn[step.key] : undefined;
      return { step, label: liveCopy(step.label, en ?? step.label) };
    });
}
