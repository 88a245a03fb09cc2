// Which of the customer's orders my orders lists, in what order, and which card actions each offers.

import { matchesMyOrderSearch } from '../community/community_search';
import { type StoredMap, textOf, truncatedNumber } from '../core/stored_value';
import { isOrderWithinRange } from './order_display';
import { reviewPromptInput, shouldPromptOrderReview } from './order_review_reminder';
import { storedTime } from './order_timeline';

export interface MyOrder {
  readonly id: string;
  readonly data: StoredMap;
}

export interface MyOrdersFilter {
  readonly dailyFeedbackMode: boolean;
  /** Days back from now; null for all time. */
  readonly rangeDays: number | null;
  readonly query: string;
  readonly now: Date;
}

/** The time filter's entries: null is all time. */
export const ORDER_RANGE_CHOICES: readonly (number | null)[] = [null, 30, 90, 365];

function createdMs(order: StoredMap): number {
  return storedTime(order.createdAt)?.getTime() ?? 0;
}

/** The listed orders, newest first: not hidden, in the mode, within the range and matching the search. */
export function visibleMyOrders(orders: readonly MyOrder[], filter: MyOrdersFilter): MyOrder[] {
  return orders
    .filter(({ id, data }) => {
      if (data.hiddenByCustomer === true) return false;
      const status = textOf(data.orderStatus);
      if (filter.dailyFeedbackMode && status !== 'delivered' && status !== 'completed')
        return false;
      if (!isOrderWithinRange(storedTime(data.createdAt), filter.now, filter.rangeDays))
        return false;
      return matchesMyOrderSearch(id, data, filter.query);
    })
    .sort((a, b) => createdMs(b.data) - createdMs(a.data));
}

function hasCheckoutGroup(order: StoredMap): boolean {
  return order.checkoutGroupId !== undefined && order.checkoutGroupId !== null;
}

/** Every order of one checkout shares this key, so one running payment marks all of its cards busy. */
export function orderPaymentKey(order: MyOrder): string {
  return hasCheckoutGroup(order.data) ? textOf(order.data.checkoutGroupId) : order.id;
}

/** "Pay all items in this checkout" rather than "Continue payment". */
export function paysWholeCheckout(order: StoredMap): boolean {
  return hasCheckoutGroup(order);
}

/** Whether the card offers "Rate food and delivery": my orders never reminds, so no last prompt. */
export function canReviewOrder(order: StoredMap, now: Date): boolean {
  return shouldPromptOrderReview(reviewPromptInput(order, now));
}

const settledPayments = new Set(['paid', 'refunded', 'partially_refunded']);

/** Only an unpaid checkout record may be removed (hidden) by its customer. */
export function canRemoveOrderRecord(order: StoredMap): boolean {
  const payment = order.paymentStatus === undefined ? 'pending' : textOf(order.paymentStatus);
  const status = textOf(order.orderStatus);
  return (
    !settledPayments.has(payment) && (status === 'pending_payment' || status === 'checkout_failed')
  );
}

/** "$" and the order's total with two decimals; a missing or odd total counts as 0. */
export function orderTotalText(order: StoredMap): string {
  const cents = truncatedNumber(order.totalCents) ?? 0;
  return `$${(cents / 100).toFixed(2)}`;
}
