/*
 * Checks the exact text of a report, with a dash standing in for a null commentId.
 */
import { CommunityReportText } from './community_report';

describe('CommunityReportText', () => {
  test.each([
    ['a comment', 'c9', '评论 / Comment: c9'],
    ['the post itself', null, '评论 / Comment: —'],
  ])('names %s in five lines', (_name, commentId, commentLine) => {
    const report = new CommunityReportText({
      postId: 'p1',
      commentId,
      userId: 'u2',
      authorName: 'Mia 米娅',
      reason: '其他 / Other',
    });
    // Comparing the whole split array fixes the order and number of lines too.
    expect(report.text.split('\n')).toEqual([
      '【社区举报 / Community report】',
      '帖子 / Post: p1',
      commentLine,
      '用户 / User: u2 (Mia 米娅)',
      '原因 / Reason: 其他 / Other',
    ]);
  });
});
