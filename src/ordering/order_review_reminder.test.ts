/*
 * Checks when an order may prompt for a review and how the prompt's arguments are read from an
 * order document. Both suites share one fixed `now` and give times as distances from it, so
 * results never depend on the machine's clock.
 */
import { Timestamp } from '../platform/timestamp';
import { reviewPromptInput, shouldPromptOrderReview } from './order_review_reminder';

const HOUR = 3600 * 1000;
const now = new Date('2026-07-04T20:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('shouldPromptOrderReview', () => {
  const base = {
    deliveredAt: ago(3 * HOUR),
    hidden: false,
    now,
    reviewed: false,
    status: 'delivered',
  };

  // Each case changes at most one field of a base that would prompt, so a false comes from that
  // field alone. Both limits are inclusive: 3 hours is not below the delay, but one minute less
  // is.
  it.each([
    ['delivered exactly 3 hours ago, never prompted', {}, true],
    ['completed orders too', { status: 'completed' }, true],
    ['2 hours 59 minutes after delivery', { deliveredAt: ago(3 * HOUR - 60_000) }, false],
    ['delivered in the future', { deliveredAt: new Date(now.getTime() + HOUR) }, false],
    ['no delivery time', { deliveredAt: null }, false],
    ['last prompt exactly 24 hours ago', { lastPromptAt: ago(24 * HOUR) }, true],
    ['last prompt 23 hours ago', { lastPromptAt: ago(23 * HOUR) }, false],
    ['status customer_confirmed', { status: 'customer_confirmed' }, false],
    ['status picked_up', { status: 'picked_up' }, false],
    ['already reviewed', { reviewed: true }, false],
    ['hidden by the customer', { hidden: true }, false],
  ])('%s: %s', (_case, change, expected) => {
    expect(shouldPromptOrderReview({ ...base, ...change })).toBe(expected);
  });
});

describe('reviewPromptInput', () => {
  it('reads the prompt arguments from an order document', () => {
    const deliveredAt = ago(5 * HOUR);
    const input = reviewPromptInput(
      {
        deliveredAt: Timestamp.fromDate(deliveredAt),
        hiddenByCustomer: 'true',
        reviewSubmittedAt: 0,
        orderStatus: 'delivered',
      },
      now,
    );
    // The text 'true' does not hide the order, as only the boolean does, while a stored 0 counts
    // as reviewed because only undefined and null mean no review.
    expect(input).toEqual({
      deliveredAt,
      hidden: false,
      now,
      reviewed: true,
      status: 'delivered',
      lastPromptAt: null,
    });
    expect(reviewPromptInput({ reviewSubmittedAt: null }, now)).toMatchObject({
      deliveredAt: null,
      reviewed: false,
      status: '',
    });
  });
});
