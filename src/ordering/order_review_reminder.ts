// When a delivered order may be reviewed, and when the home shell reminds the customer of it.

import type { StoredMap } from '../core/stored_value';
import { textOf } from '../core/stored_value';
import { storedTime } from './order_timeline';

const HOUR_MS = 60 * 60 * 1000;
/** A review is offered only once the meal has had time to arrive and be eaten. */
const REVIEW_DELAY_MS = 3 * HOUR_MS;
/** The home shell reminds at most once a day per order. */
const REPROMPT_INTERVAL_MS = 24 * HOUR_MS;

export interface ReviewPromptInput {
  readonly deliveredAt: Date | null;
  readonly hidden: boolean;
  readonly now: Date;
  readonly reviewed: boolean;
  readonly status: string;
  /** The time of the last reminder for this order; none from my orders, which never reminds. */
  readonly lastPromptAt?: Date | null;
}

export function shouldPromptOrderReview(input: ReviewPromptInput): boolean {
  const { deliveredAt, lastPromptAt, now } = input;
  if (input.reviewed || input.hidden || !deliveredAt) return false;
  if (input.status !== 'delivered' && input.status !== 'completed') return false;
  if (now.getTime() - deliveredAt.getTime() < REVIEW_DELAY_MS) return false;
  if (!lastPromptAt) return true;
  return now.getTime() - lastPromptAt.getTime() >= REPROMPT_INTERVAL_MS;
}

/** The prompt's arguments as an order document gives them. */
export function reviewPromptInput(
  order: StoredMap,
  now: Date,
  lastPromptAt: Date | null = null,
): ReviewPromptInput {
  const reviewSubmittedAt = order.reviewSubmittedAt;
  return {
    deliveredAt: storedTime(order.deliveredAt),
    hidden: order.hiddenByCustomer === true,
    now,
    reviewed: reviewSubmittedAt !== undefined && reviewSubmittedAt !== null,
    status: textOf(order.orderStatus),
    lastPromptAt,
  };
}
