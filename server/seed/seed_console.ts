// The console's demo feedback: six documents in every review state (pending, one written before
// statuses were stored, in review, resolved), so the feedback label and tab have something to show.

import type { Write } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';

const HOUR_MS = 60 * 60 * 1000;

interface SeedFeedback {
  readonly id: string;
  readonly status?: 'pending' | 'in_review' | 'resolved';
  readonly text: string;
  readonly hoursAgo: number;
}

const FEEDBACK: readonly SeedFeedback[] = [
  { id: 'seed_feedback_1', status: 'pending', text: '希望多一些素食套餐。', hoursAgo: 2 },
  { id: 'seed_feedback_2', status: 'pending', text: 'Could pickup start at 11:30?', hoursAgo: 5 },
  { id: 'seed_feedback_3', text: '饺子很好吃，配送也准时。', hoursAgo: 30 },
  { id: 'seed_feedback_4', status: 'in_review', text: '今天的面有点凉了。', hoursAgo: 26 },
  { id: 'seed_feedback_5', status: 'in_review', text: 'More spicy options please.', hoursAgo: 50 },
  { id: 'seed_feedback_6', status: 'resolved', text: '取餐码收不到短信。', hoursAgo: 75 },
];

/** The feedback documents, filed by the demo members and, once reviewed, by the admin. */
export function consoleSeedWrites(
  ids: { customer: string; member: string; admin: string },
  now: number,
): Write[] {
  return FEEDBACK.map((feedback, index) => {
    const uid = index % 2 === 0 ? ids.customer : ids.member;
    const createdAt = Timestamp.fromMillis(now - feedback.hoursAgo * HOUR_MS);
    const reviewed =
      feedback.status === 'in_review' || feedback.status === 'resolved'
        ? { reviewedBy: ids.admin, reviewedAt: Timestamp.fromMillis(now - HOUR_MS) }
        : {};
    return {
      kind: 'set',
      path: `feedback/${feedback.id}`,
      merge: false,
      data: {
        uid,
        email: index % 2 === 0 ? 'customer@yumoras.test' : 'member@yumoras.test',
        productSuggestions: feedback.text,
        likedRestaurants: '',
        weekendPlan: '',
        lang: 'zh',
        createdAt,
        ...(feedback.status ? { status: feedback.status } : {}),
        ...reviewed,
      },
    };
  });
}
