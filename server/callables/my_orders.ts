// A customer's own changes to an order after checkout: confirming receipt, hiding an unpaid checkout
// record and reviewing a delivered order. Each refuses another customer's order as "not-found" and an
// order in the wrong state as "failed-precondition".

import { serverTimestamp, type DocumentData } from '../../src/platform/documents';
import { ApiError } from '../api_error';
import { ownOrder } from './checkout';
import type { CallableArea, CallContext } from './context';
import { payloadMap, requiredText, type Payload } from './payload';

/**
 * A payment in one of these states blocks hiding the order; a state outside the set, or none at
 * all, counts as unpaid.
 */
const SETTLED_PAYMENTS = new Set(['paid', 'refunded', 'partially_refunded']);
const REVIEWABLE_STATUSES = new Set(['delivered', 'customer_confirmed', 'completed']);
const REVIEW_COMMENT_MAX = 1000;
const DISH_NOTE_MAX = 500;
const DISH_NAME_MAX = 200;
const MAX_DISH_REVIEWS = 100;

/**
 * A missing or non-text field reads as '', which no orderStatus check below accepts, so an order
 * with a damaged status is refused.
 */
function status(order: DocumentData, key: string): string {
  const value = order[key];
  return typeof value === 'string' ? value : '';
}

function starRating(payload: Payload, key: string): number {
  const value = payload[key];
  // Number.isInteger also refuses NaN, infinities and fractions, so 1 and 5 pass while 0, 4.5 and
  // 6 fail.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
    throw new ApiError('invalid-argument', `"${key}" must be a whole number from 1 to 5.`);
  }
  return value;
}

function dishReviewsOf(payload: Payload): { dishName: string; rating: number; comment: string }[] {
  const list = payload.dishReviews;
  // The length is checked before the entries are read, so a list of 101 is refused without looking
  // at them. An empty list passes.
  if (!Array.isArray(list) || list.length > MAX_DISH_REVIEWS) {
    throw new ApiError(
      'invalid-argument',
      `"dishReviews" must be a list of at most ${MAX_DISH_REVIEWS}.`,
    );
  }
  return list.map((entry) => {
    const review = payloadMap(entry);
    const dishName = requiredText(review, 'dishName', DISH_NAME_MAX).trim();
    // requiredText accepts blank text, so a name made of spaces is caught here, after the trim. A
    // dish comment may be empty but must still be sent as text.
    if (dishName === '') throw new ApiError('invalid-argument', 'Every dish review needs a dish.');
    return {
      dishName,
      rating: starRating(review, 'rating'),
      comment: requiredText(review, 'comment', DISH_NOTE_MAX).trim(),
    };
  });
}

/**
 * updatedAt stands after the spread so that it wins over a field of that name in data.
 */
function update(call: CallContext, orderId: string, data: DocumentData): void {
  call.services.store.commit([
    { kind: 'update', path: `orders/${orderId}`, data: { ...data, updatedAt: serverTimestamp() } },
  ]);
}

export const myOrderCallables: CallableArea = {
  customerConfirmOrderReceived(data, call) {
    const { id, data: order } = ownOrder(call, payloadMap(data));
    // Confirming moves the order out of 'delivered', so a second confirmation fails here.
    if (status(order, 'orderStatus') !== 'delivered') {
      throw new ApiError('failed-precondition', 'Only a delivered order can be confirmed.');
    }
    update(call, id, { orderStatus: 'customer_confirmed', customerConfirmedAt: serverTimestamp() });
    return { ok: true };
  },

  customerHideOrder(data, call) {
    const { id, data: order } = ownOrder(call, payloadMap(data));
    // With no paymentStatus the fallback 'pending' is looked up, which is not in the set, so the
    // order counts as unpaid.
    const unpaid = !SETTLED_PAYMENTS.has(status(order, 'paymentStatus') || 'pending');
    const orderStatus = status(order, 'orderStatus');
    // Both statuses must agree: a 'checkout_failed' order with payment 'refunded' is refused, and
    // so is an unpaid one that is 'delivered'.
    if (!unpaid || (orderStatus !== 'pending_payment' && orderStatus !== 'checkout_failed')) {
      throw new ApiError('failed-precondition', 'Only unpaid checkout records can be removed.');
    }
    update(call, id, { hiddenByCustomer: true, hiddenAt: serverTimestamp() });
    return { ok: true };
  },

  customerSubmitOrderReview(data, call) {
    const payload = payloadMap(data);
    const { id, data: order } = ownOrder(call, payload);
    // The whole review is read before the order's state is checked, so a malformed review answers
    // "invalid-argument" even for an order reviewed earlier.
    const review = {
      foodRating: starRating(payload, 'foodRating'),
      deliveryRating: starRating(payload, 'deliveryRating'),
      overallRating: starRating(payload, 'overallRating'),
      comment: requiredText(payload, 'comment', REVIEW_COMMENT_MAX).trim(),
      dishReviews: dishReviewsOf(payload),
    };
    if (!REVIEWABLE_STATUSES.has(status(order, 'orderStatus'))) {
      throw new ApiError('failed-precondition', 'Only a delivered order can be reviewed.');
    }
    // This field is the once-only mark; null and missing both mean that no review was sent yet.
    if (order.reviewSubmittedAt !== undefined && order.reviewSubmittedAt !== null) {
      throw new ApiError('failed-precondition', 'This order was reviewed already.');
    }
    // The review takes the order's id, and its customer and restaurant fields come from the stored
    // order, not from the payload. The mark on the order goes into the same commit, because a
    // review saved without it could be submitted again.
    call.services.store.commit([
      {
        kind: 'set',
        path: `order_reviews/${id}`,
        merge: false,
        data: {
          ...review,
          orderId: id,
          customerId: order.customerId,
          merchantId: order.merchantId ?? '',
          restaurantId: order.restaurantId ?? '',
          restaurantName: order.restaurantName ?? '',
          deliveryDayKey: order.deliveryDayKey ?? '',
          createdAt: serverTimestamp(),
        },
      },
      {
        kind: 'update',
        path: `orders/${id}`,
        data: { reviewSubmittedAt: serverTimestamp(), updatedAt: serverTimestamp() },
      },
    ]);
    return { ok: true };
  },
};
