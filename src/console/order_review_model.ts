// A meal review as the console's cards and the stand-in's reviews workbook read it: loosely, with the
// ratings cut to whole numbers and the order named by its number, else its id, else the review's id.

import { type StoredMap, isPlainMap, textOf, truncatedNumber } from '../core/stored_value';
import { storedTime } from '../ordering/order_timeline';

export interface DishReview {
  readonly dishName: string;
  /** As stored when it is a number, else 0. */
  readonly rating: number;
  readonly comment: string;
}

export interface OrderReview {
  readonly id: string;
  /** As stored (possibly blank). */
  readonly restaurantName: string;
  readonly foodRating: number;
  readonly deliveryRating: number;
  readonly overallRating: number;
  readonly comment: string;
  /** `orderNumber`, else `orderId`, else the review's own id. */
  readonly orderLabel: string;
  /** Null when none is stored or it is blank. */
  readonly deliveryDayKey: string | null;
  readonly dishReviews: readonly DishReview[];
  readonly createdAt: Date | null;
}

/** A stored rating cut to a whole number; a missing one counts as 0. */
export function reviewRating(value: unknown): number {
  return truncatedNumber(value) ?? 0;
}

function dishReviewOf(entry: StoredMap): DishReview {
  const rating = entry.rating;
  return {
    dishName: textOf(entry.dishName),
    rating: typeof rating === 'number' && Number.isFinite(rating) ? rating : 0,
    comment: textOf(entry.comment),
  };
}

export function readOrderReview(id: string, data: StoredMap): OrderReview {
  const day = textOf(data.deliveryDayKey).trim();
  return {
    id,
    restaurantName: textOf(data.restaurantName),
    foodRating: reviewRating(data.foodRating),
    deliveryRating: reviewRating(data.deliveryRating),
    overallRating: reviewRating(data.overallRating),
    comment: textOf(data.comment),
    orderLabel: textOf(data.orderNumber) || textOf(data.orderId) || id,
    deliveryDayKey: day === '' ? null : day,
    // Entries that are not maps are skipped.
    dishReviews: Array.isArray(data.dishReviews)
      ? data.dishReviews.filter(isPlainMap).map(dishReviewOf)
      : [],
    createdAt: storedTime(data.createdAt),
  };
}

/** "name：rating/5", and " · comment" when there is one. */
export function dishReviewLine(dish: DishReview): string {
  const line = `${dish.dishName}：${dish.rating}/5`;
  return dish.comment === '' ? line : `${line} · ${dish.comment}`;
}
