// A meal review card's texts in the console: its title and the lines of its subtitle.

import { BusinessTime } from '../core/business_time';
import { liveCopy, t } from '../core/i10n';
import { dishReviewLine, type OrderReview } from './order_review_model';

/** The stored restaurant name when it is not blank, else "订单" and the review's id. */
export function reviewCardTitle(review: OrderReview): string {
  return review.restaurantName.trim() !== '' ? review.restaurantName : `${t('订单')} ${review.id}`;
}

/** A review time in Central time; nothing without one. */
export function reviewDate(value: Date | null): string {
  return value ? BusinessTime.format(value) : '';
}

/** The subtitle's lines in order, the empty ones left out. */
export function reviewCardLines(review: OrderReview): string[] {
  return [
    `${t('餐品')} ${review.foodRating}/5 · ${t('配送')} ${review.deliveryRating}/5 · ` +
      `${t('总体')} ${review.overallRating}/5`,
    review.comment.trim() !== '' ? review.comment : '',
    `${t('订单')} ${review.orderLabel}`,
    `${liveCopy('配送日期', 'Delivery date')} ${review.deliveryDayKey ?? '—'}`,
    ...review.dishReviews.map(dishReviewLine),
    reviewDate(review.createdAt),
  ].filter((line) => line !== '');
}
