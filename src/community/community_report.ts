// A member's report of a post or a comment, stored as an ordinary feedback text that operators read.

/** The reasons offered, each shown the same in both languages. */
export const COMMUNITY_REPORT_REASONS = [
  '骚扰或辱骂 / Harassment',
  '诈骗 / Scam',
  '泄露隐私 / Privacy violation',
  '其他 / Other',
] as const;

export interface CommunityReport {
  readonly postId: string;
  /** Null for a report of the post itself. */
  readonly commentId: string | null;
  readonly userId: string;
  readonly authorName: string;
  readonly reason: string;
}

/** The report's five lines. */
export class CommunityReportText {
  constructor(private readonly report: CommunityReport) {}

  get text(): string {
    const { postId, commentId, userId, authorName, reason } = this.report;
    return [
      '【社区举报 / Community report】',
      `帖子 / Post: ${postId}`,
      `评论 / Comment: ${commentId ?? '—'}`,
      `用户 / User: ${userId} (${authorName})`,
      `原因 / Reason: ${reason}`,
    ].join('\n');
  }
}
